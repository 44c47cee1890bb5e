// The first-run guided tour: five steps, three of them spotlighting elements
// of the dashboard that register themselves as targets.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Button } from '../components/Button';
import { useScreenScroller, type ScreenScroller } from '../components/Screen';
import { currentUserId, readOwnRow } from '../components/shell/ownRow';
import { colors } from '../components/theme';
import type { ProfileRow } from '../rules/rows';
import { supabase } from '../services/supabase';
import {
  balloonTop,
  balloonWidth,
  holeOf,
  revealOffset,
  spotlightBands,
  type TourRect,
  type WindowSize,
} from './tourLayout';

export type { TourRect };

export type TourStep = { id: string; title: string; body: string; target?: string };

export const TOUR_STEPS: readonly TourStep[] = [
  {
    id: 'bem-vindo',
    title: 'Bem-vindo ao Quorvane 👋',
    body: 'Vamos dar uma volta rápida pelo app. Dá pra sair quando quiser e rever depois em Mais > Configurações.',
  },
  {
    id: 'nova',
    target: 'botao-nova',
    title: 'Lance o que entra e o que sai',
    body: 'Por aqui você registra uma receita ou despesa em segundos. É o que alimenta todos os gráficos e relatórios.',
  },
  {
    id: 'saldo',
    target: 'card-saldo',
    title: 'Seus números do mês',
    body: 'Saldo, quanto dá pra gastar com segurança, receitas, despesas e dívidas. Tudo sai das contas e cartões que você cadastrar em Mais > Contas & Cartões — comece por lá.',
  },
  {
    id: 'saude',
    target: 'card-saude',
    title: 'Sua saúde financeira',
    body: 'Uma nota que junta renda, gastos, dívidas e orçamentos — serve pra acompanhar a evolução mês a mês.',
  },
  {
    id: 'mais',
    title: 'O resto fica na aba Mais',
    body: 'Lá estão a Estratégia do Mês, Contas, Patrimônio, Relatórios, o Leitor de Comprovantes e o Tavu — o assistente que responde sobre o seu dinheiro.',
  },
];

const MEASURE_DELAY_MS = 120;
const DIM = 'rgba(0,0,0,0.72)';

export type TourMeasure = (answer: (rect: TourRect | null) => void) => void;

export type TourContextValue = {
  registrar: (id: string, measure: TourMeasure) => () => void;
  abrir: () => void;
};

const OUTSIDE_PROVIDER: TourContextValue = {
  registrar: () => () => undefined,
  abrir: () => undefined,
};

const TourContext = createContext<TourContextValue>(OUTSIDE_PROVIDER);

export function useTour(): TourContextValue {
  return useContext(TourContext);
}

// True only for an existing row whose flag is not yet true; no row, or a
// failed read, keeps the tour closed.
async function tourPending(): Promise<boolean> {
  const userId = await currentUserId();
  if (!userId) return false;
  const row = await readOwnRow<ProfileRow>('profiles', 'onboarding_done', userId);
  return row !== null && row.onboarding_done !== true;
}

async function markTourDone(): Promise<void> {
  try {
    const userId = await currentUserId();
    if (!userId) return;
    await supabase.from('profiles').update({ onboarding_done: true }).eq('id', userId);
  } catch {
    // Not marked: the tour opens by itself again at the next start of the shell.
  }
}

