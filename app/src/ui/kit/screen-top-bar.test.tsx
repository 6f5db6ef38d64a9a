/*
 * Opens the bar on a memory router and checks where its back arrow leads: to the entry below, home
 * when there is none, or to the screen's own handler.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { ScreenTopBar } from './screen-top-bar';

/**
 * Starts on the last entry, so the ones before it are the history that back can use. The router is
 * returned because the tests read the location from it.
 */
function open(entries: string[], onBack?: () => void) {
  const router = createMemoryRouter(
    [
      { path: '/', element: <h1>Home</h1> },
      { path: '/below', element: <h1>Below</h1> },
      { path: '/screen', element: <ScreenTopBar title="Ekran" onBack={onBack} /> },
    ],
    { initialEntries: entries, initialIndex: entries.length - 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('ScreenTopBar', () => {
  it.each([
    ['back to the screen below', ['/below', '/screen'], '/below'],
    // Opened straight from the address bar there is no entry to go back to.
    ['home when opened first', ['/screen'], '/'],
  ])('goes %s', async (_, entries, landing) => {
    const router = open(entries);
    expect(screen.getByRole('heading', { name: 'Ekran' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Orqaga' }));
    expect(router.state.location.pathname).toBe(landing);
    // With one entry, a pushed home would leave /screen underneath and the step back would land
    // there; a replaced one leaves nothing to step back to, so the path stays at /.
    if (entries.length === 1) {
      // Replaced, not pushed: the system back does not return to the closed screen.
      await act(() => router.navigate(-1));
      expect(router.state.location.pathname).toBe('/');
    }
  });

  it("runs the screen's own way back instead when it has one", async () => {
    const onBack = vi.fn();
    const router = open(['/below', '/screen'], onBack);
    await userEvent.click(screen.getByRole('button', { name: 'Orqaga' }));
    // The handler takes the place of leaving, so the path must not change either.
    expect(onBack).toHaveBeenCalledOnce();
    expect(router.state.location.pathname).toBe('/screen');
  });
});
