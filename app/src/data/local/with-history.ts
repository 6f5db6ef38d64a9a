import { AppData } from 'shop-core/models';
import type { HistoryMaps } from './local-shop';

/**
 * The data of a shop whose history was read after its catalogue: each history collection holds the
 * records read, in their stored order, then those stored meanwhile that the read did not meet.
 * A record written meanwhile is kept as written, whether the read met it (then at the place the
 * read found it) or not, so a change made while the history was loading is neither lost nor
 * undone by the older text read for the same key.
 */
export function withHistory(data: AppData, history: HistoryMaps): AppData {
  const merged: HistoryMaps = {};
  for (const [name, read] of Object.entries(history) as [keyof HistoryMaps, Map<string, unknown>][]) {
    const meanwhile = data[name] as ReadonlyMap<string, unknown>;
    if (meanwhile.size === 0) {
      merged[name] = read;
      continue;
    }
    const map = new Map<string, unknown>();
    for (const [key, record] of read) map.set(key, meanwhile.get(key) ?? record);
    for (const [key, record] of meanwhile) if (!map.has(key)) map.set(key, record);
    merged[name] = map;
  }
  return AppData.copyWith(data, merged as Partial<AppData>);
}
