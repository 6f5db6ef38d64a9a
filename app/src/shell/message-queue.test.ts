/*
 * Checks that messages are shown in order, that omitted fields get defaults, and that dismissing
 * takes the id of the message on show.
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
    // An id that is not on show changes nothing, so 'a' stays up.
    queue.dismiss(first + 100);
    expect(queue.get()?.text).toBe('a');
    queue.dismiss(first);
    expect(queue.get()).toMatchObject({ text: 'b', tone: 'error', durationMs: 2000 });
    queue.dismiss(queue.get()?.id ?? -1);
    expect(queue.get()).toBeNull();
  });
});
