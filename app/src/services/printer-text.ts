// What a printer that reads bytes through a code page can be sent. Texts are first folded to what the
// chosen table holds, so a line is laid out in the characters that will really be printed, and then
// written one byte per character.

/** How texts reach a printer that prints characters itself. */
export interface TextEncoding {
  /** The text in characters the printer has: each of them is one printed column. */
  fold(text: string): string;
  /** The bytes of a folded text. */
  encode(folded: string): Uint8Array;
  /** Bytes that select the character table, sent after each printer reset. */
  readonly selectTable: readonly number[];
}

const utf8 = new TextEncoder();

/** The texts as they are, in UTF-8, and no table selected: what printers that read UTF-8 take. */
export const UTF8_ENCODING: TextEncoding = {
  fold: (text) => text,
  encode: (folded) => utf8.encode(folded),
  selectTable: [],
};

const LF = 10;

/** The turned comma of oʻ and gʻ, the modifier apostrophe and the typographic quotes all read as '. */
const APOSTROPHES = new Set(['ʻ', 'ʼ', '’', '‘', '´']);

/** Signs with a plain twin, so that a dash or a quoted name does not come out as a question mark. */
const PUNCTUATION: Readonly<Record<string, string>> = {
  '“': '"',
  '”': '"',
  '„': '"',
  '«': '"',
  '»': '"',
  '‐': '-',
  '‑': '-',
  '‒': '-',
  '–': '-',
  '—': '-',
  '―': '-',
  '−': '-',
  '…': '...',
  '№': 'No',
};

/** Letters that lose nothing to a decomposition but still have a plain spelling. */
const LATIN_LETTERS: Readonly<Record<string, string>> = {
  ß: 'ss',
  Æ: 'AE',
  æ: 'ae',
  Œ: 'OE',
  œ: 'oe',
  Ø: 'O',
  ø: 'o',
  Ł: 'L',
  ł: 'l',
  Đ: 'D',
  đ: 'd',
  Ð: 'D',
  ð: 'd',
  Þ: 'Th',
  þ: 'th',
  ı: 'i',
};

/** Cyrillic in the Latin Uzbek spelling a shop reads; е is ye or e by its place in the word. */
const CYRILLIC_TO_LATIN: Readonly<Record<string, string>> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ё: 'yo',
  ж: 'j',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'x',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'sh',
  ъ: "'",
  ы: 'i',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
  ў: "o'",
  қ: 'q',
  ғ: "g'",
  ҳ: 'h',
  і: 'i',
  ї: 'yi',
  є: 'ye',
};

const CYRILLIC_VOWELS_AND_SIGNS = new Set([...'аеёиоуэюяўыъь']);

const isSpaceLike = (char: string) =>
  /^[\s\u00a0\u2000-\u200a\u202f\u205f\u3000]$/u.test(char) && char !== '\n';
const isPrintableAscii = (text: string) => /^[\x20-\x7e]*$/.test(text);
const isUpper = (char: string | undefined) =>
  char !== undefined && char !== char.toLowerCase() && char === char.toUpperCase();
const isLower = (char: string | undefined) =>
  char !== undefined && char !== char.toUpperCase() && char === char.toLowerCase();

/** Ш reads Sh in a word and SH in a word written in capitals. */
function caseLike(latin: string, chars: readonly string[], at: number): string {
  if (!isUpper(chars[at])) return latin;
  const before = chars[at - 1];
  const after = chars[at + 1];
  const shouting = isUpper(after) || (isUpper(before) && !isLower(after));
  return shouting ? latin.toUpperCase() : latin.charAt(0).toUpperCase() + latin.slice(1);
}

function cyrillicToLatin(chars: readonly string[], at: number): string | undefined {
  const lower = chars[at].toLowerCase();
  let latin = CYRILLIC_TO_LATIN[lower];
  if (latin === undefined) return undefined;
  if (lower === 'е') {
    const before = chars[at - 1]?.toLowerCase();
    const startsSyllable =
      before === undefined || !/\p{L}/u.test(before) || CYRILLIC_VOWELS_AND_SIGNS.has(before);
    latin = startsSyllable ? 'ye' : 'e';
  }
  return caseLike(latin, chars, at);
}

