import type { Sale } from '../data/models';
import type { Message } from '../shell/message-queue';
import type { PrintService } from './print';
import { ReceiptService, wholeAmount } from './receipt';
import type { AppSettings } from './settings';

export const RECEIPT_SHARE_SUBJECT = 'Elektron chek - Zaf Rodor';

export const DELIVERY_TEXTS = {
  printing: 'Chek chop etilmoqda...',
  printed: '✅ Chek chop etildi!',
  printFailed: '❌ Chop etishda xatolik',
  unreachable: "⚠️ Printerga ulanib bo'lmadi. Elektron chek ko'rsatilmoqda...",
} as const;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The plain-text receipt; every line ends with a line feed, the last one included. */
export function electronicReceiptText(sale: Sale): string {
  // Printed in the shop's own time, also for a date that was read with a zone.
  const date = sale.date.toLocal();
  const lines = [
    '--- Zaf Rodor ---',
    `Chek №: ${sale.id.slice(0, 8)}`,
    `Sana: ${date.day}.${date.month}.${date.year} ${pad2(date.hour)}:${pad2(date.minute)}`,
    '---',
  ];
  for (const item of sale.items) {
    lines.push(
      item.productName,
      `  ${item.quantity} x ${wholeAmount(item.price)} = ${wholeAmount(item.total)}`,
    );
  }
  lines.push('---', `Jami: ${wholeAmount(sale.totalAmount)} so'm`, `To'lov: ${sale.paymentMethod}`);
  lines.push(`To'landi: ${wholeAmount(sale.paidAmount)} so'm`);
  if (sale.remainingAmount > 0) lines.push(`Qarz: ${wholeAmount(sale.remainingAmount)} so'm`);
  if (typeof sale.customerName === 'string') lines.push(`Mijoz: ${sale.customerName}`);
  lines.push('---', 'Xaridingiz uchun rahmat!');
  return lines.map((line) => `${line}\n`).join('');
}

/** What delivery needs from the sales screen that runs it. */
export interface ReceiptView {
  /** False once the sales screen has closed; delivery then stops. */
  isShown(): boolean;
  /** Opens or closes the progress dialog that the user cannot dismiss. */
  showPrinting(open: boolean): void;
  showMessage(message: Message): void;
  /** Opens the "Elektron chek" dialog; it stays until the user closes it. */
  showElectronicReceipt(text: string): void;
}

/**
 * Gives the customer a receipt for a sale just booked: printed when the settings ask for paper and
 * name a printer, otherwise (or when the printer cannot be reached) as the shareable text receipt.
 * Keeps no state between sales and never changes the sale.
 */
export class ReceiptDelivery {
  constructor(
    private readonly printer: Pick<PrintService, 'connectTo' | 'printBytes'>,
    private readonly settings: () => AppSettings,
    private readonly view: ReceiptView,
    private readonly newReceiptService: () => ReceiptService = () => new ReceiptService(),
  ) {}

  /** Ends when printing has ended or the electronic receipt is open (not when it is closed). */
  readonly handleReceipt = async (sale: Sale): Promise<void> => {
    const settings = this.settings();
    if (settings.isPaperReceipt && settings.hasPrinter) {
      await this.printPaperReceipt(sale, settings, this.newReceiptService());
    } else {
      await this.generateAndShareReceipt(sale);
    }
  };

  async printPaperReceipt(sale: Sale, settings: AppSettings, receipts: ReceiptService): Promise<void> {
    const { view } = this;
    view.showPrinting(true);
    let connected: boolean;
    try {
      connected = await this.printer.connectTo(settings.printerAddress ?? '');
      if (!view.isShown()) return;
      if (connected) {
        const printed = await this.printer.printBytes(receipts.generateEscPosReceipt(sale));
        view.showPrinting(false);
        // A failed write is not retried as text: the printer may have printed part of the receipt.
        view.showMessage(
          printed
            ? { text: DELIVERY_TEXTS.printed, tone: 'success' }
            : { text: DELIVERY_TEXTS.printFailed, tone: 'error' },
        );
        return;
      }
    } catch {
      if (!view.isShown()) return;
      view.showPrinting(false);
      await this.generateAndShareReceipt(sale);
      return;
    }
    view.showPrinting(false);
    view.showMessage({ text: DELIVERY_TEXTS.unreachable, tone: 'warning', durationMs: 4000 });
    await this.generateAndShareReceipt(sale);
  }

  async generateAndShareReceipt(sale: Sale): Promise<void> {
    const text = electronicReceiptText(sale);
    if (!this.view.isShown()) return;
    this.view.showElectronicReceipt(text);
  }
}
