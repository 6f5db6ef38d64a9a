import { describe, expect, it } from 'vitest';
import { createWebShareSheet, type ShareNavigator } from './share';

const failingWith = (name: string) => async () => {
  throw new DOMException('refused', name);
};

describe('web share sheet', () => {
  it('passes the subject as the title and the text unchanged', async () => {
    const seen: unknown[] = [];
    const sheet = createWebShareSheet({ share: async (data) => void seen.push(data) });
    expect(await sheet.shareText('Elektron chek - Zaf Rodor', 'a\nb\n')).toBe('shared');
    expect(seen).toEqual([{ title: 'Elektron chek - Zaf Rodor', text: 'a\nb\n' }]);
  });

  it.each<[string, ShareNavigator, string]>([
    ['the user closes the sheet', { share: failingWith('AbortError') }, 'cancelled'],
    ['the browser refuses', { share: failingWith('NotAllowedError') }, 'unavailable'],
    ['the browser cannot share this', { share: async () => {}, canShare: () => false }, 'unavailable'],
    ['the browser has no share sheet', {}, 'unavailable'],
  ])('when %s it answers %s', async (_, nav, expected) => {
    expect(await createWebShareSheet(nav).shareText('s', 't')).toBe(expected);
  });

  it('copies to the clipboard where it can', async () => {
    const copied: string[] = [];
    expect(
      await createWebShareSheet({ clipboard: { writeText: async (t) => void copied.push(t) } }).copyText('x'),
    ).toBe(true);
    expect(copied).toEqual(['x']);
    expect(
      await createWebShareSheet({ clipboard: { writeText: failingWith('NotAllowedError') } }).copyText('x'),
    ).toBe(false);
    expect(await createWebShareSheet({}).copyText('x')).toBe(false);
  });
});
