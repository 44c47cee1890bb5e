/*
 * Draws the cat-like persona as an SVG icon and reuses that icon in a square avatar and in the
 * raised button of the tab bar. The avatar and the button both place the icon on an accent
 * gradient, so the icon's default white is what shows there. The button also reads the accent
 * colour itself, for its shadow and its selected label. Its measurements are constants shared by
 * the stylesheet and the exported rise, so the layout and that number change together.
 */
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityState,
  type PressableProps,
} from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { useAccentColor } from '../../state/accent';
import { AccentGradient } from './AccentGradient';
import { colors } from './theme';

// The persona's head with pointed ears, on a 24 × 24 view box.
const HEAD =
  'M8.6 7.2 L5.2 2.8 L4.6 9.6 L2.9 13.4 L5.6 13.9 C6.7 18.1 9.1 20.6 12 20.6 ' +
  'C14.9 20.6 17.3 18.1 18.4 13.9 L21.1 13.4 L19.4 9.6 L18.8 2.8 L15.4 7.2 ' +
  'C14.4 6.8 13.2 6.6 12 6.6 C10.8 6.6 9.6 6.8 8.6 7.2 Z';
/**
 * Uses the same 24-unit coordinates as HEAD, so both scale together with the icon's size.
 */
const NOSE = 'M10.6 15.6 L13.4 15.6 L12 17.2 Z';

export type TavuIconProps = { size?: number; color?: string };

/**
 * The view box stays at 24 whatever the size, so strokes scale too: at size 20 the 1.8 outline is
 * drawn 1.5 thick. The head is only outlined, which lets the background show through, while eyes
 * and nose are filled.
 */
export function TavuIcon({ size = 20, color = '#fff' }: TavuIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={HEAD}
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Circle cx={9.1} cy={12.4} r={1.2} fill={color} />
      <Circle cx={14.9} cy={12.4} r={1.2} fill={color} />
      <Path d={NOSE} fill={color} stroke={color} strokeWidth={1.2} strokeLinejoin="round" />
    </Svg>
  );
}

export type TavuAvatarProps = { size?: number };

/**
 * Corner and icon are fractions of the side, rounded to whole units: size 40 gives a corner of 12
 * and an icon of 25 (24.8 rounded).
 */
export function TavuAvatar({ size = 40 }: TavuAvatarProps) {
  return (
    <AccentGradient
      role="img"
      accessibilityLabel="Tavu"
      style={[styles.center, { width: size, height: size, borderRadius: Math.round(size * 0.3) }]}
    >
      <TavuIcon size={Math.round(size * 0.62)} />
    </AccentGradient>
  );
}

export type TavuTabButtonProps = {
  onPress?: PressableProps['onPress'];
  accessibilityState?: AccessibilityState;
};

/**
 * These feed both the styles and TAVU_BUTTON_RISE: 4 + 14 + 2 + 58 + 26 = 104, less the bar's 50,
 * leaves a rise of 54. A size changed directly in the styles would make that number wrong.
 */
const CIRCLE = 58;
const LIFT = 26;
const LABEL_LINE = 14;
const LABEL_GAP = 2;
const SLOT_PADDING = 4;

/** The tab bar's own height, above the system's bottom inset. */
export const TAB_BAR_HEIGHT = 50;

/**
 * How far the circle reaches above the tab bar's top edge: the slot stacks the
 * circle over its label from the bar's bottom, then lifts the circle.
 */
export const TAVU_BUTTON_RISE =
  SLOT_PADDING + LABEL_LINE + LABEL_GAP + CIRCLE + LIFT - TAB_BAR_HEIGHT;

export function TavuTabButton({ onPress, accessibilityState }: TavuTabButtonProps) {
  const { primary } = useAccentColor();
  // A missing state or an undefined flag counts as not selected. Only this flag is passed on to
  // the Pressable; other accessibility states are dropped.
  const selected = accessibilityState?.selected === true;
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel="Falar com o Tavu"
      accessibilityState={{ selected }}
      style={styles.slot}
    >
      <View testID="tavu-tab-lift" style={[styles.lift, { shadowColor: primary }]}>
        <AccentGradient
          testID="tavu-tab-circle"
          style={[
            styles.center,
            styles.circle,
            { borderColor: selected ? colors.background : colors.backgroundElevated },
          ]}
        >
          <TavuIcon size={30} />
        </AccentGradient>
      </View>
      <Text style={[styles.label, { color: selected ? primary : colors.muted }]}>Tavu</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  slot: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: SLOT_PADDING,
  },
  // Rises out of the tab bar; the label keeps its place under it.
  lift: {
    top: -LIFT,
    borderRadius: CIRCLE / 2,
    shadowOpacity: 0.5,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, borderWidth: 4 },
  label: { marginTop: LABEL_GAP, fontSize: 11, lineHeight: LABEL_LINE, fontWeight: '700' },
});
