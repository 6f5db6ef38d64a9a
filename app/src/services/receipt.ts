import type { Sale } from 'shop-core/models';
import { formatReceiptDateTime } from 'shop-core/rules/date-display';
import { formatAmount, formatSom } from 'shop-core/rules/money';
import { CASH, receiptLabel } from 'shop-core/rules/payment-methods';
import { discountLabel, linesNetTotal } from '../data/discounts';
import { PrintDocument, twoColumn } from './print-document';
import { encodeDocument } from './print-job';
import { UTF8_ENCODING } from './printer-text';
import { NO_HEADING, PAPER_NAME, RECEIPT_PHONE, type ShopHeading, THANKS } from './shop-heading';

/**
 * Builds the paper receipt of one sale under the shop's heading; keeps no state. A shop that has set
 * none of its details gets exactly the receipt every shop printed before it could.
 */
export class ReceiptService {
  constructor(private readonly contactPhone: string = RECEIPT_PHONE) {}

  formatAmount(x: number): string {
    return formatSom(x);
  }

  /** See `twoColumn` of the print document: 32 columns, the amount never cut. */
  twoColumn(left: string, right: string): string {
    return twoColumn(left, right);
  }

  /** The receipt in UTF-8, the stream every printer of the shop was first sent. */
  generateEscPosReceipt(sale: Sale, shop: ShopHeading = NO_HEADING): Uint8Array {
    return encodeDocument(this.receiptDocument(sale, shop), UTF8_ENCODING);
  }

  /** The receipt as a page, for whichever way the printer takes text. */
  receiptDocument(sale: Sale, shop: ShopHeading = NO_HEADING): PrintDocument {
    const out = new PrintDocument();
    out.command('initialise').command('alignCentre');
    out.command('doubleSize').command('boldOn');
    out.wrapped(shop.name ?? PAPER_NAME, true);
    out.command('normalSize').command('boldOff');
    if (shop.address !== null) out.wrapped(shop.address);
    out.rule('=');
    out.command('alignLeft');
    // An id shorter than 8 characters prints whole.
    out.line(`Chek: ${sale.id.slice(0, 8).toUpperCase()}`);
    out.line(`Sana: ${formatReceiptDateTime(sale.date)}`);
    out.rule('-');
    sale.items.forEach((item, index) => {
      out.command('boldOn');
      out.line(`${index + 1}. ${item.productName}`);
      out.command('boldOff');
      out.row(`  ${item.quantity} x ${formatAmount(item.price)}`, this.formatAmount(item.total));
      if (item.discount > 0)
        out.row(`  ${discountLabel(item.discountPercent)}`, this.formatAmount(-item.discount));
    });
    out.rule('-');
    // The sum the sale's discount was taken off, then the discount: JAMI is what is left.
    if (sale.discount > 0) {
      out.row('Summa:', this.formatAmount(linesNetTotal(sale.items)));
      out.row(`${discountLabel(sale.discountPercent)}:`, this.formatAmount(-sale.discount));
    }
    out.command('doubleHeight').command('boldOn');
    out.row('JAMI:', this.formatAmount(sale.totalAmount));
    out.command('normalSize').command('boldOff');
    out.row("To'lov:", receiptLabel(sale.paymentMethod));
    if (sale.paidAmount > 0) out.row("To'landi:", this.formatAmount(sale.paidAmount));
    if (sale.remainingAmount > 0) out.row('Qarz:', this.formatAmount(sale.remainingAmount));
    if (sale.paymentMethod === CASH && sale.paidAmount > sale.totalAmount) {
      out.row('Qaytim:', this.formatAmount(sale.paidAmount - sale.totalAmount));
    }
    if (typeof sale.customerName === 'string') {
      out.rule('-');
      out.line(`Mijoz: ${sale.customerName}`);
    }
    out.rule('=');
    out.command('alignCentre');
    out.wrapped(shop.footer ?? THANKS);
    out.wrapped(`Tel: ${shop.phone ?? this.contactPhone}`);
    out.command('feedFiveLines').command('fullCut');
    return out;
  }
}
