// Vector icons load their font asynchronously, which only adds noise to
// component tests: an icon is drawn as a Text naming its glyph.
import { createElement } from 'react';
import { Text } from 'react-native';

type IconProps = { name: string; size?: number; color?: string; testID?: string };

export default function Icon({ name, size, color, testID }: IconProps) {
  return createElement(Text, { testID, style: { fontSize: size, color } }, `icon:${name}`);
}
