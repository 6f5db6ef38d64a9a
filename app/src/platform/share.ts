/** What became of a request to share: passed on, closed by the user, or impossible here. */
export type ShareResult = 'shared' | 'cancelled' | 'unavailable';

/** The system share sheet, and the clipboard for browsers that have none. */
export interface ShareSheet {
  /**
   * Opens the share sheet with a text and its subject. Browsers allow it only during a user
   * gesture, so call it straight from the click handler, before any await.
   */
  shareText(subject: string, text: string): Promise<ShareResult>;
  /** True when the text was put on the clipboard. */
  copyText(text: string): Promise<boolean>;
}

/** The slice of the navigator this facility uses. */
export interface ShareNavigator {
  share?(data: { title: string; text: string }): Promise<void>;
  canShare?(data: { title: string; text: string }): boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export function createWebShareSheet(
  nav: ShareNavigator | undefined = globalThis.navigator as ShareNavigator | undefined,
): ShareSheet {
  return {
    async shareText(subject, text) {
      const data = { title: subject, text };
      if (typeof nav?.share !== 'function' || nav.canShare?.(data) === false) return 'unavailable';
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        // An AbortError is the user closing the sheet; anything else means the browser would not share.
        return error instanceof Error && error.name === 'AbortError' ? 'cancelled' : 'unavailable';
      }
    },
    async copyText(text) {
      if (typeof nav?.clipboard?.writeText !== 'function') return false;
      try {
        await nav.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** A share sheet for tests: answers `result`, copies unless `copySucceeds` is false, and keeps both logs. */
export class FakeShareSheet implements ShareSheet {
  result: ShareResult = 'shared';
  copySucceeds = true;
  readonly shared: { subject: string; text: string }[] = [];
  readonly copied: string[] = [];

  async shareText(subject: string, text: string): Promise<ShareResult> {
    this.shared.push({ subject, text });
    return this.result;
  }

  async copyText(text: string): Promise<boolean> {
    if (!this.copySucceeds) return false;
    this.copied.push(text);
    return true;
  }
}
