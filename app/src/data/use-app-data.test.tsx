/*
 * Checks that screens under a DataHoldersProvider share one store and one cart, and that both are
 * let go after the last screen unmounts. A product is seeded into the fake preferences before the
 * holders are built; the tests then change the cart through the holders and read the outcome from
 * the text of two small screens. The fake battery's listener count serves as the sign of a live
 * store.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/platform';
import { APP_DATA_KEY } from './local/old-data';
import { AppData, encodeAppData, Product } from './models';
import type { Synchronizer } from './sync-port';
import {
  createDataHolders,
  DataHoldersProvider,
  useAppData,
  useAppDataStore,
  useCart,
  useStoreState,
} from './use-app-data';

/**
 * Does nothing and reports success at once, so the counts on screen come from the seeded local
 * data alone.
 */
const idle: Synchronizer = {
  schedulePush: () => {},
  silentSync: async () => {},
  syncWithServer: async () => ({ ok: true }),
};
const bread = Product.create({ id: 'p1', name: 'Non', price: 5000 });

function Catalogue() {
  const data = useAppData();
  const state = useStoreState();
  const cart = useCart();
  return (
    <p>
      {state.kind}: {data.products.size} products, {cart.lines.length} in cart
    </p>
  );
}

function Sales() {
  const cart = useCart();
  const store = useAppDataStore();
  return (
    <p>
      sales screen, {cart.lines.length} in cart, {store.data.products.size} products
    </p>
  );
}

function setUp() {
  const platform = createFakePlatform();
  // Has to be in place before the first load, which takes the product from here.
  platform.preferences.entries.set(
    APP_DATA_KEY,
    encodeAppData(AppData.copyWith(AppData.empty(), { products: new Map([[bread.id, bread]]) })),
  );
  const holders = createDataHolders({
    ...platform,
    identity: { get: () => ({ cloudOwnerId: '15' }) },
    synchronizer: idle,
  });
  return { platform, holders };
}

describe('data hooks', () => {
  it('keep one live store under strict mode, show its data and release it when the last screen leaves', async () => {
    const { platform, holders } = setUp();
    const view = render(
      <StrictMode>
        <DataHoldersProvider holders={holders}>
          <Catalogue />
        </DataHoldersProvider>
      </StrictMode>,
    );
    expect(await screen.findByText('data: 1 products, 0 in cart')).toBeInTheDocument();
    // Strict mode runs mount effects twice in development, so 2 here would mean a store left over
    // from the first run.
    expect(platform.battery.listenerCount).toBe(1);
    act(() => holders.cart.get().addProduct(bread));
    expect(screen.getByText('data: 1 products, 1 in cart')).toBeInTheDocument();

    view.unmount();
    // Gives a release that is put off past the unmount time to finish before the count is read.
    await act(async () => {});
    expect(platform.battery.listenerCount).toBe(0);
    expect(holders.cart.get().lines).toEqual([]);
  });

  it('keep the cart and the store alive when one screen replaces another', async () => {
    const { platform, holders } = setUp();
    const at = (page: React.ReactNode) => <DataHoldersProvider holders={holders}>{page}</DataHoldersProvider>;
    const view = render(at(<Catalogue />));
    await screen.findByText('data: 1 products, 0 in cart');
    act(() => holders.cart.get().addProduct(bread));
    // The provider stays while the page under it changes type, so React unmounts one screen and
    // mounts the other in the same commit.
    view.rerender(at(<Sales />));
    await act(async () => {});
    expect(screen.getByText('sales screen, 1 in cart, 1 products')).toBeInTheDocument();
    expect(platform.battery.listenerCount).toBe(1);
    // Loaded once: the old document was moved on the first load and nothing was written since.
    expect(platform.databases.commits).toHaveLength(1);
  });
});
