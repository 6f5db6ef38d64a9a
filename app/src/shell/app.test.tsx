/*
 * Renders the app with chosen settings and a start path, then checks where the router ends up. The
 * cases cover the landing path for different sign-in states, the moves that follow from a change
 * of settings, and how long the shared data store and cart are held. Expectations that depend on a
 * redirect poll with waitFor, because the router settles some time after the change that caused
 * it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../test-support/app-render';
import { makeProduct } from '../../../test-support/records';
import { AppSettings } from '../services/settings';
import { getInitialLocation } from './gate';

const owner = new AppSettings({ cloudOwnerId: '15', deviceToken: 'mob_t' });

describe('the sign-in gate in the running app', () => {
  // Columns are case name, settings, start path and expected landing. An employee id alone counts
  // as signed in, so /reports stays /reports, while a signed-in owner at /app-login is sent to /.
  it.each([
    ['signed out at a working screen', AppSettings.defaults(), '/settings', '/app-login'],
    ['signed in at the login screen', owner, '/app-login', '/'],
    ['an employee without owner id', new AppSettings({ cloudEmployeeId: 'e1' }), '/reports', '/reports'],
  ])('%s', async (_, settings, path, landing) => {
    const { router } = renderApp({ settings, path });
    await waitFor(() => expect(router.state.location.pathname).toBe(landing));
  });

  it('moves to the login screen on sign-out and home on sign-in, without any navigation by the user', async () => {
    const { settings, router, services } = renderApp({ settings: owner, path: '/reports' });
    await screen.findByRole('heading', { name: 'ReportsScreen' });
    await act(() => services.account.signOut());
    await waitFor(() => expect(router.state.location.pathname).toBe('/app-login'));
    expect(screen.queryByRole('heading', { name: 'ReportsScreen' })).not.toBeInTheDocument();
    // Only the settings change here, so the move home depends on MyApp revalidating the router.
    await act(() => settings.setCloudOwner('15'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
  });

  it('keeps one data store and cart across signed-in screens, and lets both go at sign-out', async () => {
    const { services, router } = renderApp({ settings: owner, path: '/reports' });
    await screen.findByRole('heading', { name: 'ReportsScreen' });
    const { store, cart } = services.holders;
    act(() => cart.get().addProduct(makeProduct({ id: 'p1', name: 'Non' })));
    // A screen that holds neither itself, so only the signed-in area counts.
    await act(() => router.navigate('/cloud-login'));
    await screen.findByRole('heading', { name: 'Bulutli Ombor' });
    expect(cart.get().lines.map((line) => line.productName)).toEqual(['Non']);
    // One user each, even after leaving /reports: the counts drop to zero once the signed-in area
    // goes away.
    expect([store.userCount, cart.userCount]).toEqual([1, 1]);
    await act(() => services.account.signOut());
    await waitFor(() => expect([store.userCount, cart.userCount]).toEqual([0, 0]));
  });

  it('starts at home only for a signed-in device', () => {
    expect([getInitialLocation(owner), getInitialLocation(AppSettings.defaults())]).toEqual([
      '/',
      '/app-login',
    ]);
  });
});
