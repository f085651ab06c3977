import { typeScale } from '../../theme';

/** The home page's measures for one screen size (logical pixels). */
export type HomeLayout = {
  large: boolean;
  logoHeight: number;
  subHeadingSize: number;
  /** Height of the spacer that stands in for the countdown. */
  spacerHeight: number;
  tileSize: number;
  /**
   * Room left under the scrolled content: scrolled to its end, the last tile row
   * sits whole above the bar, a tile gap (or the bar's inset) clear of it.
   */
  bottomInset: number;
  bar: {
    /** Vertical alignment: -1 top edge, 1 bottom edge. */
    alignY: number;
    inset: number;
    width: number;
    height: number;
    fontSize: number;
    /** Where the bar lands on the screen. */
    left: number;
    top: number;
  };
};

export const TILE_GAP = 10;
export const GRID_INSET = 3;

export function homeLayout(width: number, height: number): HomeLayout {
  const shortest = Math.min(width, height);
  const large = shortest > 600;
  const alignY = shortest > 600 ? 1.0 : shortest > 420 ? 0.9 : 1.0;
  const inset = shortest > 600 ? 15 : shortest > 430 ? 50 : 2;
  // The bar keeps its inset on narrow screens, where width / 1.2 would overrun it.
  const barWidth = Math.max(0, Math.min(width / 1.2, width - 2 * inset));
  const barHeight = large ? 150 : 70;
  const freeHeight = Math.max(0, height - 2 * inset - barHeight);
  const barTop = inset + (freeHeight * (alignY + 1)) / 2;
  return {
    large,
    logoHeight: large ? 210 : 140,
    subHeadingSize: large ? 30 : 20,
    spacerHeight: width > 670 ? 130 : width > 540 ? 120 : 70,
    tileSize: large ? 200 : 100,
    bottomInset: Math.ceil(height - barTop + Math.max(inset, TILE_GAP)),
    bar: {
      alignY,
      inset,
      width: barWidth,
      height: barHeight,
      fontSize: large ? typeScale.xl : typeScale.sm,
      left: (width - barWidth) / 2,
      top: barTop,
    },
  };
}

/**
 * Width of the tile block: as many tiles as fit in a row (at least one),
 * never more than there are tiles.
 */
export function gridWidth(screenWidth: number, tileSize: number, count: number): number {
  if (count === 0) return 0;
  const room = screenWidth - 2 * GRID_INSET;
  const perRow = Math.max(
    1,
    Math.min(count, Math.floor((room + TILE_GAP) / (tileSize + TILE_GAP))),
  );
  return perRow * tileSize + (perRow - 1) * TILE_GAP;
}
