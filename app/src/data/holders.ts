import { type Cart, createSharedCart } from './cart';
import { CartKeeper } from './cart-keeper';
import type { RefCounted } from './ref-counted';
import { createShopStore, type ShopStore, type ShopStoreDeps, type StoreStarts } from './repository';

/** The shared holders screens read: the shop store and the cart, each alive while a screen shows it. */
export interface DataHolders {
  store: RefCounted<ShopStore>;
  cart: RefCounted<Cart>;
  /** Keeps the cart across reloads, and tells how a cart brought back had changed. */
  keptCart: CartKeeper;
}

/** The holders of one signed-in app: its shop store and its cart, kept for the owner signed in. */
export function createDataHolders(deps: ShopStoreDeps, starts?: StoreStarts): DataHolders {
  const store = createShopStore(deps, starts);
  const keptCart = new CartKeeper(deps.preferences);
  const cart = createSharedCart({
    started: (held) => keptCart.follow(held, store.get(), deps.identity.get().cloudOwnerId),
    // The cart's last screen leaves only at sign-out: the cart then goes, and so does its kept copy.
    stopped: () => keptCart.forget(),
  });
  return { store, cart, keptCart };
}
