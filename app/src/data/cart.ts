import type { Product } from './models';
import { SaleItem } from './models';
import { Observable } from './observable';
import { RefCounted } from './ref-counted';

export type CartLines = readonly SaleItem[];

/** A product without a wholesale price (0) is sold at retail even in wholesale mode. */
export function unitPrice(product: Product, wholesale: boolean): number {
  return wholesale && product.wholesalePrice > 0 ? product.wholesalePrice : product.price;
}

function priced(line: SaleItem, quantity: number, price: number): SaleItem {
  return SaleItem.copyWith(line, { quantity, price, total: price * quantity });
}

/** One more unit; a line already there takes the product's current price for all its units. */
export function addUnit(lines: CartLines, product: Product, wholesale: boolean): CartLines {
  const price = unitPrice(product, wholesale);
  const index = lines.findIndex((line) => line.productId === product.id);
  if (index < 0) {
    return [
      ...lines,
      SaleItem.create({
        productId: product.id,
        productName: product.name,
        quantity: 1,
        price,
        total: price,
        costPrice: product.costPrice,
        barcode: product.barcode,
      }),
    ];
  }
  return lines.map((line, i) => (i === index ? priced(line, line.quantity + 1, price) : line));
}

export function removeLines(lines: CartLines, productId: string): CartLines {
  return lines.filter((line) => line.productId !== productId);
}

/** A quantity brought to 0 or below removes the line; an id not in the cart changes nothing. */
export function changeQuantity(lines: CartLines, productId: string, change: number): CartLines {
  const index = lines.findIndex((line) => line.productId === productId);
  if (index < 0) return lines;
  const quantity = lines[index].quantity + change;
  if (quantity <= 0) return removeLines(lines, productId);
  return lines.map((line, i) => (i === index ? priced(line, quantity, line.price) : line));
}

/** Lines whose product left the catalogue keep the price they were put in at. */
export function reprice(
  lines: CartLines,
  products: ReadonlyMap<string, Product>,
  wholesale: boolean,
): CartLines {
  return lines.map((line) => {
    const product = products.get(line.productId);
    return product ? priced(line, line.quantity, unitPrice(product, wholesale)) : line;
  });
}

/**
 * Lines taken out for a sale that could not be stored, back in front of whatever was put in the cart
 * meanwhile; units of the same product added meanwhile join their line.
 */
export function linesPutBack(current: CartLines, taken: CartLines): CartLines {
  const added = new Map(current.map((line) => [line.productId, line]));
  const restored = taken.map((line) => {
    const more = added.get(line.productId);
    if (!more) return line;
    added.delete(line.productId);
    return priced(line, line.quantity + more.quantity, line.price);
  });
  return [...restored, ...added.values()];
}

export function cartTotal(lines: CartLines): number {
  let total = 0.0;
  for (const line of lines) total += line.total;
  return total;
}

/**
 * The lines being sold. The wholesale flag sits beside the published lines: flipping it on an empty
 * cart tells nobody, and only the re-priced lines are news to the screens.
 */
export class Cart extends Observable<CartLines> {
  private wholesale = false;

  constructor() {
    super([]);
  }

  get isWholesale(): boolean {
    return this.wholesale;
  }

  get lines(): CartLines {
    return this.current;
  }

  addProduct(product: Product): void {
    this.replace(addUnit(this.current, product, this.wholesale));
  }

  removeProduct(productId: string): void {
    this.replace(removeLines(this.current, productId));
  }

  updateQuantity(productId: string, change: number): void {
    this.replace(changeQuantity(this.current, productId, change));
  }

  setWholesale(wholesale: boolean, products: ReadonlyMap<string, Product>): void {
    this.wholesale = wholesale;
    if (this.current.length === 0) return;
    this.replace(reprice(this.current, products, wholesale));
  }

  totalAmount(): number {
    return cartTotal(this.current);
  }

  /** Empties the lines after a sale; the pricing mode stays as the seller left it. */
  clear(): void {
    this.replace([]);
  }

  /** Gives back the lines of a sale that could not be stored. */
  putBack(lines: CartLines): void {
    this.replace(linesPutBack(this.current, lines));
  }

  /** The last screen left: the next one starts with an empty retail cart. */
  dispose(): void {
    this.wholesale = false;
    this.replace([]);
  }

  private replace(lines: CartLines): void {
    if (lines !== this.current) this.set(lines);
  }
}

/** The cart shared by every screen; when the last one leaves, the next starts empty and at retail. */
export function createSharedCart(): RefCounted<Cart> {
  return new RefCounted(() => new Cart(), {
    start: () => {},
    stop: (cart) => cart.dispose(),
  });
}