export function TourProvider({ children }: { children: ReactNode }) {
  const [visible, setVisible] = useState(false);
  const [index, setIndex] = useState(0);
  const [spot, setSpot] = useState<TourRect | null>(null);
  const registry = useRef(new Map<string, TourMeasure>());

  useEffect(() => {
    let alive = true;
    void tourPending().then((pending) => {
      if (alive && pending) setVisible(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  const step = TOUR_STEPS[index];

  useEffect(() => {
    if (!visible) return;
    const measure = step.target ? registry.current.get(step.target) : undefined;
    if (!measure) {
      setSpot(null);
      return;
    }
    let current = true;
    const timer = setTimeout(() => {
      measure((rect) => {
        if (current) setSpot(rect);
      });
    }, MEASURE_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [visible, step]);

  const registrar = useCallback((id: string, measure: TourMeasure) => {
    registry.current.set(id, measure);
    return () => {
      // A later registration of the same id is not removed by an earlier one's cleanup.
      if (registry.current.get(id) === measure) registry.current.delete(id);
    };
  }, []);

  const abrir = useCallback(() => {
    setIndex(0);
    setVisible(true);
  }, []);

  const fechar = useCallback(() => {
    setVisible(false);
    void markTourDone();
  }, []);

  const value = useMemo(() => ({ registrar, abrir }), [registrar, abrir]);

  return (
    <TourContext.Provider value={value}>
      {children}
      <TourOverlay
        visible={visible}
        index={index}
        spot={spot}
        onBack={() => setIndex((i) => Math.max(i - 1, 0))}
        onNext={() => setIndex((i) => Math.min(i + 1, TOUR_STEPS.length - 1))}
        onClose={fechar}
      />
    </TourContext.Provider>
  );
}

export type TourTargetProps = { id: string; children?: ReactNode; style?: StyleProp<ViewStyle> };

// A target below the fold (or scrolled past) is scrolled into view first, so
// that the step spotlights what it speaks of; the scroll is drawn a frame later.
async function reveal(node: View, scroller: ScreenScroller | null): Promise<void> {
  const place = scroller ? await scroller.locate(node) : null;
  const next = place ? revealOffset(place) : null;
  if (next === null || !scroller) return;
  scroller.scrollTo(next);
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

export function TourTarget({ id, children, style }: TourTargetProps) {
  const { registrar } = useTour();
  const scroller = useScreenScroller();
  const box = useRef<View>(null);

  useEffect(
    () =>
      registrar(id, (answer) => {
        const node = box.current;
        if (!node) {
          answer(null);
          return;
        }
        void reveal(node, scroller).then(() =>
          node.measureInWindow((x, y, width, height) => {
            answer(width === 0 && height === 0 ? null : { x, y, width, height });
          }),
        );
      }),
    [id, registrar, scroller],
  );

  // collapsable: the wrapper must stay a real view even when it only groups.
  return (
    <View ref={box} collapsable={false} style={style}>
      {children}
    </View>
  );
}

type OverlayProps = {
  visible: boolean;
  index: number;
  spot: TourRect | null;
  onBack: () => void;
  onNext: () => void;
  onClose: () => void;
};

function TourOverlay({ visible, index, spot, onBack, onNext, onClose }: OverlayProps) {
  const { width, height } = useWindowDimensions();
  const window: WindowSize = { width, height };
  const boxWidth = balloonWidth(window);
  const step = TOUR_STEPS[index];
  const first = index === 0;
  const last = index === TOUR_STEPS.length - 1;

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={StyleSheet.absoluteFill} testID="tour-overlay">
        {spot ? (
          <>
            {spotlightBands(window, spot).map((band) => (
              <Pressable
                key={band.key}
                testID={`tour-band-${band.key}`}
                accessibilityLabel="Fechar tour"
                onPress={onClose}
                style={[styles.dim, rectStyle(band.rect)]}
              />
            ))}
            <View
              pointerEvents="none"
              testID="tour-hole"
              style={[styles.outline, rectStyle(holeOf(spot))]}
            />
          </>
        ) : (
          <Pressable
            testID="tour-dim"
            accessibilityLabel="Fechar tour"
            onPress={onClose}
            style={[StyleSheet.absoluteFill, styles.dim]}
          />
        )}
        <View
          testID="tour-balloon"
          style={[
            styles.balloon,
            {
              width: boxWidth,
              left: (width - boxWidth) / 2,
              top: balloonTop(window, spot),
            },
          ]}
        >
          <View style={styles.head}>
            <View style={styles.dots}>
              {TOUR_STEPS.map((s, i) => (
                <View key={s.id} style={[styles.dot, i === index && styles.dotCurrent]} />
              ))}
            </View>
            <Pressable onPress={onClose} hitSlop={10} role="button" accessibilityLabel="Fechar">
              <MaterialCommunityIcons name="close" size={18} color={colors.muted} />
            </Pressable>
          </View>
          <Text style={styles.title}>{step.title}</Text>
          <Text style={styles.body}>{step.body}</Text>
          <View style={styles.actions}>
            <View style={styles.action}>
              {first ? (
                <Pressable onPress={onClose} style={styles.skipBox} role="button">
                  <Text style={styles.skip}>Pular</Text>
                </Pressable>
              ) : (
                <Button
                  title="Voltar"
                  variant="outline"
                  onPress={onBack}
                  icon={
                    <MaterialCommunityIcons
                      name="chevron-left"
                      size={16}
                      color={colors.foreground}
                    />
                  }
                />
              )}
            </View>
            <View style={styles.action}>
              <Button
                title={last ? 'Concluir' : 'Próximo'}
                onPress={last ? onClose : onNext}
                icon={
                  last ? undefined : (
                    <MaterialCommunityIcons name="chevron-right" size={16} color="#ffffff" />
                  )
                }
              />
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

function rectStyle(rect: TourRect): ViewStyle {
  return {
    position: 'absolute',
    left: rect.x,
    top: rect.y,
    width: rect.width,
    height: rect.height,
  };
}

const styles = StyleSheet.create({
  dim: { backgroundColor: DIM },
  outline: { borderWidth: 2, borderColor: colors.primary, borderRadius: 16 },
  balloon: {
    position: 'absolute',
    backgroundColor: colors.card,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: 18,
    gap: 10,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dots: { flexDirection: 'row', gap: 5 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.cardBorder },
  dotCurrent: { width: 18, backgroundColor: colors.primary },
  title: { color: colors.foreground, fontSize: 16, fontWeight: '800' },
  body: { color: colors.muted, fontSize: 13, lineHeight: 19 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 4 },
  action: { flex: 1, flexBasis: 0 },
  skipBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  skip: { color: colors.muted, fontSize: 13, textAlign: 'center' },
});
