import { useCallback } from 'react';
import { shownError } from 'shop-core/app-error';
import { useMessageBar } from '../../shell/message-bar';

/**
 * For dialogs that close as soon as they hand a change to the store: the change runs on without
 * them, and should it fail to be stored, the message bar says so instead of nobody hearing of it.
 */
export function useUnawaitedChange(): (change: Promise<unknown>) => void {
  const messages = useMessageBar();
  return useCallback(
    (change: Promise<unknown>) => {
      change.catch((error: unknown) => messages.show({ text: shownError(error), tone: 'error' }));
    },
    [messages],
  );
}
