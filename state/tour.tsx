// The first-run guided tour's store: five steps, three of them spotlighting elements of the
// dashboard that register themselves as targets, the step shown and the spotlight measured for
// it. It draws nothing; components/tour/ draws the card and marks the targets.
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

import { markTourDone, tourPending } from '../services/onboarding';

/** A target's place in the window (window coordinates, status bar included). */
export type TourRect = { x: number; y: number; width: number; height: number };

/**
 * `target` is the id looked up among the registered elements; a step without one is shown with no
 * spotlight.
 */
export type TourStep = { id: string; title: string; body: string; target?: string };

/**
 * Array order is the order shown, and the store's `index` points into it.
 */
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

/**
 * Counted from the moment a step is shown. Leaving the step sooner cancels the measurement.
 */
const MEASURE_DELAY_MS = 120;

/**
 * Answers through a callback, so a measurement may finish later; null means there is no rectangle
 * to light up.
 */
export type TourMeasure = (answer: (rect: TourRect | null) => void) => void;

export type TourContextValue = {
  registrar: (id: string, measure: TourMeasure) => () => void;
  abrir: () => void;
};

/** What the tour's card draws and the moves it offers. */
export type TourSession = {
  visible: boolean;
  index: number;
  /**
   * Null when there is nothing to light up. Between two registered targets the earlier rectangle
   * stays until the new measurement answers.
   */
  spot: TourRect | null;
  back: () => void;
  next: () => void;
  close: () => void;
};

/**
 * Lets a target be drawn outside a store: registering does nothing but still gives back a remover
 * for the effect's cleanup.
 */
const OUTSIDE_PROVIDER: TourContextValue = {
  registrar: () => () => undefined,
  abrir: () => undefined,
};

/**
 * Kept apart from the session so that elements which only register are not redrawn at each step.
 */
const TourContext = createContext<TourContextValue>(OUTSIDE_PROVIDER);
const TourSessionContext = createContext<TourSession | null>(null);

export function useTour(): TourContextValue {
  return useContext(TourContext);
}

/** The session the card draws; null outside a store. */
export function useTourSession(): TourSession | null {
  return useContext(TourSessionContext);
}

export function TourStore({ children }: { children: ReactNode }) {
  const [visible, setVisible] = useState(false);
  const [index, setIndex] = useState(0);
  const [spot, setSpot] = useState<TourRect | null>(null);
  // A ref, so registering redraws nothing. It also means that a target registered while its step
  // is already showing is not measured for that showing.
  const registry = useRef(new Map<string, TourMeasure>());

  useEffect(() => {
    let alive = true;
    void tourPending().then((pending) => {
      // Only ever opens, so a tour opened through `abrir` while the read was under way is not
      // closed by its answer.
      if (alive && pending) setVisible(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  // The steps are module constants, so `step` changes identity only when `index` moves, and the
  // measuring effect does not run again on other drawings.
  const step = TOUR_STEPS[index];

  useEffect(() => {
    if (!visible) return;
    const measure = step.target ? registry.current.get(step.target) : undefined;
    if (!measure) {
      setSpot(null);
      return;
    }
    // Two guards are needed: clearing the timer stops a measurement that has not begun, and
    // `current` drops the answer of one already begun, which would otherwise light up the wrong
    // step.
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
    // Closing leaves `index` where it was, so reopening has to reset it.
    setIndex(0);
    setVisible(true);
  }, []);

  const close = useCallback(() => {
    setVisible(false);
    // Not awaited: the card disappears whether or not the write succeeds.
    void markTourDone();
  }, []);

  const back = useCallback(() => setIndex((i) => Math.max(i - 1, 0)), []);
  // Stays within the list: with five steps, `next` at index 4 remains at 4, as `back` does at 0.
  const next = useCallback(() => setIndex((i) => Math.min(i + 1, TOUR_STEPS.length - 1)), []);

  // Both callbacks are stable, so this value keeps its identity and the targets' effects do not
  // register again.
  const value = useMemo(() => ({ registrar, abrir }), [registrar, abrir]);
  const session = useMemo(
    () => ({ visible, index, spot, back, next, close }),
    [visible, index, spot, back, next, close],
  );

  return (
    <TourContext.Provider value={value}>
      <TourSessionContext.Provider value={session}>{children}</TourSessionContext.Provider>
    </TourContext.Provider>
  );
}
