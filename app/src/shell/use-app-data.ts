import { useEffect, useSyncExternalStore } from 'react';
import type { AppData } from 'shop-core/models';
import type { Cart } from '../data/cart';
import type { RefCounted } from '../data/ref-counted';
import type { ShopStore } from '../data/repository';
import type { StoreState } from '../data/sync/port';
import { useServices } from './platform-context';

/** Keeps a shared holder retained while the calling component is mounted. */
function useRetained<H>(shared: RefCounted<H>): H {
  useEffect(() => {
    const release = shared.retain();
    // Let go a moment later: when one screen replaces another, the newcomer retains first and the
    // holder, with its timer and its lines, lives on instead of being rebuilt.
    return () => queueMicrotask(release);
  }, [shared]);
  return shared.get();
}

/** The shop store for screens that call operations; the caller re-renders on every new state. */
export function useShopStore(): ShopStore {
  useStoreState();
  return useStoreOperations();
}

/**
 * The shop store for a screen that calls operations and reads the data only when the user acts: the
 * caller does not re-render with the store's state. What it shows comes from `useDataPart`.
 */
export function useStoreOperations(): ShopStore {
  return useRetained(useServices().holders.store);
}

/**
 * One part the current data holds (a collection, say), or the empty data set's while none is
 * loaded; the caller re-renders only when that part is replaced. A sale replaces the products and
 * the sales but leaves the customers, and a refresh that only moves the version replaces none.
 * `select` must give a part held by the data, never a value it builds, which would differ each time.
 */
export function useDataPart<T>(select: (data: AppData) => T): T {
  const store = useRetained(useServices().holders.store);
  return useSyncExternalStore(store.subscribe, () => select(store.data));
}

export function useStoreState(): StoreState {
  const store = useRetained(useServices().holders.store);
  return useSyncExternalStore(store.subscribe, store.get);
}

/** The current data, or the empty data set while none is loaded. */
export function useAppData(): AppData {
  return useDataPart(wholeData);
}

const wholeData = (data: AppData) => data;

/** Changes the service has not acknowledged yet; the caller re-renders when the number changes. */
export function useUnsentCount(): number {
  const store = useRetained(useServices().holders.store);
  return useSyncExternalStore(store.unsent.subscribe, store.unsent.get);
}

/** The cart; the caller re-renders whenever its lines change. */
export function useCart(): Cart {
  const cart = useRetained(useServices().holders.cart);
  useSyncExternalStore(cart.subscribe, cart.get);
  return cart;
}

/**
 * Holds the store and the cart for as long as the caller is mounted. The signed-in part of the app
 * does this, so both live from the first signed-in screen until sign-out, however screens replace
 * one another on the way (a screen opened on top unmounts the one below it).
 */
export function useHeldHolders(): ShopStore {
  const { store, cart } = useServices().holders;
  useRetained(cart);
  return useRetained(store);
}
