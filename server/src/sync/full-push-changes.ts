import { gunzipSync, gzipSync } from 'node:zlib';
import {
  type ChangeJson,
  type ChangeSet,
  changeSetToJson,
  diffData,
  NonFiniteChangeError,
  type RecordChange,
} from 'shop-core/changes';
import { AppData, COLLECTIONS, type Collection, decodeAppData, RECORD_KINDS } from 'shop-core/models';
import { documentDigest } from './document-digest';
import { type PackedTexts, packedBuffers, packTexts, unpackTexts } from './full-push-packed-texts';
import { dataKeysProblem } from './record-keys';

/**
 * Working out what one full push changed: the body as it came (or gzipped, when it is sent again),
 * and the base the service chose for the `lastSync` it expects the body to name. Runs in a worker
 * thread, so it takes and gives only values that cross between threads.
 */
export interface FullPushTask {
  readonly body: Uint8Array;
  readonly gzipped: boolean;
  /** The most a gzipped body may inflate to, in bytes. */
  readonly inflatedLimit: number;
  /** Undefined while the body is still gzipped as it came: the worker then only finds it. */
  readonly lastSync: string | null | undefined;
  /** The device's own last push or a version's document, gzipped in one or more parts; a version's document as text; or none. */
  readonly base: readonly Uint8Array[] | string | null;
}

/** Records new to the base, packed so that they cross between threads as a few buffers, moved. */
export interface PackedInserts {
  /** Each record's collection, as its index in `COLLECTIONS`. */
  readonly collections: Uint8Array;
  readonly keys: PackedTexts;
  /** The records' stored texts. */
  readonly texts: PackedTexts;
}

export type FullPushResult =
  /**
   * The device's changes: records new to its base in their stored text, in map order, and the other
   * changes in the wire form. `digest` is the digest of the body's document, and `bodyGzip` the body
   * gzipped (as it came, or gzipped here when it came plain), the device's next base.
   */
  | {
      readonly kind: 'changes';
      readonly bodyGzip: Uint8Array;
      readonly digest: string;
      readonly inserts: PackedInserts;
      readonly others: readonly ChangeJson[];
    }
  /** The body names another `lastSync` than expected: its base is to be chosen again. */
  | {
      readonly kind: 'other-base';
      readonly bodyGzip: Uint8Array;
      readonly digest: string;
      readonly lastSync: string | null;
    }
  /** The body is not a data set in the stored form, or its changes cannot be applied. */
  | { readonly kind: 'unreadable'; readonly reason: string }
  /** The body inflates past the limit. */
  | { readonly kind: 'too-large' };

const utf8 = new TextDecoder('utf-8', { fatal: true });
// The base is written once and read at most once more: speed matters more than size here.
const gzip = (bytes: Uint8Array) => gzipSync(bytes, { level: 1 });

