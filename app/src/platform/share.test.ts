/*
 * Exercises the web share sheet with small hand-made navigators, each offering only the methods
 * its case needs. Texts, files and clipboard copies are checked both by the answer given and by
 * what reached the navigator. Failures are modelled by rejecting with a named DOMException,
 * because the sheet tells a cancelled share from a refused one by the error's name alone.
 */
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

  // Only AbortError counts as the user's choice. A canShare() that answers false ends the attempt
  // before share() is called, so the third case is unavailable although its share() would succeed.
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

describe('sharing files', () => {
  // Each text starts with a byte order mark, which must survive the trip into the file.
  const files = [
    { name: 'a.csv', type: 'text/csv', text: '\uFEFFSana\r\n' },
    { name: 'b.csv', type: 'text/csv', text: "\uFEFFYog'\r\n" },
  ];

  it('passes the files as UTF-8 with their names and type, under the subject', async () => {
    const seen: { title: string; files?: File[] }[] = [];
    // canShare() has to be present here: shareFiles answers "unavailable" without it, whereas
    // shareText goes ahead.
    const nav: ShareNavigator = { share: async (data) => void seen.push(data), canShare: () => true };
    expect(await createWebShareSheet(nav).shareFiles('Hisobot', files)).toBe('shared');
    expect(seen[0].title).toBe('Hisobot');
    const shared = seen[0].files ?? [];
    expect(shared.map((file) => [file.name, file.type])).toEqual([
      ['a.csv', 'text/csv'],
      ['b.csv', 'text/csv'],
    ]);
    // Compared as raw bytes because TextDecoder drops a leading byte order mark by default. U+FEFF
    // becomes EF BB BF in UTF-8, and the text proper starts at byte 3.
    const bytes = new Uint8Array(await shared[1].arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3))).toBe("Yog'\r\n");
  });

  it.each<[string, ShareNavigator, string]>([
    ['the user closes the sheet', { share: failingWith('AbortError'), canShare: () => true }, 'cancelled'],
    ['the browser refuses', { share: failingWith('NotAllowedError'), canShare: () => true }, 'unavailable'],
    ['the browser cannot share files', { share: async () => {}, canShare: () => false }, 'unavailable'],
    ['the browser cannot tell whether it can', { share: async () => {} }, 'unavailable'],
  ])('when %s it answers %s', async (_, nav, expected) => {
    expect(await createWebShareSheet(nav).shareFiles('s', files)).toBe(expected);
  });
});
