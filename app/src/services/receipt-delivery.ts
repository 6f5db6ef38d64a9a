import type { Sale } from '../data/models';
import { formatDateTime } from '../rules/date-display';
import { formatAmount, formatSom } from '../rules/money';
import type { PrintService } from './print';
import type { PrintJobBuilder } from './print-job';
import { ReceiptService } from './receipt';
import type { AppSettings } from './settings';
import { NO_HEADING, SHOP_NAME, type ShopHeading, THANKS } from './shop-heading';

export function receiptShareSubject(shop: ShopHeading = NO_HEADING): string {
  return `Elektron chek - ${shop.name ?? SHOP_NAME}`;
}

/** The lines that open a text sent to a customer: the shop's name, then its address and phone if given. */
export function shopTextHeading(shop: ShopHeading): string[] {
  const lines = [`--- ${shop.name ?? SHOP_NAME} ---`];
  if (shop.address !== null) lines.push(shop.address);
  if (shop.phone !== null) lines.push(`Tel: ${shop.phone}`);
  return lines;
}

export const DELIVERY_TEXTS = {
  printing: 'Chek chop etilmoqda...',
  printed: '✅ Chek chop etildi!',
  printFailed: '❌ Chop etishda xatolik',
  unreachable: "⚠️ Printerga ulanib bo'lmadi. Elektron chek ko'rsatilmoqda...",
} as const;

/** The plain-text receipt; every line ends with a line feed, the last one included. */
export function electronicReceiptText(sale: Sale, shop: ShopHeading = NO_HEADING): string {
  const lines = [
    ...shopTextHeading(shop),
    `Chek №: ${sale.id.slice(0, 8)}`,
    `Sana: ${formatDateTime(sale.date)}`,
    '---',
  ];
  for (const item of sale.items) {
    lines.push(
      item.productName,
      `  ${item.quantity} x ${formatAmount(item.price)} = ${formatAmount(item.total)}`,
    );
  }
  lines.push('---', `Jami: ${formatSom(sale.totalAmount)}`, `To'lov: ${sale.paymentMethod}`);
  lines.push(`To'landi: ${formatSom(sale.paidAmount)}`);
  if (sale.remainingAmount > 0) lines.push(`Qarz: ${formatSom(sale.remainingAmount)}`);
  if (typeof sale.customerName === 'string') lines.push(`Mijoz: ${sale.customerName}`);
  lines.push('---', shop.footer ?? THANKS);
  return lines.map((line) => `${line}\n`).join('');
}

/** A transient message for the screen's message bar. */
export interface DeliveryMessage {
  text: string;
  tone: 'success' | 'error' | 'warning';
  durationMs?: number;
}

/** What delivery needs from the sales screen that runs it. */
export interface ReceiptView {
  /** False once the sales screen has closed; delivery then stops. */
  isShown(): boolean;
  /** Opens or closes the progress dialog that the user cannot dismiss. */
  showPrinting(open: boolean): void;
  showMessage(message: DeliveryMessage): void;
  /** Opens the "Elektron chek" dialog, sharing under `subject`; it stays until the user closes it. */
  showElectronicReceipt(text: string, subject: string): void;
}

/**
 * Gives the customer a receipt for a sale just booked: printed when the settings ask for paper and
 * name a printer, otherwise (or when the printer cannot be reached) as the shareable text receipt,
 * on the view of the screen that booked it. Keeps no state between sales and never changes the sale.
 */
export class ReceiptDelivery {
  constructor(
    private readonly printer: Pick<PrintService, 'connectTo' | 'printJob'>,
    private readonly settings: () => AppSettings,
    private readonly jobs: PrintJobBuilder,
    private readonly receipts: ReceiptService = new ReceiptService(),
  ) {}

  /** Ends when printing has ended or the electronic receipt is open (not when it is closed). */
  async handleReceipt(sale: Sale, view: ReceiptView, shop: ShopHeading = NO_HEADING): Promise<void> {
    const settings = this.settings();
    if (settings.isPaperReceipt && settings.hasPrinter) {
      await this.printPaperReceipt(sale, settings, view, shop);
    } else {
      await this.generateAndShareReceipt(sale, view, shop);
    }
  }

  async printPaperReceipt(
    sale: Sale,
    settings: AppSettings,
    view: ReceiptView,
    shop: ShopHeading = NO_HEADING,
  ): Promise<void> {
    view.showPrinting(true);
    let connected: boolean;
    try {
      connected = await this.printer.connectTo(settings.printerAddress ?? '');
      if (!view.isShown()) return;
      if (connected) {
        // In the printer's own mode; a receipt that cannot be drawn falls back like any failure to build it.
        const job = await this.jobs.build(this.receipts.receiptDocument(sale, shop), settings.printerSetup);
        const printed = await this.printer.printJob(job);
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
      await this.generateAndShareReceipt(sale, view, shop);
      return;
    }
    view.showPrinting(false);
    view.showMessage({ text: DELIVERY_TEXTS.unreachable, tone: 'warning', durationMs: 4000 });
    await this.generateAndShareReceipt(sale, view, shop);
  }

  async generateAndShareReceipt(
    sale: Sale,
    view: ReceiptView,
    shop: ShopHeading = NO_HEADING,
  ): Promise<void> {
    const text = electronicReceiptText(sale, shop);
    if (!view.isShown()) return;
    view.showElectronicReceipt(text, receiptShareSubject(shop));
  }
}
