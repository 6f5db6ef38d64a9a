import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/platform';
import { AppSettings, SettingsNotifier, SettingsService } from '../services/settings';
import { createAppRouter, MyApp } from './app';
import { getInitialLocation } from './gate';

function renderApp(initial: AppSettings, path: string) {
  const platform = createFakePlatform();
  platform.http.respondWith(() => ({ status: 200, body: '{}' }));
  const settings = SettingsNotifier.preloaded(
    new SettingsService(platform.preferences, platform.credentials),
    platform.http,
    initial,
  );
  const services = { platform, settings };
  const router = createAppRouter(services, (routes) =>
    createMemoryRouter(routes, { initialEntries: [path] }),
  );
  render(<MyApp services={services} router={router} />);
  return { settings, router, platform };
}

const owner = new AppSettings({ cloudOwnerId: '15', deviceToken: 'mob_t' });

describe('the sign-in gate in the running app', () => {
  it.each([
    ['signed out at a working screen', AppSettings.defaults(), '/settings', '/app-login', 'AppLoginScreen'],
    ['signed in at the login screen', owner, '/app-login', '/', 'HomeScreen'],
    [
      'an employee without owner id',
      new AppSettings({ cloudEmployeeId: 'e1' }),
      '/sales',
      '/sales',
      'SalesScreen',
    ],
  ])('%s', async (_, settings, path, landing, heading) => {
    const { router } = renderApp(settings, path);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe(landing);
  });

  it('moves to the login screen on sign-out and home on sign-in, without any navigation by the user', async () => {
    const { settings, router } = renderApp(owner, '/reports');
    await screen.findByRole('heading', { name: 'ReportsScreen' });
    await act(() => settings.cloudLogout());
    expect(await screen.findByRole('heading', { name: 'AppLoginScreen' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/app-login');
    await act(() => settings.setCloudOwner('15'));
    expect(await screen.findByRole('heading', { name: 'HomeScreen' })).toBeInTheDocument();
  });

  it('starts at home only for a signed-in device', () => {
    expect([getInitialLocation(owner), getInitialLocation(AppSettings.defaults())]).toEqual([
      '/',
      '/app-login',
    ]);
  });
});
