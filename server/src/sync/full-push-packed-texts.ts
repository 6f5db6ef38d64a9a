/**
 * Many strings as bytes one after another, the i-th ending where `ends[i]` says. Crossing from a
 * worker thread, bytes can be moved instead of copied, and each string is made again only when it
 * is used: a copied string of a hundred megabytes is read in one piece on the receiving thread.
 */
export interface PackedTexts {
  /** UTF-8, unless one of the strings holds a lone surrogate, which only UTF-16 keeps as it is. */
  readonly encoding: 'utf8' | 'utf16le';
  readonly bytes: Uint8Array;
  readonly ends: Uint32Array;
}

// In the runtime, not yet in the library types the project compiles against.
const wellFormed = (text: string) => (text as string & { isWellFormed(): boolean }).isWellFormed();

export function packTexts(texts: readonly string[]): PackedTexts {
  const encoding = texts.every(wellFormed) ? 'utf8' : 'utf16le';
  const ends = new Uint32Array(texts.length);
  let end = 0;
  texts.forEach((text, i) => {
    end += Buffer.byteLength(text, encoding);
    ends[i] = end;
  });
  // A buffer of its own rather than one from Node's pool, so that it can be moved.
  const bytes = new Uint8Array(end);
  const writer = Buffer.from(bytes.buffer);
  texts.reduce((at, text) => at + writer.write(text, at, encoding), 0);
  return { encoding, bytes, ends };
}

/** The strings from `start` to before `stop`. */
export function unpackTexts(packed: PackedTexts, start: number, stop: number): string[] {
  const { bytes, ends, encoding } = packed;
  const reader = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const texts: string[] = [];
  for (let i = start; i < stop; i++)
    texts.push(reader.toString(encoding, i === 0 ? 0 : ends[i - 1], ends[i]));
  return texts;
}

export const packedBuffers = (packed: PackedTexts): ArrayBuffer[] => [
  packed.bytes.buffer as ArrayBuffer,
  packed.ends.buffer as ArrayBuffer,
];
