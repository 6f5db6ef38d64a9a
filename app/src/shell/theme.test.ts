import { describe, expect, it } from 'vitest';
import { PAYMENT_METHODS } from '../rules/payment-methods';
import { appTheme, colors } from './theme';

/** What an `sx` colour such as 'payment.naqd' resolves to in the palette. */
function paletteColour(path: string): unknown {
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
