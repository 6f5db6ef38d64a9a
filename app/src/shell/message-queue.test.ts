/*
 * Drives a MessageQueue through show, get and dismiss alone. No timer runs, so durations are
 * checked only as stored values, and ids are read back from the bar on show.
 */
import { describe, expect, it } from 'vitest';
import { MessageQueue } from './message-queue';

describe('MessageQueue', () => {
  it('shows one message at a time, in order, with 4 s and the default tone unless given', () => {
    const queue = new MessageQueue();
    queue.show({ text: 'a' });
    queue.show({ text: 'b', tone: 'error', durationMs: 2000 });
    expect(queue.get()).toMatchObject({ text: 'a', tone: 'info', durationMs: 4000 });
    const first = queue.get()?.id ?? -1;
    // The ids given so far are 1 and 2, so 101 matches nothing and 'a' must stay up.
    queue.dismiss(first + 100);
    expect(queue.get()?.text).toBe('a');
    queue.dismiss(first);
    expect(queue.get()).toMatchObject({ text: 'b', tone: 'error', durationMs: 2000 });
    queue.dismiss(queue.get()?.id ?? -1);
    expect(queue.get()).toBeNull();
  });

  it("drops an action's earlier refusals, shown or waiting, once a newer outcome of it comes", () => {
    const queue = new MessageQueue();
    const texts = () => {
      const seen: string[] = [];
      // Each dismiss brings up the next message or null, so this also leaves the queue empty for
      // the next half.
      for (let shown = queue.get(); shown; shown = queue.get()) {
        seen.push(shown.text);
        queue.dismiss(shown.id);
      }
      return seen;
    };
    queue.show({ text: 'refused', tone: 'error', about: 'sale' });
    queue.show({ text: 'unrelated', tone: 'error' });
    queue.show({ text: 'refused again', tone: 'error', about: 'sale' });
    // Takes the place of 'refused again' at once, ahead of 'unrelated', which was already waiting.
    queue.show({ text: 'sold', tone: 'success', about: 'sale' });
    expect(texts()).toEqual(['sold', 'unrelated']);

    queue.show({ text: 'other action', tone: 'error', about: 'debt' });
    // Same action as 'sold', but not an error, so it keeps its turn.
    queue.show({ text: 'earlier success', tone: 'success', about: 'sale' });
    queue.show({ text: 'sold', tone: 'success', about: 'sale' });
    expect(texts()).toEqual(['other action', 'earlier success', 'sold']);
  });
});
