import { describe, expect, it } from 'vitest';
import { type ActionArea, type BarPlacement, placeBar } from './message-placement';

const area = (top: number, height: number): ActionArea => ({ top, bottom: top + height, height });

describe('placeBar', () => {
  it.each<[string, ActionArea[], BarPlacement]>([
    ['no bottom actions: the usual place', [], { edge: 'bottom', offset: null }],
    // A floating button 48 high, 24 above the bottom of a 740-high screen.
    ['above a floating button', [area(668, 48)], { edge: 'bottom', offset: 80 }],
    ['above the highest of several', [area(668, 48), area(480, 260)], { edge: 'bottom', offset: 268 }],
    ['an action not laid out does not count', [area(0, 0)], { edge: 'bottom', offset: null }],
    ['an action scrolled below the screen does not count', [area(800, 48)], { edge: 'bottom', offset: null }],
    [
      'an action scrolled above the screen does not count',
      [area(-300, 100)],
      { edge: 'bottom', offset: null },
    ],
    ['a fractional top still leaves the whole gap', [area(667.4, 48)], { edge: 'bottom', offset: 81 }],
    // On a short screen the bottom block fills most of it: the bar would cover the middle.
    ['to the top when raising would pass 60 % of the height', [area(120, 240)], { edge: 'top' }],
  ])('%s', (_, actions, placement) => {
    expect(placeBar(740, actions)).toEqual(placement);
  });
});
