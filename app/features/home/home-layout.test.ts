import { gridWidth, homeLayout } from './home-layout';

describe('homeLayout', () => {
  // width, height, logo, sub heading, spacer, tile, bar: y, inset, width, height, text
  it.each([
    [390, 844, 140, 20, 70, 100, 1.0, 2, 325, 70, 16],
    [428, 926, 140, 20, 70, 100, 0.9, 2, 428 / 1.2, 70, 16],
    [431, 932, 140, 20, 70, 100, 0.9, 50, 331, 70, 16],
    [540, 960, 140, 20, 70, 100, 0.9, 50, 440, 70, 16],
    [600, 1000, 140, 20, 120, 100, 0.9, 50, 500, 70, 16],
    [670, 1100, 210, 30, 120, 200, 1.0, 15, 670 / 1.2, 150, 24],
    [800, 1280, 210, 30, 130, 200, 1.0, 15, 800 / 1.2, 150, 24],
    [844, 390, 140, 20, 130, 100, 1.0, 2, 844 / 1.2, 70, 16],
  ])(
    '%dx%d: logo %d, sub heading %d, spacer %d, tiles %d, bar y %d inset %d %dx%d text %d',
    (w, h, logo, sub, spacer, tile, y, inset, barW, barH, text) => {
      const l = homeLayout(w, h);
      expect([l.logoHeight, l.subHeadingSize, l.spacerHeight, l.tileSize]).toEqual([
        logo,
        sub,
        spacer,
        tile,
      ]);
      expect(l.bar).toMatchObject({ alignY: y, inset, height: barH, fontSize: text });
      expect(l.bar.width).toBeCloseTo(barW, 6);
    },
  );

  it('places the bar by its alignment inside the inset', () => {
    expect(homeLayout(390, 844).bar).toMatchObject({ left: 32.5, top: 844 - 2 - 70 });
    // y = 0.9: 95 % of the free height above the bar.
    expect(homeLayout(428, 926).bar.top).toBeCloseTo(2 + (926 - 4 - 70) * 0.95, 6);
    expect(homeLayout(800, 1280).bar.top).toBe(1280 - 15 - 150);
  });

  it.each([
    [390, 844],
    [428, 926],
    [500, 900],
    [560, 1000],
    [800, 1280],
    [844, 390],
  ])('%dx%d: scrolled to its end, the content ends a gap above the bar', (w, h) => {
    const l = homeLayout(w, h);
    // The scroll view ends at the screen's bottom edge; the bar lies over it.
    expect(h - l.bottomInset).toBeLessThanOrEqual(l.bar.top - 10);
  });
});

describe('gridWidth', () => {
  it.each([
    [390, 100, 12, 320],
    [390, 100, 2, 210],
    [800, 200, 12, 620],
    [436, 100, 12, 430],
    [435, 100, 12, 320],
    [390, 100, 0, 0],
  ])('width %d, tiles of %d, %d tiles: a block %d wide', (screen, tile, count, width) => {
    expect(gridWidth(screen, tile, count)).toBe(width);
  });
});
