// The full page a gate shows in place of the app: a sign on a rounded tile,
// a title, a line of text and the one way forward.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';

export type GatePageProps = {
  // The sign on its tile; the tile's fill is the gate's own (see gateTile).
  tile: ReactNode;
  title: ReactNode;
  text: string;
  children: ReactNode;
};

export function GatePage({ tile, title, text, children }: GatePageProps) {
  return (
    <View style={styles.page}>
      {tile}
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      <View style={styles.action}>{children}</View>
    </View>
  );
}

export const gateTile = StyleSheet.create({
  box: { width: 84, height: 84, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
}).box;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  title: { color: colors.foreground, fontSize: 26, fontWeight: '700', textAlign: 'center' },
  text: { color: colors.muted, fontSize: 14, textAlign: 'center', maxWidth: 320, lineHeight: 20 },
  action: { alignSelf: 'stretch', marginTop: 8 },
});
