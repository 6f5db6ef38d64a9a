const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
const windows1251 = new TextDecoder('windows-1251');

/**
 * The text of a table file. UTF-8 (with or without its byte order mark) when the bytes read as
 * UTF-8; otherwise Windows-1251, what spreadsheet programs on Russian-language Windows save CSV in.
 * Text that is neither comes out as whatever 1251 makes of it, and its rows then refuse to read.
 */
export function decodeTableText(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return windows1251.decode(bytes);
  }
}
