/** Files the user keeps outside the app: a download of a text or of bytes, as the browser saves one. */
export interface FileSaver {
  /** Offers `content` as a file named `name` of the given media type, as a download. */
  save(name: string, content: string | Blob, type: string): void;
}

export function createWebFileSaver(doc: Document | undefined = globalThis.document): FileSaver {
  return {
    save(name, content, type) {
      if (!doc) return;
      const url = URL.createObjectURL(new Blob([content], { type }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      doc.body.append(link);
      link.click();
      link.remove();
      // The download has its copy once the click is handled; the address is no longer needed then.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    },
  };
}

/** Keeps every file saved, so tests can read what the user would have got. */
export class FakeFileSaver implements FileSaver {
  /** `text` is the content of a text file, '' for bytes, which `blob` holds. */
  readonly saved: { name: string; text: string; type: string; blob?: Blob }[] = [];

  save(name: string, content: string | Blob, type: string): void {
    this.saved.push(
      typeof content === 'string' ? { name, text: content, type } : { name, text: '', type, blob: content },
    );
  }
}
