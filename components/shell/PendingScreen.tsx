// What a route shows until its own screen is built: its name and a short note.
import { StyleSheet, Text } from 'react-native';

import { EmptyState } from '../EmptyState';
import { Screen } from '../Screen';
import { colors } from '../theme';

export type PendingScreenProps = {
  // Shown as the page's own heading, for routes whose stack gives no title.
  heading?: string;
  title: string;
};

export function PendingScreen({ heading, title }: PendingScreenProps) {
  return (
    <Screen>
      {heading ? (
        <Text style={styles.heading} role="heading">
          {heading}
        </Text>
      ) : null}
      <EmptyState title={title} subtitle="Esta tela chega em breve." />
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.foreground, fontSize: 22, fontWeight: '700' },
});
