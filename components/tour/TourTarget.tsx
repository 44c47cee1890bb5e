// Marks an element a tour step spotlights: it registers how to measure itself in the window.
import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useTour } from '../../state/tour';
import { useScreenScroller, type ScreenScroller } from '../ui/Screen';
import { revealOffset } from './tourLayout';

export type TourTargetProps = { id: string; children?: ReactNode; style?: StyleProp<ViewStyle> };

// A target below the fold (or scrolled past) is scrolled into view first, so
// that the step spotlights what it speaks of; the scroll is drawn a frame later.
async function reveal(node: View, scroller: ScreenScroller | null): Promise<void> {
  const place = scroller ? await scroller.locate(node) : null;
  const next = place ? revealOffset(place) : null;
  if (next === null || !scroller) return;
  scroller.scrollTo(next);
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

export function TourTarget({ id, children, style }: TourTargetProps) {
  const { registrar } = useTour();
  const scroller = useScreenScroller();
  const box = useRef<View>(null);

  useEffect(
    () =>
      registrar(id, (answer) => {
        const node = box.current;
        if (!node) {
          answer(null);
          return;
        }
        void reveal(node, scroller).then(() =>
          node.measureInWindow((x, y, width, height) => {
            answer(width === 0 && height === 0 ? null : { x, y, width, height });
          }),
        );
      }),
    [id, registrar, scroller],
  );

  // collapsable: the wrapper must stay a real view even when it only groups.
  return (
    <View ref={box} collapsable={false} style={style}>
      {children}
    </View>
  );
}