/** One character as plain ASCII: its nearest letter, a plain sign, or ? when there is none. */
function asciiOf(chars: readonly string[], at: number): string {
  const char = chars[at];
  if (char === '\n' || isPrintableAscii(char)) return char;
  if (APOSTROPHES.has(char)) return "'";
  if (isSpaceLike(char)) return ' ';
  const known = PUNCTUATION[char] ?? LATIN_LETTERS[char] ?? cyrillicToLatin(chars, at);
  if (known !== undefined) return known;
  const stripped = char.normalize('NFD').replace(/\p{M}/gu, '');
  return stripped !== '' && /^[A-Za-z]+$/.test(stripped) ? stripped : '?';
}

/** A text in printable ASCII, line feeds kept: what any printer prints the same. */
export function foldToAscii(text: string): string {
  const chars = [...text];
  let out = '';
  for (let at = 0; at < chars.length; at++) out += asciiOf(chars, at);
  return out;
}

/** ASCII bytes, one per character, and no table selected: the printer's own table reads the lower half alike. */
export const ASCII_ENCODING: TextEncoding = {
  fold: foldToAscii,
  encode: (folded) => Uint8Array.from(folded, (char) => char.charCodeAt(0)),
  selectTable: [],
};

/** The Uzbek letters no Cyrillic code page of printers holds, as the letter they are drawn from. */
const UZBEK_CYRILLIC_BASE: Readonly<Record<string, string>> = {
  Қ: 'К',
  қ: 'к',
  Ғ: 'Г',
  ғ: 'г',
  Ҳ: 'Х',
  ҳ: 'х',
  Ў: 'У',
  ў: 'у',
};

export type CodePage = 'cp866' | 'cp1251';

/** The names the browser's decoder knows the code pages by. */
const DECODER_LABELS: Record<CodePage, string> = { cp866: 'ibm866', cp1251: 'windows-1251' };

const upperHalves = new Map<CodePage, ReadonlyMap<string, number>>();

/** Character → byte for the upper half of a code page, read off the platform's own decoder once. */
function upperHalf(page: CodePage): ReadonlyMap<string, number> {
  let table = upperHalves.get(page);
  if (!table) {
    const decoder = new TextDecoder(DECODER_LABELS[page]);
    const entries = new Map<string, number>();
    for (let byte = 0x80; byte <= 0xff; byte++) {
      const char = decoder.decode(Uint8Array.of(byte));
      // Bytes the page leaves unassigned decode to C1 controls or the replacement sign.
      if (char.length === 1 && char.charCodeAt(0) >= 0xa0 && char !== '\ufffd') entries.set(char, byte);
    }
    table = entries;
    upperHalves.set(page, table);
  }
  return table;
}

/**
 * A Cyrillic code page selected with ESC t `table`. What the page lacks is folded: the Uzbek letters
 * to the Cyrillic letter they are drawn from, anything else to plain ASCII.
 */
export function codePageEncoding(page: CodePage, table: number): TextEncoding {
  const upper = upperHalf(page);
  const printable = (char: string) => char === '\n' || isPrintableAscii(char) || upper.has(char);
  return {
    fold(text) {
      const chars = [...text];
      let out = '';
      for (let at = 0; at < chars.length; at++) {
        const char = chars[at];
        const base = UZBEK_CYRILLIC_BASE[char];
        if (printable(char)) out += char;
        else if (base !== undefined && upper.has(base)) out += base;
        else out += asciiOf(chars, at);
      }
      return out;
    },
    encode: (folded) =>
      Uint8Array.from(folded, (char) => (char === '\n' ? LF : (upper.get(char) ?? char.charCodeAt(0)))),
    selectTable: [27, 116, table],
  };
}
