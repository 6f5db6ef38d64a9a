/** What became of a request to share: passed on, closed by the user, or impossible here. */
export type ShareResult = 'shared' | 'cancelled' | 'unavailable';

/** A file made in memory, to pass on through the share sheet or to save. */
export interface OutgoingFile {
  readonly name: string;
  /** Its media type, such as "text/csv". */
  readonly type: string;
  readonly text: string;
}

/** The system share sheet, and the clipboard for browsers that have none. */
export interface ShareSheet {
  /**
   * Opens the share sheet with a text and its subject. Browsers allow it only during a user
   * gesture, so call it straight from the click handler, before any await.
   */
  shareText(subject: string, text: string): Promise<ShareResult>;
  /** Opens the share sheet with files, as `shareText` does; unavailable where files cannot be shared. */
  shareFiles(subject: string, files: readonly OutgoingFile[]): Promise<ShareResult>;
  /** True when the text was put on the clipboard. */
  copyText(text: string): Promise<boolean>;
}

interface ShareData {
  title: string;
  text?: string;
  files?: File[];
}

/** The slice of the navigator this facility uses. */
export interface ShareNavigator {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export function createWebShareSheet(
  nav: ShareNavigator | undefined = globalThis.navigator as ShareNavigator | undefined,
): ShareSheet {
  const share = async (data: ShareData): Promise<ShareResult> => {
    if (typeof nav?.share !== 'function' || nav.canShare?.(data) === false) return 'unavailable';
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      // An AbortError is the user closing the sheet; anything else means the browser would not share.
      return error instanceof Error && error.name === 'AbortError' ? 'cancelled' : 'unavailable';
    }
  };
  return {
    shareText: (subject, text) => share({ title: subject, text }),
    async shareFiles(subject, outgoing) {
      const files = outgoing.map((file) => new File([file.text], file.name, { type: file.type }));
      // A browser that cannot say whether it shares files does not share them.
      if (typeof nav?.canShare !== 'function') return 'unavailable';
      return share({ title: subject, files });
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

/** A share sheet for tests: answers `result`, copies unless `copySucceeds` is false, and keeps the logs. */
export class FakeShareSheet implements ShareSheet {
  result: ShareResult = 'shared';
  copySucceeds = true;
  readonly shared: { subject: string; text: string }[] = [];
  readonly sharedFiles: { subject: string; files: readonly OutgoingFile[] }[] = [];
  readonly copied: string[] = [];

  async shareText(subject: string, text: string): Promise<ShareResult> {
    this.shared.push({ subject, text });
    return this.result;
  }

  async shareFiles(subject: string, files: readonly OutgoingFile[]): Promise<ShareResult> {
    this.sharedFiles.push({ subject, files });
    return this.result;
  }

  async copyText(text: string): Promise<boolean> {
    if (!this.copySucceeds) return false;
    this.copied.push(text);
    return true;
  }
}
