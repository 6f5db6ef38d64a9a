/*
 * Drives the scanner screen through an in-memory router on a fake platform, so a test can check
 * both what the opening screen receives and what the camera was told to do. `openScanner` mounts
 * the opener, clicks its button and waits for the scanner heading; tests then emit detections or
 * press buttons, and call `backAtOpener` before they read `results`. That array lives outside the
 * React tree and is filled when the promise of `pushForResult` settles, with undefined standing
 * for a return without a code. The fake camera's `log` keeps the order of start, torch, switch and
 * release.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useNavigate } from 'react-router';
import { describe, expect, it } from 'vitest';
import { idleSynchronizer } from '../../../../../test-support/idle-synchronizer';
import { CameraOpenError } from '../../../platform/camera-scanner';
import { createFakePlatform } from '../../../platform/platform';
import { createAppServices } from '../../../services/app-services';
import { AppSettings } from '../../../services/settings';
import { ServicesProvider } from '../../../shell/platform-context';
import { pushForResult } from '../../../shell/route-result';
import { ScannerScreen } from './scanner-screen';

/**
 * Stands for any screen that opens the scanner. The route below replaces it while the scanner is
 * up, so what comes back is kept outside it.
 */
function Opener({ results }: { results: Array<string | undefined> }) {
  const navigate = useNavigate();
  const scan = async () => {
    // Nothing is pushed until the awaited result settles, so the array stays empty while the
    // scanner is up and gains one entry per opening, even when that entry is undefined.
    results.push(await pushForResult<string>(navigate, '/scan'));
  };
  return (
    <button type="button" onClick={() => void scan()}>
      Skanerlash
    </button>
  );
}

/**
 * `prepare` changes the fake platform before anything is rendered. The screen starts the camera as
 * it mounts, so a missing torch or a failure set afterwards would come too late for that start.
 */
async function openScanner(prepare: (platform: ReturnType<typeof createFakePlatform>) => void = () => {}) {
  const platform = createFakePlatform();
  prepare(platform);
  const services = createAppServices(platform, AppSettings.defaults(), { synchronizer: idleSynchronizer });
  const results: Array<string | undefined> = [];
  // The memory router begins at the last initial entry, so the opener at '/' is current with
  // '/before' under it, and '/scan' is pushed on top.
  const router = createMemoryRouter(
    [
      { path: '/', element: <Opener results={results} /> },
      { path: '/scan', element: <ScannerScreen /> },
      { path: '/before', element: <p>Oldingi ekran</p> },
    ],
    // A screen below the opener shows whether the scanner closed more than once.
    { initialEntries: ['/before', '/'] },
  );
  render(
    <ServicesProvider services={services}>
      <RouterProvider router={router} />
    </ServicesProvider>,
  );
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Skanerlash' }));
  await screen.findByRole('heading', { name: 'Kodni Skanerlash' });
  const camera = platform.scanner;
  // The opener's button can be back on screen before the promise has settled, so both are awaited.
  // An undefined result also ends the wait, because [undefined] has length 1 and does not equal
  // [].
  const backAtOpener = async () => {
    await screen.findByRole('button', { name: 'Skanerlash' });
    await waitFor(() => expect(results).not.toEqual([]));
  };
  return { camera, user, router, results, backAtOpener };
}

