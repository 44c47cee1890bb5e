import { useContext, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors } from './theme';

export type ScreenProps = {
  children?: ReactNode;
  scroll?: boolean;
  onRefresh?: () => void;
  refreshing?: boolean;
};

/** How far the raised centre tab button reaches above the tab bar, plus a margin. */
const TAB_BUTTON_CLEARANCE = 56;

/**
 * The room every scrolling screen leaves at its end, so its last element is not under the
 * raised tab button. `Screen` applies it; a `FlatList` or a scrolling sheet adds it to its
 * content's bottom padding.
 */
export function useBottomInset(): number {
  return TAB_BUTTON_CLEARANCE;
}

export function Screen({ children, scroll = true, onRefresh, refreshing = false }: ScreenProps) {
  // The inset the page receives: the signed-in shell hands 0 while its top strip shows.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const bottom = useBottomInset();
  return (
    <View style={[styles.page, { paddingTop: top }]}>
      {scroll ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.scrollContent, { paddingBottom: bottom }]}
          showsVerticalScrollIndicator={false}
          refreshControl={
            onRefresh ? (
              <RefreshControl
                refreshing={refreshing}
                onRefresh={onRefresh}
                tintColor={colors.primary}
                colors={[colors.primary]}
              />
            ) : undefined
          }
        >
          {children}
        </ScrollView>
      ) : (
        <View style={styles.column}>{children}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  scrollContent: { paddingTop: 16, paddingHorizontal: 16, gap: 16 },
  column: { flex: 1, paddingTop: 16, paddingHorizontal: 16, gap: 16 },
});
