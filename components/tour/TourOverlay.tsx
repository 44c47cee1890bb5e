// The tour's drawing: the dark area (or four bands around the spotlighted target), the hole's
// outline and the balloon with the step's text, its dots and its buttons.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { TOUR_STEPS, useTourSession, type TourRect } from '../../state/tour';
import { Button } from '../ui/Button';
import { colors } from '../ui/theme';
import { balloonTop, balloonWidth, holeOf, spotlightBands, type WindowSize } from './tourLayout';

/**
 * Draws the current tour step in a modal above the app. The session from useTourSession supplies
 * the step index, the spotlight rectangle and the actions; the overlay keeps no state and only
 * calls back, next or close. Window size and spotlight go to the tourLayout helpers, which return
 * the bands, the hole and the balloon's position, and rectStyle turns rectangles into absolute
 * styles. DIM is shared by the bands and the full sheet, so the darkness is the same with or
 * without a target.
 */
const DIM = 'rgba(0,0,0,0.72)';

/** The tour's card over the app: the dark area or bands around the spotlight, and the balloon. */
export function TourOverlay() {
  const session = useTourSession();
  // The size is read through a hook so that a rotation or resize renders again with fresh bands
  // and balloon position. It has to stay above the early return, because hooks must run in the
  // same order on every render.
  const { width, height } = useWindowDimensions();
  // With no session there is no step to read, so nothing is mounted, not even a hidden modal.
  if (!session) return null;
  // A spot may be absent, in which case one dark sheet covers the whole window in place of the
  // bands.
  const { visible, index, spot, back, next, close } = session;
  const window: WindowSize = { width, height };
  // Kept in a variable because it sets both the balloon's width and its centring: in a window 400
  // wide, a balloon of 340 gets a left of 30.
  const boxWidth = balloonWidth(window);
  // The index must point into TOUR_STEPS, as the title and body are read from the step without a
  // check.
  const step = TOUR_STEPS[index];
  // On the first step "Pular" takes the place of the back button, so back is never called from
  // index 0.
  const first = index === 0;
  // On the last step the main button calls close instead of next, so the overlay never asks to go
  // past the end. With five steps that happens at index 4.
  const last = index === TOUR_STEPS.length - 1;

  // Dark areas, the close icon and the system's back request (onRequestClose) all lead to the same
  // close. The outline ignores touches, being decoration only, and has no press handler, so a tap
  // on it does not end the tour the way a tap on a band does. The balloon comes last among the
  // siblings, which places it above the bands wherever they overlap.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={close}
    >
      <View style={StyleSheet.absoluteFill} testID="tour-overlay">
        {spot ? (
          <>
            {spotlightBands(window, spot).map((band) => (
              <Pressable
                key={band.key}
                testID={`tour-band-${band.key}`}
                accessibilityLabel="Fechar tour"
                onPress={close}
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
            onPress={close}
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
            <Pressable onPress={close} hitSlop={10} role="button" accessibilityLabel="Fechar">
              <MaterialCommunityIcons name="close" size={18} color={colors.muted} />
            </Pressable>
          </View>
          <Text style={styles.title}>{step.title}</Text>
          <Text style={styles.body}>{step.body}</Text>
          <View style={styles.actions}>
            <View style={styles.action}>
              {first ? (
                <Pressable onPress={close} style={styles.skipBox} role="button">
                  <Text style={styles.skip}>Pular</Text>
                </Pressable>
              ) : (
                <Button
                  title="Voltar"
                  variant="outline"
                  onPress={back}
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
                onPress={last ? close : next}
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

/**
 * Used for the bands and the hole alike. The rectangles must be in window coordinates, since they
 * are placed against a container that fills the modal.
 */
function rectStyle(rect: TourRect): ViewStyle {
  return {
    position: 'absolute',
    left: rect.x,
    top: rect.y,
    width: rect.width,
    height: rect.height,
  };
}

/**
 * The current dot overrides only width and colour, so it stretches from 6 to 18 while height and
 * radius come from dot. Both actions have a zero flexBasis, which gives them equal widths whatever
 * their labels.
 */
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
