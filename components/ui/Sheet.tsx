// A page sheet sliding up over the screen: its title, a close icon at the right,
// and the system back action closes it too. Its body keeps to the screens' centred
// column; with `scroll` the body scrolls under a fixed header and ends clear of the
// bottom inset.
import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { columnStyle, useBottomInset } from './Screen';
import { colors } from './theme';

export type SheetProps = {
  open: boolean;
  title: string;
  onClose: () => void;
  // Space between the header and each child.
  gap?: number;
  scroll?: boolean;
  children: ReactNode;
};

export function Sheet({ open, title, onClose, gap = 12, scroll = false, children }: SheetProps) {
  const bottom = useBottomInset();
  return (
    <Modal
      visible={open}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      <View style={styles.page}>
        <View testID="sheet-column" style={[styles.column, { gap }]}>
          <View style={styles.header}>
            <Text style={styles.title}>{title}</Text>
            <Pressable role="button" accessibilityLabel="Fechar" onPress={onClose} hitSlop={8}>
              <Feather name="x" size={22} color={colors.foreground} />
            </Pressable>
          </View>
          {scroll ? (
            <ScrollView
              style={styles.fill}
              contentContainerStyle={{ gap, paddingBottom: bottom }}
              showsVerticalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
            >
              {children}
            </ScrollView>
          ) : (
            children
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  column: { ...columnStyle, flex: 1, padding: 16, paddingTop: 24 },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.foreground },
});
