/** The page's own work: a long task started only once the page is idle leaves what was published drawn first. */
export interface Frames {
  /** Resolves once the page has rendered and painted what is ready now and has nothing else to do. */
  whenIdle(): Promise<void>;
  /**
   * Resolves in a task of its own, soon: work too long for one task goes on there, and the page
   * paints and takes input in between.
   */
  nextTask(): Promise<void>;
}

/** An idle moment may not come while the page stays busy; the work then starts after this long anyway. */
const IDLE_WAIT_MS = 1000;

export function createWebFrames(): Frames {
  return {
    whenIdle: () =>
      new Promise((resolve) => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
        else setTimeout(resolve, 0);
      }),
    // A message, not a timer: timers nested this deep wait 4 ms each.
    nextTask: () =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(null);
      }),
  };
}

/** Tests draw nothing: the page is idle now. */
export const immediateFrames: Frames = {
  whenIdle: () => Promise.resolve(),
  nextTask: () => Promise.resolve(),
};
