import type { MD3Theme } from 'react-native-paper';

import { accents, appTheme, argbToCss } from './theme';

// Paper's own button colours (its source is not typed for tsc here).
const { getButtonColors } = jest.requireActual<{
  getButtonColors(args: { theme: MD3Theme; mode: string; disabled: boolean }): {
    backgroundColor: string;
    textColor: string;
  };
}>('react-native-paper/src/components/Button/utils');

type Rgb = [number, number, number];

/** "#RRGGBB" or "rgba(r, g, b, a)" as channels and opacity. */
function parse(css: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { rgb: [(n >> 16) & 255, (n >> 8) & 255, n & 255], alpha: 1 };
  }
  const rgba = /^rgba?\(([^)]+)\)$/.exec(css);
  if (!rgba) throw new Error(`not a colour: ${css}`);
  const [r, g, b, a = 1] = rgba[1].split(',').map(Number);
  return { rgb: [r, g, b], alpha: a };
}

/** `top` laid over `base` with the given opacity (or the colour's own). */
function over(top: string, base: string, opacity?: number): string {
  const t = parse(top);
  const b = parse(base).rgb;
  const a = opacity ?? t.alpha;
  const mix = t.rgb.map((c, i) => Math.round(c * a + b[i] * (1 - a)));
  return '#' + mix.map((c) => c.toString(16).padStart(2, '0')).join('');
}

function luminance(css: string): number {
  const [r, g, b] = parse(css).rgb.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const colors = appTheme.paper.colors;
const page = argbToCss(appTheme.scaffoldBackgroundColor);
const appBar = argbToCss(appTheme.appBar.backgroundColor);
const titleColor = String(appTheme.appBar.titleTextStyle.color);
const button = (mode: 'elevated' | 'text', base = page) => {
  const c = getButtonColors({ theme: appTheme.paper, mode, disabled: false });
  const bg = c.backgroundColor === 'transparent' ? base : over(c.backgroundColor, base);
  return { text: c.textColor, background: bg };
};
// Text on a photo under the card's black shade: the worst case is a white photo.
const shadedPhoto = (opacity: number) => over(accents.black, accents.white, opacity);

type Pair = { where: string; text: string; background: string; size: number; bold?: boolean };

/** Every text colour on the background it is drawn on, page by page. */
const pairs: Pair[] = [
  // Over the festival's own background picture; the worst case is a white one.
  { where: 'home countdown', text: accents.white, background: accents.white, size: 16, bold: true },
  { where: 'home sub heading outline', text: accents.white, background: accents.white, size: 20 },
  { where: 'app bar title', text: titleColor, background: appBar, size: 25, bold: true },
  { where: 'body text', text: colors.onSurface, background: page, size: 16 },
  {
    where: 'list subtitles, field labels',
    text: colors.onSurfaceVariant,
    background: page,
    size: 14,
  },
  { where: 'home tile label', text: accents.black, background: accents.gold, size: 12, bold: true },
  { where: 'CONNECT CARD', text: accents.black, background: accents.gold, size: 16, bold: true },
  {
    where: 'selection card name',
    text: colors.onSurface,
    background: colors.elevation.level4,
    size: 18,
    bold: true,
  },
  { where: 'schedule tab, selected', text: accents.gold, background: appBar, size: 14 },
  { where: 'schedule tab', text: accents.white, background: appBar, size: 14 },
  {
    where: 'schedule time band',
    text: colors.onSurface,
    background: accents.grey850,
    size: 18,
    bold: true,
  },
  {
    where: 'artist card name',
    text: accents.white,
    background: shadedPhoto(0.6),
    size: 25,
    bold: true,
  },
  { where: 'artist dialog', text: accents.white, background: colors.elevation.level5, size: 17 },
  {
    where: 'FAQ question',
    text: colors.onSurface,
    background: colors.elevation.level1,
    size: 18,
    bold: true,
  },
  {
    where: 'FAQ question, open',
    text: colors.primary,
    background: colors.elevation.level1,
    size: 18,
    bold: true,
  },
  { where: 'FAQ recordings notice', text: accents.red, background: page, size: 18, bold: true },
  { where: 'map failure text', text: accents.red, background: page, size: 16 },
  { where: 'resources section title', text: accents.gold, background: page, size: 24, bold: true },
  { where: 'resources partner offer button', ...button('elevated'), size: 14 },
  { where: 'Know God heading', text: accents.gold, background: page, size: 34, bold: true },
  { where: 'Know God link', text: accents.gold, background: page, size: 20 },
  { where: 'Y5 tagline', text: accents.yellow, background: page, size: 24, bold: true },
  { where: 'Y5 pillar name', text: accents.yellow, background: page, size: 20, bold: true },
  { where: 'youth event card', text: accents.white, background: shadedPhoto(0.7), size: 16 },
  { where: 'contact form Submit', ...button('elevated'), size: 14 },
  { where: 'contact form field error', text: colors.error, background: page, size: 12 },
  {
    where: 'snack bar',
    text: colors.inverseOnSurface,
    background: colors.inverseSurface,
    size: 14,
  },
  {
    where: 'impact dialog text',
    text: colors.onSurface,
    background: colors.elevation.level3,
    size: 14,
  },
  { where: 'impact dialog button', ...button('text', colors.elevation.level3), size: 14 },
  // ErrorRetry's button: elevated, since white on the gold of a contained one reads at 1.47:1.
  { where: '"Try again" button', ...button('elevated'), size: 14 },
];

/** Pairs below their threshold on purpose, with the reason. */
const exceptions: Record<string, string> = {
  'home countdown':
    "drawn on the festival's own background picture, so its contrast is the picture's: content editors choose a dark one",
  'home sub heading outline':
    'outlined letters (white stroke, black shadow) on the background picture, as the design draws them',
};

/** WCAG: large is 24 and up, or bold from 18.66 (14 pt). */
const required = (p: Pair) => (p.size >= 24 || (p.bold && p.size >= 18.66) ? 3 : 4.5);

describe('text contrast', () => {
  const rows = pairs.map((p) => ({
    ...p,
    ratio: contrast(p.text, p.background),
    min: required(p),
  }));

  it('reaches 4.5:1 for body text and 3:1 for large text, except the named pairs', () => {
    const table = rows
      .map(
        (r) =>
          `${r.where.padEnd(32)} ${r.text.padEnd(22)} on ${r.background.padEnd(22)} ` +
          `${r.ratio.toFixed(2).padStart(6)}:1  (needs ${r.min}:1)`,
      )
      .join('\n');
    console.log(`Contrast of every text colour on its background\n${table}`);
    const failing = rows.filter((r) => r.ratio < r.min && !(r.where in exceptions));
    expect(failing.map((r) => `${r.where}: ${r.ratio.toFixed(2)}:1`)).toEqual([]);
  });

  it('names only exceptions that are still below their threshold', () => {
    for (const where of Object.keys(exceptions)) {
      const row = rows.find((r) => r.where === where);
      expect(row && row.ratio < row.min).toBe(true);
    }
  });

  it('computes the known ratios', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrast(accents.black, accents.gold)).toBeCloseTo(14.27, 2);
    expect(contrast(accents.white, accents.gold)).toBeLessThan(1.5);
  });
});
