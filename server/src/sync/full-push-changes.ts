import {
  type ChangeJson,
  type ChangeSet,
  changeSetToJson,
  diffData,
  NonFiniteChangeError,
  type RecordChange,
} from '../../../app/src/data/changes';
import {
  AppData,
  COLLECTIONS,
  type Collection,
  decodeAppData,
  RECORD_KINDS,
} from '../../../app/src/data/models';

/**
 * Working out what one full push changed: the body as it came (bytes, or its text once read) and
 * the base the service chose for the `lastSync` it expects the body to name. Runs in a worker
 * thread, so it takes and gives only values that cross between threads.
 */
export interface FullPushTask {
  readonly body: Uint8Array | string;
  readonly lastSync: string | null;
  readonly base: string | null;
}

export type FullPushResult =
  /**
   * The device's changes: records new to its base as their stored text, in map order, and the
   * other changes in the wire form. `text` is the body read, kept as the device's next base.
   */
  | {
      readonly kind: 'changes';
      readonly text: string;
      readonly inserts: readonly (readonly [Collection, string, string])[];
      readonly others: readonly ChangeJson[];
    }
  /** The body names another `lastSync` than expected: its base is to be chosen again. */
  | { readonly kind: 'other-base'; readonly text: string; readonly lastSync: string | null }
  /** The body is not a data set in the stored form, or its changes cannot be applied. */
  | { readonly kind: 'unreadable'; readonly reason: string };

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The `lastSync` the body most likely names: the app writes it last. Only a guess, checked later. */
export function likelyLastSync(body: Uint8Array): string | null {
  const tail = Buffer.from(body.buffer, body.byteOffset, body.byteLength)
    .subarray(Math.max(0, body.byteLength - 200))
    .toString('latin1');
  const match = tail.match(/"lastSync":("[^"\\]*")\}\s*$/);
  return match ? (JSON.parse(match[1]) as string) : null;
}

export function workOutFullPush(task: FullPushTask): FullPushResult {
  let text: string;
  try {
    text = typeof task.body === 'string' ? task.body : utf8.decode(task.body);
  } catch {
    return { kind: 'unreadable', reason: 'the body is not UTF-8 text' };
  }
  let pushed: AppData;
  try {
    pushed = decodeAppData(text);
  } catch (error) {
    return { kind: 'unreadable', reason: (error as Error).message };
  }
  if (pushed.lastSync !== task.lastSync) return { kind: 'other-base', text, lastSync: pushed.lastSync };
  const changes = diffData(task.base === null ? AppData.empty() : decodeAppData(task.base), pushed);
  const inserts: [Collection, string, string][] = [];
  const others: { [C in Collection]?: Map<string, RecordChange> } = {};
  for (const name of COLLECTIONS) {
    for (const [key, change] of changes[name] ?? []) {
      if (change.op === 'put') {
        inserts.push([name, key, RECORD_KINDS[name].encode(change.record)]);
        continue;
      }
      // A counter taken from one end of the numbers to the other differs by more than a number holds.
      const overflow =
        change.op === 'update' && Object.entries(change.add).find(([, d]) => !Number.isFinite(d));
      if (overflow)
        return { kind: 'unreadable', reason: new NonFiniteChangeError(name, overflow[0]).message };
      others[name] = (others[name] ?? new Map()).set(key, change);
    }
  }
  return { kind: 'changes', text, inserts, others: changeSetToJson(others as ChangeSet) };
}
