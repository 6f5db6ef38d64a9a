import { useMemo } from 'react';
import { shownError } from '../data/app-error';
import { useMessageBar } from './message-bar';
import { useServices } from './platform-context';

/** Said whenever a change is refused because the shop's data is not loaded (yet). */
export const NOT_LOADED_TEXT = "Ma'lumotlar hali yuklanmagan";

export interface ChangeGuard {
  /**
   * Whether the store holds loaded data. While it does not, the store ignores every change so as
   * never to replace the stored shop; this says so in red instead of letting the tap do nothing.
   */
  loaded(): boolean;
  /** For a change the dialog does not wait for: a failure is told rather than lost. */
  report(change: Promise<unknown>): void;
}

export function useChangeGuard(): ChangeGuard {
  const { holders } = useServices();
  const messages = useMessageBar();
  return useMemo(
    () => ({
      loaded() {
        if (holders.store.get().currentData() !== null) return true;
        messages.show({ text: NOT_LOADED_TEXT, tone: 'error' });
        return false;
      },
      report(change) {
        change.catch((error: unknown) => messages.show({ text: shownError(error), tone: 'error' }));
      },
    }),
    [holders, messages],
  );
}
