// A page sheet sliding up over the screen: its title, a close icon at the right,
// and the system back action closes it too.
import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

export type SheetProps = {
  open: boolean;
  title: string;
  onClose: () => void;
  // Space between the header and each child.
  gap?: number;
  children: ReactNode;
};

export function Sheet({ open, title, onClose, gap = 12, children }: SheetProps) {
  return (
    <Modal
      visible={open}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      <View style={[styles.sheet, { gap }]}>
        <View style={styles.header}>
          <Text style={styles.title}>{title}</Text>
          <Pressable role="button" accessibilityLabel="Fechar" onPress={onClose} hitSlop={8}>
            <Feather name="x" size={22} color={colors.foreground} />
          </Pressable>
        </View>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background, padding: 16, paddingTop: 24 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.foreground },
});
