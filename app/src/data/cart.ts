import type { Product } from 'shop-core/models';
import { SaleItem } from 'shop-core/models';
import { type Discount, linesNetTotal, rediscounted, withLineDiscount } from './discounts';
import { Observable } from './observable';
import { RefCounted } from './ref-counted';

export type CartLines = readonly SaleItem[];

/** A product without a wholesale price (0) is sold at retail even in wholesale mode. */
export function unitPrice(product: Product, wholesale: boolean): number {
  return wholesale && product.wholesalePrice > 0 ? product.wholesalePrice : product.price;
}

/** A line of `quantity` units of the product at `price` each, with the product's cost and barcode. */
export function saleLine(product: Product, quantity: number, price: number): SaleItem {
  return SaleItem.create({
    productId: product.id,
    productName: product.name,
    quantity,
    price,
    total: price * quantity,
    costPrice: product.costPrice,
    barcode: product.barcode,
  });
}

function priced(line: SaleItem, quantity: number, price: number): SaleItem {
  return rediscounted(SaleItem.copyWith(line, { quantity, price, total: price * quantity }));
}

/** One more unit; a line already there takes the product's current price for all its units. */
export function addUnit(lines: CartLines, product: Product, wholesale: boolean): CartLines {
  const price = unitPrice(product, wholesale);
  const index = lines.findIndex((line) => line.productId === product.id);
  if (index < 0) return [...lines, saleLine(product, 1, price)];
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

/** The line of the product with the discount given; an id not in the cart changes nothing. */
export function discountLine(lines: CartLines, productId: string, discount: Discount): CartLines {
  const index = lines.findIndex((line) => line.productId === productId);
  if (index < 0) return lines;
  return lines.map((line, i) => (i === index ? withLineDiscount(line, discount) : line));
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

/** What stays in the cart once `sold` is booked: units added meanwhile, beyond the units sold. */
export function linesLeft(current: CartLines, sold: CartLines): CartLines {
  const soldUnits = new Map(sold.map((line) => [line.productId, line.quantity]));
  const left: SaleItem[] = [];
  for (const line of current) {
    const quantity = line.quantity - (soldUnits.get(line.productId) ?? 0);
    if (quantity > 0) left.push(quantity === line.quantity ? line : priced(line, quantity, line.price));
  }
  return left;
}

/** A cart brought back after a reload, put right against the catalogue of now. */
export interface RestoredCart {
  readonly lines: CartLines;
  /** Lines dropped because their product is no longer in the catalogue. */
  readonly removed: number;
  /** Lines whose price is not the one they were put in at. */
  readonly repriced: number;
}

/**
 * Kept lines against the current catalogue: a deleted product's line goes, the others take the
 * product's current name, cost, barcode and price (by the pricing mode kept with them), and keep the
 * discount the seller gave, a percentage following the new price.
 */
export function restoreLines(
  kept: CartLines,
  products: ReadonlyMap<string, Product>,
  wholesale: boolean,
): RestoredCart {
  const lines: SaleItem[] = [];
  let removed = 0;
  let repriced = 0;
  for (const line of kept) {
    const product = products.get(line.productId);
    if (!product) {
      removed += 1;
      continue;
    }
    const price = unitPrice(product, wholesale);
    if (price !== line.price) repriced += 1;
    const { discount, discountPercent } = line;
    lines.push(
      rediscounted(SaleItem.copyWith(saleLine(product, line.quantity, price), { discount, discountPercent })),
    );
  }
  return { lines, removed, repriced };
}

/** What the lines come to after their own discounts, before any discount of the whole sale. */
export function cartTotal(lines: CartLines): number {
  return linesNetTotal(lines);
}

/**
 * The lines being sold. The wholesale flag sits beside the published lines: flipping it on an empty
 * cart tells nobody, and only the re-priced lines are news to the screens.
 */
export class Cart extends Observable<CartLines> {
  private wholesale = false;
  private booking: CartLines | null = null;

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

  setLineDiscount(productId: string, discount: Discount): void {
    this.replace(discountLine(this.current, productId, discount));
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

  /**
   * The lines for one sale, held until `settleSale`: meanwhile a second booking (a second tap, or
   * the sales screen opened again) gets none. Null when the cart is empty or already held.
   */
  takeForSale(): CartLines | null {
    if (this.booking || this.current.length === 0) return null;
    this.booking = this.current;
    return this.booking;
  }

  /** The held sale was stored (its units leave the cart) or not (they stay for another try). */
  settleSale(booked: boolean): void {
    const sold = this.booking;
    this.booking = null;
    if (booked && sold) this.replace(linesLeft(this.current, sold));
  }

  /** Lines kept from before a reload, in a cart nobody has filled since; false when it has lines. */
  restore(lines: CartLines, wholesale: boolean): boolean {
    if (this.current.length > 0 || this.booking) return false;
    this.wholesale = wholesale;
    this.replace(lines);
    return true;
  }

  /** The last screen left: the next one starts with an empty retail cart. */
  dispose(): void {
    this.wholesale = false;
    this.booking = null;
    this.replace([]);
  }

  private replace(lines: CartLines): void {
    if (lines !== this.current) this.set(lines);
  }
}

/** What else happens as the shared cart comes to life and rests, such as keeping it on the device. */
export interface CartLifecycle {
  started(cart: Cart): void;
  stopped(cart: Cart): void;
}

/** The cart shared by every screen; when the last one leaves, the next starts empty and at retail. */
export function createSharedCart(lifecycle?: CartLifecycle): RefCounted<Cart> {
  return new RefCounted(() => new Cart(), {
    start: (cart) => lifecycle?.started(cart),
    stop: (cart) => {
      lifecycle?.stopped(cart);
      cart.dispose();
    },
  });
}