/** The `lastSync` the body most likely names: the app writes it last. Only a guess, checked later. */
export function likelyLastSync(body: Uint8Array): string | null {
  const tail = Buffer.from(body.buffer, body.byteOffset, body.byteLength)
    .subarray(Math.max(0, body.byteLength - 200))
    .toString('latin1');
  const match = tail.match(/"lastSync":("[^"\\]*")\}\s*$/);
  return match ? (JSON.parse(match[1]) as string) : null;
}

function decodeBase(base: FullPushTask['base']): AppData {
  if (base === null) return AppData.empty();
  return decodeAppData(typeof base === 'string' ? base : gunzipSync(Buffer.concat(base)).toString('utf8'));
}

/** The body as sent; null when it inflates past `limit`. Throws for one that is not gzip. */
function inflated(task: FullPushTask): Uint8Array | null {
  if (!task.gzipped) return task.body;
  try {
    return gunzipSync(task.body, { maxOutputLength: task.inflatedLimit });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') return null;
    throw error;
  }
}

export function workOutFullPush(task: FullPushTask): FullPushResult {
  let bytes: Uint8Array | null;
  try {
    bytes = inflated(task);
  } catch {
    return { kind: 'unreadable', reason: 'the body is not gzip' };
  }
  if (bytes === null) return { kind: 'too-large' };
  const digest = documentDigest(bytes);
  // Inflating a large body takes a while, so the service asks for it here, once it knows nothing
  // better; the guess is checked below when the body is read again against its base.
  if (task.lastSync === undefined) {
    return { kind: 'other-base', bodyGzip: task.body, digest, lastSync: likelyLastSync(bytes) };
  }
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    return { kind: 'unreadable', reason: 'the body is not UTF-8 text' };
  }
  let pushed: AppData;
  try {
    pushed = decodeAppData(text);
  } catch (error) {
    return { kind: 'unreadable', reason: (error as Error).message };
  }
  const misnamed = dataKeysProblem(pushed);
  if (misnamed) return { kind: 'unreadable', reason: misnamed };
  const bodyGzip = task.gzipped ? task.body : gzip(bytes);
  if (pushed.lastSync !== task.lastSync) {
    return { kind: 'other-base', bodyGzip, digest, lastSync: pushed.lastSync };
  }
  const changes = diffData(decodeBase(task.base), pushed);
  const collections: number[] = [];
  const keys: string[] = [];
  const texts: string[] = [];
  const others: { [C in Collection]?: Map<string, RecordChange> } = {};
  COLLECTIONS.forEach((name, index) => {
    for (const [key, change] of changes[name] ?? []) {
      if (change.op === 'put') {
        const stored = RECORD_KINDS[name].encode(change.record);
        collections.push(index);
        keys.push(key);
        texts.push(stored);
      } else {
        others[name] = (others[name] ?? new Map()).set(key, change);
      }
    }
  });
  for (const name of COLLECTIONS) {
    for (const change of others[name]?.values() ?? []) {
      // A counter taken from one end of the numbers to the other differs by more than a number holds.
      const overflow =
        change.op === 'update' && Object.entries(change.add).find(([, d]) => !Number.isFinite(d));
      if (overflow)
        return { kind: 'unreadable', reason: new NonFiniteChangeError(name, overflow[0]).message };
    }
  }
  return {
    kind: 'changes',
    bodyGzip,
    digest,
    inserts: {
      collections: Uint8Array.from(collections),
      keys: packTexts(keys),
      texts: packTexts(texts),
    },
    others: changeSetToJson(others as ChangeSet),
  };
}

/**
 * The buffers of `result` that can be moved to the thread it goes to rather than copied: those it
 * alone uses, whole.
 */
export function movableBuffers(result: FullPushResult): ArrayBuffer[] {
  if (result.kind !== 'changes' && result.kind !== 'other-base') return [];
  const moved =
    result.kind === 'changes'
      ? [...packedBuffers(result.inserts.keys), ...packedBuffers(result.inserts.texts)]
      : [];
  return [...moved, ...wholeBuffers([result.bodyGzip])];
}

/**
 * The buffers of a task that can be moved to the worker rather than copied: the body, which comes
 * back moved in the answer, and the base, read for this task alone, when each is the whole of its
 * buffer. Copied, a large shop's megabytes were written out once more on the service's thread, and
 * collected there later.
 */
export const movableTaskBuffers = (task: FullPushTask): ArrayBuffer[] =>
  wholeBuffers(typeof task.base === 'string' || task.base === null ? [task.body] : [task.body, ...task.base]);

function wholeBuffers(views: readonly Uint8Array[]): ArrayBuffer[] {
  const whole = new Set<ArrayBuffer>();
  for (const view of views) {
    if (view.byteOffset === 0 && view.byteLength === view.buffer.byteLength && view.byteLength > 0) {
      whole.add(view.buffer as ArrayBuffer);
    }
  }
  return [...whole];
}

/** How many records `inserts` holds. */
export const insertCount = (inserts: PackedInserts) => inserts.collections.length;

/** The records of `inserts` from `start` to before `stop`, as changes for the rows, by collection. */
export function unpackInserts(
  inserts: PackedInserts,
  start: number,
  stop: number,
): { [C in Collection]?: Map<string, { op: 'insert'; text: string }> } {
  const changes: { [C in Collection]?: Map<string, { op: 'insert'; text: string }> } = {};
  const keys = unpackTexts(inserts.keys, start, stop);
  const texts = unpackTexts(inserts.texts, start, stop);
  for (let i = start; i < stop; i++) {
    const name = COLLECTIONS[inserts.collections[i]];
    changes[name] = (changes[name] ?? new Map()).set(keys[i - start], {
      op: 'insert',
      text: texts[i - start],
    });
  }
  return changes;
}
