import { describe, expect, it } from 'vitest';
import { createWebFileHandOver, type FileShareNavigator } from './file-hand-over';

const files = [
  { name: 'a.csv', type: 'text/csv', text: '\uFEFFSana\r\n' },
  { name: 'b.csv', type: 'text/csv', text: "\uFEFFYog'\r\n" },
];

/**
 * The hand-over tells a closed sheet from a refusal by the error's `name` alone, so that is the
 * one part that varies.
 */
const failingWith = (name: string) => async () => {
  throw new DOMException('refused', name);
};

async function handOver(nav: FileShareNavigator | undefined) {
  const saved: File[] = [];
  const result = await createWebFileHandOver(nav, (file) => saved.push(file)).handOver('Hisobot', files);
  return { result, saved: saved.map((file) => file.name) };
}

describe('web file hand-over', () => {
  it('shares the files as UTF-8 under the subject where the browser shares files', async () => {
    const seen: { title: string; files: File[] }[] = [];
    const nav: FileShareNavigator = { share: async (data) => void seen.push(data), canShare: () => true };
    expect(await handOver(nav)).toEqual({ result: 'shared', saved: [] });
    expect(seen[0].title).toBe('Hisobot');
    expect(seen[0].files.map((file) => [file.name, file.type])).toEqual([
      ['a.csv', 'text/csv'],
      ['b.csv', 'text/csv'],
    ]);
    // The raw bytes are compared because decoding as text would silently drop the byte order mark;
    // the three bytes EF BB BF are U+FEFF in UTF-8.
    const bytes = new Uint8Array(await seen[0].files[1].arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3))).toBe("Yog'\r\n");
  });

  // Downloads must happen exactly when the answer is `downloaded`: a cancelled share saves
  // nothing, while a refused one saves both files in order.
  it.each<[string, FileShareNavigator | undefined, string]>([
    ['the user closes the sheet', { share: failingWith('AbortError'), canShare: () => true }, 'cancelled'],
    [
      'the browser refuses to share',
      { share: failingWith('NotAllowedError'), canShare: () => true },
      'downloaded',
    ],
    ['the browser cannot share files', { share: async () => {}, canShare: () => false }, 'downloaded'],
    ['the browser has no share sheet', {}, 'downloaded'],
  ])('when %s it answers %s', async (_, nav, expected) => {
    const { result, saved } = await handOver(nav);
    expect(result).toBe(expected);
    expect(saved).toEqual(expected === 'downloaded' ? ['a.csv', 'b.csv'] : []);
  });
});
