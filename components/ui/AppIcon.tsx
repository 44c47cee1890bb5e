// The app's own icon picture (drawn by `npm run icons` from the brand mark), with
// rounded corners, where a screen shows who the app is.
import { Image, StyleSheet, type StyleProp, type ImageStyle } from 'react-native';

const ICON = require('../../assets/icon.png') as number;
// The corner of the splash and favicon tiles, in proportion to the side.
const ICON_CORNER = 0.22;

export type AppIconProps = { size: number; style?: StyleProp<ImageStyle> };

export function AppIcon({ size, style }: AppIconProps) {
  return (
    <Image
      source={ICON}
      accessibilityRole="image"
      accessibilityLabel="Ícone do Quorvane"
      style={[
        styles.icon,
        { width: size, height: size, borderRadius: Math.round(size * ICON_CORNER) },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  icon: { overflow: 'hidden' },
});
