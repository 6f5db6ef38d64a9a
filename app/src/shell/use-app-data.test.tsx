/*
 * Renders small screens on the data hooks over real app services and a fake platform, to check how
 * long the shared store and cart live. The setup stores one encoded product under the old-data key
 * before the services exist, so the first load finds it. The tests then follow the battery
 * listener count as the sign of a live store, and the cart's lines as the sign that the same cart
 * survived.
 */
import { act, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { AppData, encodeAppData } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { idleSynchronizer } from '../../../test-support/idle-synchronizer';
import { product } from '../../../test-support/records';
import { APP_DATA_KEY } from '../data/local/old-data';
import { createFakePlatform } from '../platform/platform';
import { createAppServices } from '../services/app-services';
import { AppSettings } from '../services/settings';
import { ServicesProvider } from './platform-context';
import { useAppData, useCart, useShopStore, useStoreState } from './use-app-data';

const bread = product('p1', { name: 'Non', price: 5000 });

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
  const store = useShopStore();
  return (
    <p>
      sales screen, {cart.lines.length} in cart, {store.data.products.size} products
    </p>
  );
}

function setUp() {
  const platform = createFakePlatform();
  platform.preferences.entries.set(
    APP_DATA_KEY,
    encodeAppData(AppData.copyWith(AppData.empty(), { products: new Map([[bread.id, bread]]) })),
  );
  const services = createAppServices(platform, new AppSettings({ cloudOwnerId: '15' }), {
    synchronizer: idleSynchronizer,
  });
  const at = (page: ReactNode) => <ServicesProvider services={services}>{page}</ServicesProvider>;
  return { platform, holders: services.holders, at };
}

describe('data hooks', () => {
  it('keep one live store under strict mode, show its data and release it when the last screen leaves', async () => {
    const { platform, holders, at } = setUp();
    // Strict mode mounts, cleans up and mounts effects again; the cleanup's release waits in a
    // microtask, so the second retain comes before it.
    const view = render(<StrictMode>{at(<Catalogue />)}</StrictMode>);
    expect(await screen.findByText('data: 1 products, 0 in cart')).toBeInTheDocument();
    expect(platform.battery.listenerCount).toBe(1);
    act(() => holders.cart.get().addProduct(bread));
    expect(screen.getByText('data: 1 products, 1 in cart')).toBeInTheDocument();

    view.unmount();
    // Releases are queued as microtasks on unmount; without this wait the count below would be
    // read before they ran.
    await act(async () => {});
    expect(platform.battery.listenerCount).toBe(0);
    expect(holders.cart.get().lines).toEqual([]);
  });

  it('keep the cart and the store alive when one screen replaces another', async () => {
    const { platform, holders, at } = setUp();
    const view = render(at(<Catalogue />));
    await screen.findByText('data: 1 products, 0 in cart');
    act(() => holders.cart.get().addProduct(bread));
    // The services stay the same and only the page changes, so Catalogue unmounts as Sales mounts.
    view.rerender(at(<Sales />));
    // Lets Catalogue's queued releases run first, so the checks below show that Sales' own retains
    // keep both holders.
    await act(async () => {});
    expect(screen.getByText('sales screen, 1 in cart, 1 products')).toBeInTheDocument();
    expect(platform.battery.listenerCount).toBe(1);
    // Loaded once: the old document was moved on the first load and nothing was written since.
    expect(platform.databases.commits).toHaveLength(1);
  });
});
