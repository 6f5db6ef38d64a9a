import { useCallback, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router';

// Opening a screen on top of another unmounts the one below, yet what the user typed there must
// be waiting on return, and a result delivered while it is away (a scanned code) must land in it.
// So such state lives here, keyed by the history entry, not in the component.

const MAX_ENTRIES = 50;
const values = new Map<string, unknown>();
const listeners = new Set<() => void>();

function slotKey(entryKey: string, slot: string): string {
  return `${entryKey}\u0000${slot}`;
}

function write(key: string, value: unknown): void {
  values.delete(key);
  values.set(key, value);
  // Entries the user can no longer go back to are dropped oldest first.
  while (values.size > MAX_ENTRIES) values.delete(values.keys().next().value as string);
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export type KeptSetter<T> = (next: T | ((previous: T) => T)) => void;

export interface KeptState<T> {
  value: T;
  /** Stays valid after the screen went away, so an awaited result can still be written. */
  set: KeptSetter<T>;
  /** Forgets the value, for a screen that is closed for good. */
  forget: () => void;
}

/** State of one screen in one history entry; it outlives unmounting while the entry is in reach. */
export function useKeptState<T>(slot: string, initial: T): KeptState<T> {
  const entryKey = useLocation().key;
  const key = slotKey(entryKey, slot);
  const value = useSyncExternalStore(subscribe, () => (values.has(key) ? (values.get(key) as T) : initial));
  const set = useCallback<KeptSetter<T>>(
    (next) => {
      const previous = values.has(key) ? (values.get(key) as T) : initial;
      write(key, typeof next === 'function' ? (next as (p: T) => T)(previous) : next);
    },
    [key, initial],
  );
  // Silent: the screen forgetting is on its way out and must not re-render empty before it goes.
  const forget = useCallback(() => void values.delete(key), [key]);
  return { value, set, forget };
}
