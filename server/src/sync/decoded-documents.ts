import { type AppData, decodeAppData } from '../../../app/src/data/models';

/**
 * Recently decoded documents, so a push decodes only what the device sent: the shop's current data
 * and each device's last push (its next base) are usually what the previous request left. An entry
 * is used only for the very text it was decoded from, so nothing stale can come back. The total text
 * kept is bounded; the least recently used entries go first.
 */
export class DecodedDocuments {
  private readonly entries = new Map<string, { text: string; data: AppData }>();
  private size = 0;

  constructor(private readonly budgetChars: number) {}

  decode(key: string, text: string): AppData {
    const held = this.entries.get(key);
    if (held?.text === text) {
      this.touch(key, held);
      return held.data;
    }
    const data = decodeAppData(text);
    this.keep(key, text, data);
    return data;
  }

  keep(key: string, text: string, data: AppData): void {
    this.forget(key);
    if (text.length > this.budgetChars) return;
    this.entries.set(key, { text, data });
    this.size += text.length;
    for (const [oldest, entry] of this.entries) {
      if (this.size <= this.budgetChars) break;
      this.entries.delete(oldest);
      this.size -= entry.text.length;
    }
  }

  private forget(key: string): void {
    const held = this.entries.get(key);
    if (!held) return;
    this.entries.delete(key);
    this.size -= held.text.length;
  }

  private touch(key: string, entry: { text: string; data: AppData }): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
  }
}
