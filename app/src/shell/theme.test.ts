/*
 * Checks that colour tokens resolve to palette entries and that message bars are readable. One
 * helper walks a dotted token through the built theme, the other computes a contrast ratio from
 * hex strings.
 */
import { describe, expect, it } from 'vitest';
import { PAYMENT_METHODS } from '../rules/payment-methods';
import { appTheme, barColors, colors } from './theme';

/** What an `sx` colour such as 'payment.naqd' resolves to in the palette. */
function paletteColour(path: string): unknown {
  // 'payment.naqd' reads palette.payment and then its naqd entry; a missing step gives undefined,
  // so a wrong token fails the assertion instead of throwing here.
  return path
    .split('.')
    .reduce<unknown>((node, key) => (node as Record<string, unknown>)?.[key], appTheme.palette);
}

describe('the theme', () => {
  it("resolves every payment method's colour token to a colour of the palette", () => {
    for (const method of PAYMENT_METHODS) expect(paletteColour(method.colour)).toMatch(/^#[0-9A-F]{6}$/);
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
    // The offsets skip the '#': '#15803D' is cut into 15, 80 and 3D, that is 21, 128 and 61, each
    // scaled to 0..1.
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour on top of the fraction, so the argument order does not matter.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('message bar colours', () => {
  it.each(Object.entries(barColors))('the %s bar reads at 4.5:1 or better', (_, { fill, text }) => {
    expect(contrast(fill, text)).toBeGreaterThanOrEqual(4.5);
  });
});
