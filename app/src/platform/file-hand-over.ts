/** A file made in memory for the user to keep or to pass on. */
export interface OutgoingFile {
  readonly name: string;
  /** Its media type, such as "text/csv". */
  readonly type: string;
  readonly text: string;
}

/** Passed on through the share sheet, kept as downloads, or held back by the user closing the sheet. */
export type HandOverResult = 'shared' | 'downloaded' | 'cancelled';

/** Files for the user: the share sheet on a phone, downloads where the browser cannot share files. */
export interface FileHandOver {
  /**
   * Offers the files to the system share sheet where the browser shares files, else downloads them.
   * Browsers allow either only during a user gesture: call it straight from the click handler.
   */
  handOver(subject: string, files: readonly OutgoingFile[]): Promise<HandOverResult>;
}

/** The slice of the navigator this facility uses. */
export interface FileShareNavigator {
  share?(data: { title: string; files: File[] }): Promise<void>;
  canShare?(data: { files: File[] }): boolean;
}

/** Keeps one file as a download. */
export type SaveFile = (file: File) => void;

/** How long a download's address stays valid: past the browser starting to read it. */
const DOWNLOAD_ADDRESS_MS = 60_000;

function downloadInPage(file: File): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.rel = 'noopener';
  link.click();
  setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_ADDRESS_MS);
}

export function createWebFileHandOver(
  nav: FileShareNavigator | undefined = globalThis.navigator as FileShareNavigator | undefined,
  save: SaveFile = downloadInPage,
): FileHandOver {
  return {
    async handOver(subject, outgoing) {
      const files = outgoing.map((file) => new File([file.text], file.name, { type: file.type }));
      if (typeof nav?.share === 'function' && nav.canShare?.({ files }) === true) {
        try {
          await nav.share({ title: subject, files });
          return 'shared';
        } catch (error) {
          // An AbortError is the user closing the sheet; any other refusal falls back to downloads.
          if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
        }
      }
      for (const file of files) save(file);
      return 'downloaded';
    },
  };
}

/** For tests: keeps what it was handed and answers `result`. */
export class FakeFileHandOver implements FileHandOver {
  result: HandOverResult = 'downloaded';
  readonly handed: { subject: string; files: readonly OutgoingFile[] }[] = [];

  async handOver(subject: string, files: readonly OutgoingFile[]): Promise<HandOverResult> {
    this.handed.push({ subject, files });
    return this.result;
  }
}
