/*
 * Runs the app at a chosen address and checks where the router comes to rest for signed-out, owner
 * and employee settings. Tests pass settings and a path to `renderApp`, then read the returned
 * router's pathname and the screen, or change the sign-in state through the returned services and
 * wait for the route to follow. The later cases cover how long the shop store and cart are held,
 * and which addresses an employee is sent away from.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../test-support/app-render';
import { makeProduct } from '../../../test-support/records';
import { AppSettings } from '../services/settings';
import { getInitialLocation } from './gate';

const owner = new AppSettings({ cloudOwnerId: '15', deviceToken: 'mob_t' });
/**
 * Shares the owner's `cloudOwnerId` and token, so a different outcome at an address comes from the
 * role and employee fields alone.
 */
const employee = new AppSettings({
  cloudOwnerId: '15',
  cloudRole: 'employee',
  cloudEmployeeId: 'e1',
  cloudEmployeeName: 'Ali',
  deviceToken: 'mob_t',
});

describe('the sign-in gate in the running app', () => {
  // The last row must stay put: `cloudEmployeeId` without a `cloudOwnerId` already counts as
  // signed in, so '/reports' is kept.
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
    await screen.findByRole('heading', { name: 'Hisobotlar' });
    await act(() => services.account.signOut());
    await waitFor(() => expect(router.state.location.pathname).toBe('/app-login'));
    expect(screen.queryByRole('heading', { name: 'Hisobotlar' })).not.toBeInTheDocument();
    // No navigation is made here: the changed settings alone must move the route, as
    // `redirectTarget(true, '/app-login')` gives '/'.
    await act(() => settings.setCloudOwner('15'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
  });

  it('goes to the login screen on sign-out even when the preference store fails to keep it', async () => {
    const { router, services, platform } = renderApp({ settings: owner, path: '/reports' });
    await screen.findByRole('heading', { name: 'Hisobotlar' });
    // Set only once the screen is up, so the failing store affects the sign-out and not the first
    // render.
    platform.preferences.failWith = new Error('disk full');
    await act(() => services.account.signOut());
    await waitFor(() => expect(router.state.location.pathname).toBe('/app-login'));
  });

  it('keeps one shop store and cart across signed-in screens, and lets both go at sign-out', async () => {
    const { services, router } = renderApp({ settings: owner, path: '/reports' });
    await screen.findByRole('heading', { name: 'Hisobotlar' });
    const { store, cart } = services.holders;
    act(() => cart.get().addProduct(makeProduct({ id: 'p1', name: 'Non' })));
    // A screen that holds neither itself, so only the signed-in area counts.
    await act(() => router.navigate('/cloud-login'));
    await screen.findByRole('heading', { name: 'Bulutli Ombor' });
    // The cart is asked for again after the navigation; one rebuilt between the screens would have
    // lost the added line.
    expect(cart.get().lines.map((line) => line.productName)).toEqual(['Non']);
    expect([store.userCount, cart.userCount]).toEqual([1, 1]);
    await act(() => services.account.signOut());
    await waitFor(() => expect([store.userCount, cart.userCount]).toEqual([0, 0]));
  });

  it.each([
    ['signed out', AppSettings.defaults(), '/app-login'],
    ['signed in', owner, '/'],
  ])('sends a device %s from an unknown address to its first screen', async (_, settings, landing) => {
    const { router } = renderApp({ settings, path: '/no-such-screen' });
    await waitFor(() => expect(router.state.location.pathname).toBe(landing));
  });

  it('starts at home only for a signed-in device', () => {
    expect([getInitialLocation(owner), getInitialLocation(AppSettings.defaults())]).toEqual([
      '/',
      '/app-login',
    ]);
  });
});

describe('the role table at the addresses', () => {
  // '/add?id=p1' is refused while plain '/add' is open to an employee in the test below, so the
  // query counts as well as the path.
  it.each(['/expenses', '/suppliers', '/add?id=p1'])(
    'sends an employee who opens %s home, saying why',
    async (address) => {
      const { router } = renderApp({ settings: employee, path: address });
      expect(await screen.findByText("Bu bo'lim faqat do'kon egasi uchun")).toBeInTheDocument();
      await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    },
  );

  it.each([
    ['an employee', employee, '/add', 'Yangi Mahsulot'],
    ['an employee', employee, '/reports', 'Hisobotlar'],
    ['the owner', owner, '/expenses', 'Xarajatlar'],
  ])('lets %s open %s', async (_, settings, address, heading) => {
    const { router } = renderApp({ settings, path: address });
    expect(await screen.findByRole('heading', { name: new RegExp(heading) })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe(address);
    // Checked after the heading has appeared; before that, the notice would be absent simply
    // because nothing was drawn yet.
    expect(screen.queryByText("Bu bo'lim faqat do'kon egasi uchun")).not.toBeInTheDocument();
  });
});