describe('the scanner screen', () => {
  it('shows the viewfinder and hint over the back camera started for it', async () => {
    const { camera } = await openScanner();
    expect(screen.getByText('Shtrixkodni ramka ichiga joylashtiring')).toBeInTheDocument();
    expect(camera.log).toEqual(['start']);
    // Compares the element itself: the camera must play into the video that is on screen.
    expect(camera.sessions[0].video).toBe(screen.getByLabelText('Kamera'));
    expect(screen.getByRole('button', { name: 'Orqaga' })).toBeInTheDocument();
  });

  it('hands back the first code that has a value, untrimmed, and turns the camera off', async () => {
    const { camera, results, backAtOpener } = await openScanner();
    // One detection with three codes: null is skipped, ' 4780000000014 ' is the first with a value
    // and wins, 'second' is ignored. The spaces kept in the expected result prove that nothing
    // trims the code.
    act(() => camera.emit(null, ' 4780000000014 ', 'second'));
    await backAtOpener();
    expect(results).toEqual([' 4780000000014 ']);
    expect(camera.log).toEqual(['start', 'release']);
  });

  it('keeps scanning through a detection whose codes have no value', async () => {
    const { camera, results, backAtOpener } = await openScanner();
    // A detection without values must not use up the single return of this opening; 'QR-7'
    // arriving afterwards shows that it did not.
    act(() => camera.emit(null, null));
    expect(screen.getByRole('heading', { name: 'Kodni Skanerlash' })).toBeInTheDocument();
    act(() => camera.emit('QR-7'));
    await backAtOpener();
    expect(results).toEqual(['QR-7']);
  });

  it('returns one code per opening, however many detections arrive before it closes', async () => {
    const { camera, router, results, backAtOpener } = await openScanner();
    // Both detections fall inside one `act`, before the screen has been taken down, so it is the
    // screen's own flag and not the unmounting that has to hold 'second' back.
    act(() => {
      camera.emit('first');
      camera.emit('second');
    });
    await backAtOpener();
    act(() => camera.emit('late'));
    // Gives a second result or a second step back 20 ms to show itself. Closing twice would land
    // on '/before', which the pathname check below would catch.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(results).toEqual(['first']);
    expect(router.state.location.pathname).toBe('/');
  });

  it('toggles the torch and switches the camera without closing, and returns nothing on the back arrow', async () => {
    const { camera, user, results, backAtOpener } = await openScanner();
    // Waits with `findByRole` because the torch button appears only once the camera has opened and
    // reported a torch.
    await user.click(await screen.findByRole('button', { name: 'Chiroqni yoqish' }));
    expect(await screen.findByRole('button', { name: "Chiroqni o'chirish" })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await user.click(screen.getByRole('button', { name: 'Kamerani almashtirish' }));
    expect(screen.getByRole('heading', { name: 'Kodni Skanerlash' })).toBeInTheDocument();
    // No second 'start' and no 'release' means that both actions ran on the session opened at
    // mounting.
    expect(camera.log).toEqual(['start', 'torch', 'switch']);
    await user.click(screen.getByRole('button', { name: 'Orqaga' }));
    await backAtOpener();
    expect(results).toEqual([undefined]);
    expect(camera.log.at(-1)).toBe('release');
    expect(camera.openSessions).toEqual([]);
  });

  it('offers no torch button on a camera without a torch', async () => {
    await openScanner((platform) => {
      platform.scanner.hasTorch = false;
    });
    // The switch button is enabled only when the camera is open, so this wait makes the next check
    // meaningful: the torch button is absent for good, not just because the camera is still
    // opening.
    expect(await screen.findByRole('button', { name: 'Kamerani almashtirish' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: /Chiroq/ })).not.toBeInTheDocument();
  });

  it('releases the camera when the screen is left by the system back', async () => {
    const { camera, router, backAtOpener } = await openScanner();
    // Goes back through the router and past the screen's own button, so the release can come only
    // from the effect's cleanup on unmounting.
    await act(() => router.navigate(-1));
    await backAtOpener();
    expect(camera.log).toEqual(['start', 'release']);
  });

  it('says why when the camera cannot be opened, and leads back without a result', async () => {
    const { user, results, backAtOpener } = await openScanner((platform) => {
      // The screen picks its text by the kind 'denied'; the error's own message is not shown to
      // the user.
      platform.scanner.failWith = new CameraOpenError('denied', 'camera permission refused');
    });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Kamera ochilmadi');
    expect(alert).toHaveTextContent('Kameraga ruxsat berilmagan.');
    // The failure panel replaces the viewfinder, so its hint must be gone.
    expect(screen.queryByText('Shtrixkodni ramka ichiga joylashtiring')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Orqaga qaytish' }));
    await backAtOpener();
    expect(results).toEqual([undefined]);
  });
});
