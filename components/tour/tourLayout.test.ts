/*
 * Checks the tour's geometry with plain rectangles and literal results; nothing is rendered. The
 * expected numbers are written out instead of being built from the module's constants, so a
 * changed margin, gap or balloon height fails here until the sums are redone.
 */
import type { TourRect } from '../../state/tour';
import { balloonTop, balloonWidth, holeOf, revealOffset, spotlightBands } from './tourLayout';

const PHONE = { width: 400, height: 800 };

function rect(x: number, y: number, width: number, height: number): TourRect {
  return { x, y, width, height };
}

// 320 − 32 leaves 288, under the cap; 400 − 32 would be 368, so the cap of 340 wins.
test.each([
  { label: 'a window 320 wide', width: 320, balloon: 288 },
  { label: 'a window 400 wide', width: 400, balloon: 340 },
])('the balloon on $label is $balloon wide', ({ width, balloon }) => {
  expect(balloonWidth({ width, height: 800 })).toBe(balloon);
});

// Below: 60 + 40 + 8 + 12 = 120. Above: 600 − 230 − 8 − 12 = 350. The target at 900 gives 650
// first, which the lower clamp turns into 800 − 230 − 16 = 554. The tall target gives 100 − 250 =
// −150, raised to 16.
test.each([
  { label: 'no spotlight: centred', spot: null, top: 400 - 115 },
  { label: 'room below: 20 below the target', spot: rect(300, 60, 80, 40), top: 120 },
  { label: 'no room below: 250 above the target', spot: rect(20, 600, 360, 100), top: 350 },
  { label: 'a target below the window: held at H − 246', spot: rect(20, 900, 360, 100), top: 554 },
  { label: 'a tall target: raised to 16', spot: rect(0, 100, 400, 650), top: 16 },
])('balloon top, $label', ({ spot, top }) => {
  expect(balloonTop(PHONE, spot)).toBe(top);
});

// The hole spans x 292 to 388 and y 52 to 108, hence 800 − 108 = 692 below and 400 − 388 = 12 on
// the right.
test('four bands around the hole grown by 8', () => {
  const spot = rect(300, 60, 80, 40);
  expect(holeOf(spot)).toEqual(rect(292, 52, 96, 56));
  expect(spotlightBands(PHONE, spot)).toEqual([
    { key: 'above', rect: rect(0, 0, 400, 52) },
    { key: 'below', rect: rect(0, 108, 400, 692) },
    { key: 'left', rect: rect(0, 52, 292, 56) },
    { key: 'right', rect: rect(388, 52, 12, 56) },
  ]);
});

// Growing by 8 puts the hole's top at −2, its left at −4 and its right at 408, past the window's
// 400, so three bands get a negative size.
test('bands without room are left out', () => {
  const keys = spotlightBands(PHONE, rect(4, 6, 396, 40)).map((band) => band.key);
  expect(keys).toEqual(['below']);
});

// The hole starts at 892 and ends at 1008. The band below would be 800 − 1008 = −208 tall and
// drops out, while the one above keeps its 892 although the window is 800 tall.
test('a target measured below the window keeps its bands where it was measured', () => {
  const bands = spotlightBands(PHONE, rect(20, 900, 360, 100));
  expect(bands.map((band) => band.key)).toEqual(['above', 'left', 'right']);
  expect(bands[0].rect.height).toBe(892);
});

// A view 700 tall; the margin kept around a revealed target is 24.
test.each([
  { label: 'shown whole: no scroll', offset: 0, y: 100, height: 200, next: null },
  { label: 'below the fold: its bottom comes up', offset: 0, y: 900, height: 300, next: 524 },
  { label: 'scrolled past: its top comes down', offset: 800, y: 300, height: 100, next: 276 },
  { label: 'taller than the view: from its top', offset: 0, y: 400, height: 900, next: 376 },
  { label: 'at the very top: never above zero', offset: 50, y: 10, height: 40, next: 0 },
  { label: 'cut by the bottom edge', offset: 0, y: 600, height: 200, next: 124 },
])('a target $label', ({ offset, y, height, next }) => {
  expect(revealOffset({ view: { offset, height: 700 }, target: { y, height } })).toBe(next);
});
