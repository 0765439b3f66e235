/*
 * Checks that the lifted text colours stay readable where the cards use them. Each row is painted
 * as a browser would blend it, and the twin's contrast is then measured against the bare card and
 * the tinted fill.
 */
import { describe, expect, it } from 'vitest';
import { palette } from '../../app/theme/quillmarTheme';
import { ACCENT, ACCENT_70, GREEN, RED_60, readableColor } from './colors';

type Rgb = [number, number, number];

/**
 * Reads "#RRGGBB" only: "#1877F2" gives [24, 119, 242]. Colours given as `var(...)` or `rgb(...)`
 * therefore need a hex value in the table.
 */
const hex = (value: string): Rgb => [1, 3, 5].map((i) => Number.parseInt(value.slice(i, i + 2), 16)) as Rgb;
/** `color` at `alpha` over `under`, as the browser paints a translucent colour. */
const over = (color: Rgb, alpha: number, under: Rgb): Rgb =>
  color.map((c, i) => c * alpha + under[i] * (1 - alpha)) as Rgb;
const luminance = (rgb: Rgb) => {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const contrast = (a: Rgb, b: Rgb) => {
  // The lighter colour goes first, so the ratio is at least 1 whichever way round the arguments
  // come.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

const card = hex(palette.card);
// Each colour as painted (its own alpha included), then the strongest tint the cards lay under its text.
const colours: [string, Rgb, number, number][] = [
  [ACCENT, hex(palette.accent), 1, 0.12],
  ['#E1306C', hex('#E1306C'), 1, 0.12],
  ['#1877F2', hex('#1877F2'), 1, 0.12],
  ['#1DA1F2', hex('#1DA1F2'), 1, 0.12],
  [GREEN, hex(GREEN), 1, 0.12],
  [RED_60, hex('#F44336'), 0.6, 0.1],
  [ACCENT_70, hex(palette.accent), 0.7, 0],
];

describe.each(colours)('the text twin of %s', (color, rgb, alpha, tint) => {
  it('reaches AA on the card and on its own tinted fill', () => {
    const twin = readableColor(color);
    // Blended twice: RED_60 is laid at 0.6 over the card, and that result at 0.1 over the card
    // again.
    const fill = over(over(rgb, alpha, card), tint, card);
    expect(contrast(hex(twin), card)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(hex(twin), fill)).toBeGreaterThanOrEqual(4.5);
  });
});

it('leaves a colour without a twin as it is', () => {
  expect(readableColor('#123456')).toBe('#123456');
});
