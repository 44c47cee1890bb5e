// Vector icons load their font asynchronously, which only adds noise to
// component tests: each icon is drawn as a Text naming its glyph.
import { createElement } from 'react';
import { Text } from 'react-native';

type IconProps = { name: string; size?: number; color?: string; testID?: string };

function Icon({ name, size, color, testID }: IconProps) {
  return createElement(Text, { testID, style: { fontSize: size, color } }, `icon:${name}`);
}

export const Feather = Icon;
export const Ionicons = Icon;
export const MaterialCommunityIcons = Icon;
