import type { Sale } from '../data/models';
import { formatReceiptDateTime } from '../rules/date-display';
import { formatAmount, formatSom } from '../rules/money';
import { CASH, receiptLabel } from '../rules/payment-methods';

/** The ESC/POS commands the receipt and the test page use. */
export const EscPos = {
  initialise: [27, 64],
  alignCentre: [27, 97, 1],
  alignLeft: [27, 97, 0],
  doubleSize: [27, 33, 48],
  doubleHeight: [27, 33, 16],
  normalSize: [27, 33, 0],
  boldOn: [27, 69, 1],
  boldOff: [27, 69, 0],
  feedFiveLines: [27, 100, 5],
  fullCut: [29, 86, 0],
} as const satisfies Record<string, readonly number[]>;

const utf8 = new TextEncoder();

/** Commands and UTF-8 text appended in order. No code page is selected: the printers print UTF-8 as sent. */
export class EscPosStream {
  private readonly chunks: Uint8Array[] = [];
  private length = 0;

  command(bytes: readonly number[]): this {
    return this.push(Uint8Array.from(bytes));
  }

  text(text: string): this {
    return this.push(utf8.encode(text));
  }

  bytes(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }

  private push(chunk: Uint8Array): this {
    this.chunks.push(chunk);
    this.length += chunk.length;
    return this;
  }
}

/** Characters per line in the printer's normal font. */
export const RECEIPT_WIDTH = 32;

/** The shop's contact line on every receipt; fixed when the app is built. */
export const RECEIPT_PHONE: string = import.meta.env?.VITE_RECEIPT_PHONE || '+998901234567';

/** Builds the 32-column paper receipt of one sale; keeps no state, reads nothing but the sale. */
export class ReceiptService {
  constructor(private readonly contactPhone: string = RECEIPT_PHONE) {}

  formatAmount(x: number): string {
    return formatSom(x);
  }

  /**
   * `left` and `right` on one line with `right` ending at the last column. A `left` too long loses its
   * end so one blank stays between them. An amount is never cut: a `right` too long for any `left`
   * drops `left` entirely and runs past the line, where the printer wraps it.
   */
  twoColumn(left: string, right: string): string {
    const gap = RECEIPT_WIDTH - left.length - right.length;
    if (gap > 0) return left + ' '.repeat(gap) + right;
    return `${left.slice(0, Math.max(0, RECEIPT_WIDTH - 1 - right.length))} ${right}`;
  }

  generateEscPosReceipt(sale: Sale): Uint8Array {
    const out = new EscPosStream();
    const line = (text: string) => out.text(`${text}\n`);
    const rule = (char: string) => line(char.repeat(RECEIPT_WIDTH));

    out.command(EscPos.initialise).command(EscPos.alignCentre);
    out.command(EscPos.doubleSize).command(EscPos.boldOn);
    line('ZAF RODOR');
    out.command(EscPos.normalSize).command(EscPos.boldOff);
    rule('=');
    out.command(EscPos.alignLeft);
    // An id shorter than 8 characters prints whole.
    line(`Chek: ${sale.id.slice(0, 8).toUpperCase()}`);
    line(`Sana: ${formatReceiptDateTime(sale.date)}`);
    rule('-');
    sale.items.forEach((item, index) => {
      out.command(EscPos.boldOn);
      line(`${index + 1}. ${item.productName}`);
      out.command(EscPos.boldOff);
      line(this.twoColumn(`  ${item.quantity} x ${formatAmount(item.price)}`, this.formatAmount(item.total)));
    });
    rule('-');
    out.command(EscPos.doubleHeight).command(EscPos.boldOn);
    line(this.twoColumn('JAMI:', this.formatAmount(sale.totalAmount)));
    out.command(EscPos.normalSize).command(EscPos.boldOff);
    line(this.twoColumn("To'lov:", receiptLabel(sale.paymentMethod)));
    if (sale.paidAmount > 0) line(this.twoColumn("To'landi:", this.formatAmount(sale.paidAmount)));
    if (sale.remainingAmount > 0) line(this.twoColumn('Qarz:', this.formatAmount(sale.remainingAmount)));
    if (sale.paymentMethod === CASH && sale.paidAmount > sale.totalAmount) {
      line(this.twoColumn('Qaytim:', this.formatAmount(sale.paidAmount - sale.totalAmount)));
    }
    if (typeof sale.customerName === 'string') {
      rule('-');
      line(`Mijoz: ${sale.customerName}`);
    }
    rule('=');
    out.command(EscPos.alignCentre);
    line('Xaridingiz uchun rahmat!');
    line(`Tel: ${this.contactPhone}`);
    out.command(EscPos.feedFiveLines).command(EscPos.fullCut);
    return out.bytes();
  }
}
