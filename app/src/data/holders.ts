import { type Cart, createSharedCart } from './cart';
import type { RefCounted } from './ref-counted';
import {
  type AppDataController,
  type AppDataStoreDeps,
  createAppDataStore,
  type StoreStarts,
} from './repository';

/** The shared holders screens read: the data store and the cart, each alive while a screen shows it. */
export interface DataHolders {
  store: RefCounted<AppDataController>;
  cart: RefCounted<Cart>;
}

/** The holders of one signed-in app: its data store and its cart. */
export function createDataHolders(deps: AppDataStoreDeps, starts?: StoreStarts): DataHolders {
  return { store: createAppDataStore(deps, starts), cart: createSharedCart() };
}
