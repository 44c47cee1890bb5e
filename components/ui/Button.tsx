/*
 * Draws the app's button in four looks that share one content row, one dimming rule and one set of
 * touch and accessibility props. The primary look wraps the content in the accent gradient, while
 * the others paint a plain box from a table. Colours that follow the accent are read on each draw.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAccentColor } from '../../state/accent';
import { AccentGradient } from './AccentGradient';
import { colors, radius } from './theme';

export type ButtonVariant = 'primary' | 'outline' | 'ghost' | 'danger';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

const WHITE = '#ffffff';

export function Button({
  title,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  icon,
  style,
}: ButtonProps) {
  const accent = useAccentColor();
  // Loading blocks presses just as disabled does, so a running action can't be started twice by
  // tapping once this is set.
  const inactive = disabled || loading;
  // Outline is the one look where title and spinner differ: foreground text beside an accent
  // spinner.
  const titleColor =
    variant === 'outline' ? colors.foreground : variant === 'ghost' ? accent.primary : WHITE;
  const spinnerColor = variant === 'outline' || variant === 'ghost' ? accent.primary : WHITE;

  // The spinner takes the icon's place and the title stays, so the button still says what it does
  // while busy.
  const content = (
    <View style={styles.content}>
      {loading ? <ActivityIndicator size="small" color={spinnerColor} /> : icon}
      <Text style={[styles.title, { color: titleColor }]}>{title}</Text>
    </View>
  );

  // Inactive is tested first and wins over pressed. The caller's style comes after this in both
  // looks, so an opacity given there replaces it.
  const opacity = (pressed: boolean) => ({ opacity: inactive ? 0.5 : pressed ? 0.85 : 1 });
  const a11y = {
    role: 'button' as const,
    accessibilityLabel: title,
    accessibilityState: { disabled: inactive, busy: loading },
    disabled: inactive,
    onPress,
  };

  if (variant === 'primary') {
    // The caller's style sits on the touch area that holds the gradient box.
    return (
      <Pressable {...a11y} style={({ pressed }) => [opacity(pressed), style]}>
        <AccentGradient style={styles.box}>{content}</AccentGradient>
      </Pressable>
    );
  }

  return (
    <Pressable
      {...a11y}
      style={({ pressed }) => [styles.box, VARIANT_BOX[variant], opacity(pressed), style]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 48,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    maxWidth: '100%',
  },
  title: { fontSize: 15, fontWeight: '600', textAlign: 'center', flexShrink: 1 },
});

/**
 * Primary is left out of the keys because its background is the gradient; the early return above
 * narrows the variant to these three.
 */
const VARIANT_BOX: Record<Exclude<ButtonVariant, 'primary'>, ViewStyle> = {
  outline: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.cardBorder },
  ghost: { backgroundColor: 'transparent' },
  danger: { backgroundColor: colors.danger },
};
