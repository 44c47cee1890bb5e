// Where the tour's balloon and dark bands go, from the window's size and the
// spotlighted element's rectangle (window coordinates, status bar included).
import type { TourRect } from '../../state/tour';
import type { ScrollPlace } from '../ui/Screen';

export type WindowSize = { width: number; height: number };

export const SPOT_MARGIN = 8;
export const BALLOON_HEIGHT = 230;
const BALLOON_GAP = 12;
const EDGE = 16;

export function balloonWidth(window: WindowSize): number {
  return Math.min(340, window.width - 32);
}

// Below the target when it fits, else above it; never off the window.
export function balloonTop(window: WindowSize, spot: TourRect | null): number {
  const H = window.height;
  if (!spot) return H / 2 - BALLOON_HEIGHT / 2;
  const { y, height: h } = spot;
  const top =
    y + h + BALLOON_HEIGHT + 20 < H
      ? y + h + SPOT_MARGIN + BALLOON_GAP
      : y - BALLOON_HEIGHT - SPOT_MARGIN - BALLOON_GAP;
  return Math.max(Math.min(top, H - BALLOON_HEIGHT - EDGE), EDGE);
}

export type Band = { key: 'above' | 'below' | 'left' | 'right'; rect: TourRect };

// Four dark bands around the hole (the target grown by the margin); a band
// with no room is left out.
export function spotlightBands(window: WindowSize, spot: TourRect): Band[] {
  const { width: W, height: H } = window;
  const top = spot.y - SPOT_MARGIN;
  const bottom = spot.y + spot.height + SPOT_MARGIN;
  const left = spot.x - SPOT_MARGIN;
  const right = spot.x + spot.width + SPOT_MARGIN;
  const rowHeight = spot.height + 2 * SPOT_MARGIN;
  const bands: Band[] = [
    { key: 'above', rect: { x: 0, y: 0, width: W, height: top } },
    { key: 'below', rect: { x: 0, y: bottom, width: W, height: H - bottom } },
    { key: 'left', rect: { x: 0, y: top, width: left, height: rowHeight } },
    { key: 'right', rect: { x: right, y: top, width: W - right, height: rowHeight } },
  ];
  return bands.filter((band) => band.rect.width > 0 && band.rect.height > 0);
}

export function holeOf(spot: TourRect): TourRect {
  return {
    x: spot.x - SPOT_MARGIN,
    y: spot.y - SPOT_MARGIN,
    width: spot.width + 2 * SPOT_MARGIN,
    height: spot.height + 2 * SPOT_MARGIN,
  };
}

// Room left between a revealed target and the edge it is scrolled to.
const REVEAL_MARGIN = 3 * SPOT_MARGIN;

/**
 * The offset that scrolls the target into view with its spotlight's margin, or null when it
 * already shows whole. A target taller than the view shows from its top.
 */
export function revealOffset({ view, target }: ScrollPlace): number | null {
  const top = target.y - REVEAL_MARGIN;
  const bottom = target.y + target.height + REVEAL_MARGIN;
  if (top >= view.offset && bottom <= view.offset + view.height) return null;
  const next = bottom - top > view.height || top < view.offset ? top : bottom - view.height;
  return Math.max(0, next);
}
