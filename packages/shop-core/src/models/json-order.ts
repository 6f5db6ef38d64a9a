/**
 * JavaScript objects list keys that look like array indices ("15", "8600123") first and in numeric
 * order, whatever order they were written in. The data maps are keyed by ids that may look like that,
 * and their order is part of the data, so the text order of such an object's keys is kept beside it.
 */
const keyOrders = new WeakMap<object, readonly string[]>();

const MAX_ARRAY_INDEX = 4294967294;

export function isArrayIndex(key: string): boolean {
  const first = key.charCodeAt(0);
  if (!(first >= 48 && first <= 57) || key.length > 10 || (first === 48 && key.length > 1)) return false;
  for (let i = 1; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return Number(key) <= MAX_ARRAY_INDEX;
}

/** The object's keys in the order they were written (or added through `objectInKeyOrder`). */
export function keysInOrder(object: object): readonly string[] {
  return keyOrders.get(object) ?? Object.keys(object);
}

/** Builds a plain object from entries, remembering their order when the object itself cannot keep it. */
export function objectInKeyOrder<T>(entries: Iterable<readonly [string, T]>): Record<string, T> {
  const object: Record<string, T> = {};
  const keys: string[] = [];
  let reordered = false;
  for (const [key, value] of entries) {
    if (!Object.hasOwn(object, key)) {
      keys.push(key);
      if (!reordered && isArrayIndex(key)) reordered = true;
    }
    // Assigning "__proto__" would replace the prototype instead of adding a key.
    if (key === '__proto__')
      Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
    else object[key] = value;
  }
  if (reordered) keyOrders.set(object, keys);
  return object;
}

/**
 * `JSON.parse`, remembering the text order of the keys of each object directly under the top-level
 * object (or, given `under`, directly under that member of it). Only a document whose maps hold
 * index-like keys pays for a second look at the text; the others keep the key lists worked out here,
 * which reading the maps would otherwise list again.
 */
export function parseJsonKeepingKeyOrder(text: string, under?: string): unknown {
  const value: unknown = JSON.parse(text);
  if (!isObject(value)) return value;
  if (under === undefined) {
    rememberMapOrders(text, value, (scanner) => scanner.skipBlank(0));
    return value;
  }
  const holder = value[under];
  if (isObject(holder)) {
    rememberMapOrders(text, holder, (scanner) =>
      scanner.valueStarts(scanner.skipBlank(0), new Set([under])).get(under),
    );
  }
  return value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Remembers the key order of the objects held by `holder`, whose text starts where `locate` says. */
function rememberMapOrders(
  text: string,
  holder: Record<string, unknown>,
  locate: (scanner: JsonScanner) => number | undefined,
): void {
  const needed = new Set<string>();
  for (const key of Object.keys(holder)) {
    const child = holder[key];
    if (!isObject(child)) continue;
    // Index-like keys come first in the object's own order, so the first key tells.
    const keys = Object.keys(child);
    if (keys.length > 0 && isArrayIndex(keys[0])) needed.add(key);
    else keyOrders.set(child, keys);
  }
  if (needed.size === 0) return;
  const scanner = new JsonScanner(text);
  const start = locate(scanner);
  if (start === undefined) return;
  for (const [key, valueStart] of scanner.valueStarts(start, needed)) {
    keyOrders.set(holder[key] as object, scanner.objectKeys(valueStart));
  }
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters have short escapes
const PLAIN_NAME = /^[^"\\/\u0000-\u001f]*$/;

/** Walks JSON text already known to be valid, to find where values start and which keys objects have. */
class JsonScanner {
  constructor(private readonly text: string) {}

  /**
   * Where the value of each wanted key of the object at `start` begins; for a repeated key, its last
   * occurrence.
   */
  valueStarts(start: number, wanted: ReadonlySet<string>): Map<string, number> {
    const starts = new Map<string, number>();
    let mayRecur = true;
    this.forEachMember(start, (key, valueStart, valueEnd) => {
      if (wanted.has(key)) starts.set(key, valueStart);
      // Walking the rest of a large shop costs more than reading it, so once every wanted map is
      // found the walk stops, unless the rest of the text may name one of them again.
      if (mayRecur && starts.size === wanted.size) {
        mayRecur = [...wanted].some((name) => this.mayBeWrittenAfter(name, valueEnd));
        return !mayRecur;
      }
      return false;
    });
    return starts;
  }

  /** The keys of the object starting at `start`, each once, in the order they first appear. */
  objectKeys(start: number): string[] {
    const seen = new Set<string>();
    this.forEachMember(start, (key) => {
      seen.add(key);
      return false;
    });
    return [...seen];
  }

  /**
   * Whether the text after `from` may hold the string `name`: written as it is, or with escapes. A
   * name without quotes, backslashes, slashes or control characters can only be escaped with \u.
   */
  private mayBeWrittenAfter(name: string, from: number): boolean {
    const text = this.text;
    return !PLAIN_NAME.test(name) || text.includes(`"${name}"`, from) || text.includes('\\u', from);
  }

  /**
   * Calls `visit` for each member of the object at `start`, until it returns true; `valueEnd` is the
   * index after the member's value.
   */
  private forEachMember(
    start: number,
    visit: (key: string, valueStart: number, valueEnd: number) => boolean,
  ): void {
    const text = this.text;
    let i = this.skipBlank(start + 1);
    if (text.charCodeAt(i) === 125) return; // }
    for (;;) {
      const keyEnd = this.stringEnd(i);
      const key = this.stringValue(i, keyEnd);
      const valueStart = this.skipBlank(this.skipBlank(keyEnd) + 1); // past the colon
      const valueEnd = this.valueEnd(valueStart);
      if (visit(key, valueStart, valueEnd)) return;
      i = this.skipBlank(valueEnd);
      if (text.charCodeAt(i) === 125) return; // }
      i = this.skipBlank(i + 1); // past the comma
    }
  }

  private stringValue(start: number, end: number): string {
    const raw = this.text.slice(start, end);
    return raw.includes('\\') ? (JSON.parse(raw) as string) : raw.slice(1, -1);
  }

  skipBlank(i: number): number {
    const text = this.text;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c !== 32 && c !== 10 && c !== 13 && c !== 9) return i;
      i++;
    }
  }

  /** The index after the string whose opening quote is at `start`. */
  private stringEnd(start: number): number {
    const text = this.text;
    let from = start + 1;
    for (;;) {
      const quote = text.indexOf('"', from);
      let backslashes = 0;
      while (text.charCodeAt(quote - 1 - backslashes) === 92) backslashes++;
      if (backslashes % 2 === 0) return quote + 1;
      from = quote + 1;
    }
  }

  private valueEnd(start: number): number {
    const text = this.text;
    const first = text.charCodeAt(start);
    if (first === 34) return this.stringEnd(start);
    if (first !== 123 && first !== 91) {
      let i = start;
      for (;;) {
        const c = text.charCodeAt(i);
        if (
          c === 44 ||
          c === 125 ||
          c === 93 ||
          c === 32 ||
          c === 10 ||
          c === 13 ||
          c === 9 ||
          i >= text.length
        ) {
          return i;
        }
        i++;
      }
    }
    let depth = 0;
    let i = start;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 34) {
        i = this.stringEnd(i);
        continue;
      }
      if (c === 123 || c === 91) depth++;
      else if (c === 125 || c === 93) {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
  }
}
