import type { Sale } from 'shop-core/models';
import { formatDateTime } from 'shop-core/rules/date-display';
import { formatAmount, formatSom } from 'shop-core/rules/money';
import { discountLabel, linesNetTotal } from '../data/discounts';
import type { PrintService } from './print';
import type { PrintDocument } from './print-document';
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
  noPrinter: "❌ Printerga ulanib bo'lmadi",
} as const;

/** How a page went to the printer: printed, a failed write, no printer in reach, or a page not built. */
type PrintOutcome = 'printed' | 'failed' | 'unreachable' | 'broken';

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
    if (item.discount > 0)
      lines.push(`  ${discountLabel(item.discountPercent)}: ${formatAmount(-item.discount)}`);
  }
  lines.push('---');
  if (sale.discount > 0) {
    lines.push(
      `Summa: ${formatSom(linesNetTotal(sale.items))}`,
      `${discountLabel(sale.discountPercent)}: ${formatSom(-sale.discount)}`,
    );
  }
  lines.push(`Jami: ${formatSom(sale.totalAmount)}`, `To'lov: ${sale.paymentMethod}`);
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

/** What printing needs from the screen that runs it. */
export interface PrintView {
  /** False once the screen has closed; printing then says nothing more. */
  isShown(): boolean;
  /** Opens or closes the progress dialog that the user cannot dismiss. */
  showPrinting(open: boolean): void;
  showMessage(message: DeliveryMessage): void;
}

/** What delivery needs from the sales screen that runs it. */
export interface ReceiptView extends PrintView {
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
    const outcome = await this.print(() => this.receipts.receiptDocument(sale, shop), settings, view);
    if (outcome === null) return;
    // A failed write is not retried as text: the printer may have printed part of the receipt.
    if (outcome === 'printed') view.showMessage({ text: DELIVERY_TEXTS.printed, tone: 'success' });
    if (outcome === 'failed') view.showMessage({ text: DELIVERY_TEXTS.printFailed, tone: 'error' });
    if (outcome === 'unreachable') {
      view.showMessage({ text: DELIVERY_TEXTS.unreachable, tone: 'warning', durationMs: 4000 });
    }
    if (outcome === 'unreachable' || outcome === 'broken')
      await this.generateAndShareReceipt(sale, view, shop);
  }

  /** Prints a page other than a receipt (a shift's report) on the saved printer, saying how it went. */
  async printPage(page: () => PrintDocument, view: PrintView): Promise<void> {
    const settings = this.settings();
    const outcome = settings.hasPrinter ? await this.print(page, settings, view) : 'unreachable';
    if (outcome === null) return;
    if (outcome === 'printed') view.showMessage({ text: DELIVERY_TEXTS.printed, tone: 'success' });
    else if (outcome === 'unreachable') view.showMessage({ text: DELIVERY_TEXTS.noPrinter, tone: 'error' });
    else view.showMessage({ text: DELIVERY_TEXTS.printFailed, tone: 'error' });
  }

  /** Null once the screen has closed: nothing more is said then. */
  private async print(
    page: () => PrintDocument,
    settings: AppSettings,
    view: PrintView,
  ): Promise<PrintOutcome | null> {
    view.showPrinting(true);
    let outcome: PrintOutcome;
    try {
      const connected = await this.printer.connectTo(settings.printerAddress ?? '');
      if (!view.isShown()) return null;
      // In the printer's own mode; a page that cannot be drawn counts as any failure to build it.
      outcome = connected
        ? (await this.printer.printJob(await this.jobs.build(page(), settings.printerSetup)))
          ? 'printed'
          : 'failed'
        : 'unreachable';
    } catch {
      if (!view.isShown()) return null;
      outcome = 'broken';
    }
    view.showPrinting(false);
    return outcome;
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
