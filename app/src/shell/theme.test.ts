/*
 * Checks the theme's colours in two ways: that dotted colour tokens lead to real palette entries,
 * and that foregrounds stand out enough from what lies behind them. The contrast checks work on
 * opaque #RRGGBB strings, so a translucent layer is first flattened onto its background and the
 * result measured like any plain colour. Gradients are measured at their two end colours.
 */
import { PAYMENT_METHODS } from 'shop-core/rules/payment-methods';
import { describe, expect, it } from 'vitest';
import { appTheme, barColors, colors, gradients, onGradient } from './theme';

/** What an `sx` colour such as 'payment.naqd' resolves to in the palette. */
function paletteColour(path: string): unknown {
  // Walks one key per step: 'shop.money' goes from the palette to shop, then to money. A missing
  // step yields undefined, so the expectation fails instead of the lookup throwing.
  return path
    .split('.')
    .reduce<unknown>((node, key) => (node as Record<string, unknown>)?.[key], appTheme.palette);
}

describe('the theme', () => {
  it("resolves every payment method's colour token to a colour of the palette", () => {
    for (const method of PAYMENT_METHODS) expect(paletteColour(method.colour)).toMatch(/^#[0-9A-F]{6}$/);
    // The list follows the order of PAYMENT_METHODS, so reordering the methods fails here too.
    expect(PAYMENT_METHODS.map((method) => paletteColour(method.colour))).toEqual([
      colors.success,
      colors.primary,
      colors.tertiary,
    ]);
  });

  it('offers the named colours to sx paths', () => {
    expect([paletteColour('shop.money'), paletteColour('section.suppliers')]).toEqual([
      colors.money,
      '#06B6D4',
    ]);
  });
});

/** WCAG contrast of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
      // Undoes the sRGB curve, since the weights below apply to linear light; they add up to 1, so
      // white gives 1 and black 0.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so the order of the arguments does not matter and the ratio is at least 1:
  // black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** A colour laid at `opacity` over a background, as a tint or a faint card is drawn. */
function over(colour: string, opacity: number, background: string): string {
  const channel = (hex: string, at: number) => Number.parseInt(hex.slice(at, at + 2), 16);
  // White at 0.08 over #141420 gives 20 × 0.92 + 255 × 0.08 = 38.8, so 39 or 27 in hex, and the
  // whole colour is #272732. Padding keeps channels below 16 two digits wide, as the fixed slices
  // need.
  return `#${[1, 3, 5]
    .map((at) => Math.round(channel(colour, at) * opacity + channel(background, at) * (1 - opacity)))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

// The darkest and the lightest grounds text is written on: the screen, and a filled field or a
// chosen tab's tint over a dialog's surface.
const field = over(colors.glass, 0.08, colors.surface);
const tint = (accent: string) => over(accent, 0.15, colors.surface);

describe('text and icon colours', () => {
  // The last column is the least ratio: 4.5 for text, 3 for outlines and icons.
  it.each([
    ['primary text on the screen', colors.primaryText, colors.screen, 4.5],
    ['primary text on a field', colors.primaryText, field, 4.5],
    ['primary text on its own tint', colors.primaryText, tint(colors.primary), 4.5],
    ['secondary text on its own tint', colors.secondaryText, tint(colors.secondary), 4.5],
    ['an error label on a field', colors.errorText, field, 4.5],
    ['error text on its own tint', colors.errorText, tint(colors.error), 4.5],
    ['white on the primary fill', colors.onAccent, colors.primaryFill, 4.5],
    ['white on the secondary fill', colors.onAccent, colors.secondaryFill, 4.5],
    ['white on the success fill', colors.onAccent, colors.successFill, 4.5],
    ['white on the error fill', colors.onAccent, colors.errorFill, 4.5],
    ['dark text on the error red', colors.onBright, colors.error, 4.5],
    ['the primary as an outline or icon on a field', colors.primary, field, 3],
    ['the error red as an outline or icon on a field', colors.error, field, 3],
  ])('%s reads at %#', (_, text, ground, least) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(least);
  });

  it.each(Object.entries(gradients))('the text on the %s gradient reads at both its ends', (_, gradient) => {
    const ends = gradient.match(/#[0-9A-F]{6}/g) ?? [];
    // Without this check, a gradient whose colours the pattern misses would pass with nothing
    // measured.
    expect(ends).toHaveLength(2);
    // The text colour is looked up by the whole gradient string, not its name, so a gradient with
    // no entry in onGradient fails here.
    for (const end of ends) expect(contrast(onGradient[gradient], end)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('message bar colours', () => {
  it.each(Object.entries(barColors))('the %s bar reads at 4.5:1 or better', (_, { fill, text }) => {
    expect(contrast(fill, text)).toBeGreaterThanOrEqual(4.5);
  });
});
