import { type Cart, createSharedCart } from './cart';
import type { RefCounted } from './ref-counted';
import { type AppDataController, type AppDataStoreDeps, createAppDataStore } from './repository';

/** The shared holders screens read: the data store and the cart, each alive while a screen shows it. */
export interface DataHolders {
  store: RefCounted<AppDataController>;
  cart: RefCounted<Cart>;
}

/** The holders of one signed-in app: its data store and its cart. */
export function createDataHolders(deps: AppDataStoreDeps): DataHolders {
  return { store: createAppDataStore(deps), cart: createSharedCart() };
}
