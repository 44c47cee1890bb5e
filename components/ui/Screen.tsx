import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { TAVU_BUTTON_RISE } from './Tavu';
import { colors } from './theme';

/** The widest a screen's content grows in a wide window; the column is centred. */
export const COLUMN_MAX_WIDTH = 720;
const PADDING = 16;
// Space left between a screen's last element and the top of the raised button.
const CLEARANCE_MARGIN = 12;

/** A centred column of at most `COLUMN_MAX_WIDTH`, full width below it. */
export const columnStyle = {
  width: '100%',
  maxWidth: COLUMN_MAX_WIDTH,
  alignSelf: 'center',
} as const;

/**
 * The room every scrolling screen leaves at its end, so its last element is not under the
 * raised tab button. `Screen` applies it; a `FlatList` or a scrolling sheet adds it to its
 * content's bottom padding.
 */
export function useBottomInset(): number {
  return TAVU_BUTTON_RISE + CLEARANCE_MARGIN;
}

const ColumnWidthContext = createContext<number | null>(null);

/**
 * The width a screen's content has inside the column, for what needs a number (a chart):
 * measured by the enclosing `Screen`, estimated from the window until then.
 */
export function useColumnWidth(): number {
  const measured = useContext(ColumnWidthContext);
  const { width } = useWindowDimensions();
  return measured ?? Math.min(width, COLUMN_MAX_WIDTH) - 2 * PADDING;
}

/** What a scrolled area shows (`offset` from its content's top) and where a target lies in it. */
export type ScrollPlace = {
  view: { offset: number; height: number };
  target: { y: number; height: number };
};

/** A scrolling screen's means of bringing one of its elements into view (for the tour). */
export type ScreenScroller = {
  locate(node: View): Promise<ScrollPlace | null>;
  scrollTo(offset: number): void;
};

const ScrollerContext = createContext<ScreenScroller | null>(null);

/** The enclosing scrolling `Screen`'s scroller; null outside one. */
export function useScreenScroller(): ScreenScroller | null {
  return useContext(ScrollerContext);
}

export type ScreenProps = {
  children?: ReactNode;
  /**
   * Off for a screen that brings its own scrolling list: the children then fill the column,
   * and the list adds `useBottomInset()` to its content's bottom padding.
   */
  scroll?: boolean;
  onRefresh?: () => void;
  refreshing?: boolean;
};

export function Screen({ children, scroll = true, onRefresh, refreshing = false }: ScreenProps) {
  // The inset the page receives: the signed-in shell hands 0 while its top strip shows.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const bottom = useBottomInset();
  const [contentWidth, setContentWidth] = useState<number | null>(null);
  const onColumnLayout = (event: LayoutChangeEvent) =>
    setContentWidth(Math.round(event.nativeEvent.layout.width) - 2 * PADDING);
  const scrollRef = useRef<ScrollView>(null);
  const columnRef = useRef<View>(null);
  // Read by the scroller only: following them needs no drawing.
  const offset = useRef(0);
  const viewHeight = useRef(0);
  const scroller = useMemo<ScreenScroller>(
    () => ({
      locate: (node) =>
        new Promise((resolve) => {
          const column = columnRef.current;
          if (!column) {
            resolve(null);
            return;
          }
          node.measureLayout(
            column,
            (_x, y, _width, height) =>
              resolve({
                // The raised tab button covers the view's last stretch.
                view: { offset: offset.current, height: viewHeight.current - bottom },
                target: { y, height },
              }),
            () => resolve(null),
          );
        }),
      scrollTo: (next) => {
        offset.current = next;
        scrollRef.current?.scrollTo({ y: next, animated: false });
      },
    }),
    [bottom],
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };

  const column = (
    <View
      ref={columnRef}
      testID="screen-column"
      style={[styles.column, !scroll && styles.fill]}
      onLayout={onColumnLayout}
    >
      <ColumnWidthContext.Provider value={contentWidth}>{children}</ColumnWidthContext.Provider>
    </View>
  );
  return (
    <View style={[styles.page, { paddingTop: top }]}>
      {scroll ? (
        <ScrollView
          ref={scrollRef}
          style={styles.fill}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onLayout={(event) => {
            viewHeight.current = event.nativeEvent.layout.height;
          }}
          contentContainerStyle={{ paddingBottom: bottom }}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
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
          <ScrollerContext.Provider value={scroller}>{column}</ScrollerContext.Provider>
        </ScrollView>
      ) : (
        column
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  column: { ...columnStyle, paddingTop: PADDING, paddingHorizontal: PADDING, gap: 16 },
});
