/*
 * Exercises the picker sheet with the app's services running on a fake platform, whose printer
 * channel is scripted per test and records its calls. `renderPicker` applies the script first and
 * then renders an open sheet inside `Harness`, which holds the open state so that the sheet can
 * really close and reopen. Tests wait for the text or the list that a scan ends in, then change
 * the fake printer and trigger another scan by retry, refresh, grant or reopening. The recorded
 * calls show how far a scan went and how many were run.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { idleSynchronizer } from '../../../../../test-support/idle-synchronizer';
import { createFakePlatform, type FakePlatform } from '../../../platform/platform';
import { createAppServices } from '../../../services/app-services';
import type { BtDevice } from '../../../services/print';
import { AppSettings } from '../../../services/settings';
import { ServicesProvider } from '../../../shell/platform-context';
import { appTheme } from '../../../shell/theme';
import { BluetoothPickerSheet, PICKER_TEXTS } from './bluetooth-picker-sheet';

/**
 * Written with spaces where `PICKER_TEXTS.empty` has line breaks: the text queries collapse
 * whitespace in the page but not in the string they are given, so the constant itself would not
 * match.
 */
const EMPTY_TEXT = 'Juftlangan printer topilmadi. Avval telefoningiz sozlamalarida printerni juftlang.';

/**
 * Selecting does not touch `open` here, so a sheet that disappears after a tap would have closed
 * itself.
 */
function Harness({ onSelect }: { onSelect: (device: BtDevice) => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open picker
      </button>
      <BluetoothPickerSheet open={open} onClose={() => setOpen(false)} onSelect={onSelect} />
    </>
  );
}

/**
 * The sheet is open from the first render and scans on mounting, so the fake printer has to be
 * prepared before that.
 */
function renderPicker(prepare: (platform: FakePlatform) => void = () => {}) {
  const platform = createFakePlatform();
  prepare(platform);
  const services = createAppServices(platform, AppSettings.defaults(), { synchronizer: idleSynchronizer });
  const onSelect = vi.fn();
  render(
    <ThemeProvider theme={appTheme}>
      <ServicesProvider services={services}>
        <Harness onSelect={onSelect} />
      </ServicesProvider>
    </ThemeProvider>,
  );
  return { platform, onSelect, user: userEvent.setup() };
}

describe('BluetoothPickerSheet', () => {
  it('shows the scan in progress until the channel answers', async () => {
    // Holds the Bluetooth question open. The empty function is replaced by the promise's resolver
    // once `isEnabled` is called, and the scan stays in progress until the test answers.
    let answer: (enabled: boolean) => void = () => {};
    renderPicker((p) => {
      p.printer.isEnabled = () => new Promise((resolve) => (answer = resolve));
    });
    expect(screen.getByText(PICKER_TEXTS.scanning)).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    answer(true);
    expect(await screen.findByText(EMPTY_TEXT)).toBeInTheDocument();
    expect(screen.queryByText(PICKER_TEXTS.scanning)).not.toBeInTheDocument();
  });

  it('lists the printers in order, without empty addresses, and hands the tapped one over', async () => {
    const { onSelect, user } = renderPicker((p) => {
      // The sheet draws a card for every device it is given, so 'Ghost' with its empty address has
      // to be dropped before the list reaches it.
      p.printer.devices = [
        { name: 'XP-58', address: 'serial:1' },
        { name: 'Ghost', address: '' },
        { name: 'MTP-II', address: 'ble:abc' },
      ];
    });
    const cards = await screen.findAllByRole('listitem');
    // A card's text is its name and address run together without a gap: 'XP-58' and 'serial:1'
    // read 'XP-58serial:1'.
    expect(cards.map((c) => c.textContent)).toEqual(['XP-58serial:1', 'MTP-IIble:abc']);
    await user.click(screen.getByText('MTP-II'));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith({ name: 'MTP-II', address: 'ble:abc' });
    // The sheet stays open and connects to nothing.
    expect(screen.getByText('XP-58')).toBeVisible();
  });

  it('opens with Bluetooth off on the error body, and scans again on "Qayta qidirish"', async () => {
    const { platform, user } = renderPicker((p) => {
      p.printer.enabled = false;
      p.printer.devices = [{ name: 'XP-58', address: 'serial:1' }];
    });
    expect(await screen.findByText(PICKER_TEXTS.bluetoothOff)).toBeInTheDocument();
    expect(screen.queryByRole('listitem')).not.toBeInTheDocument();
    // With Bluetooth off the scan ends after the first question; the paired devices are not asked
    // for, although one is set up.
    expect(platform.printer.calls).toEqual(['isEnabled']);
    // Turning the fake on changes nothing on screen by itself; the retry click has to run a new
    // scan to find 'XP-58'.
    platform.printer.enabled = true;
    await user.click(screen.getByRole('button', { name: PICKER_TEXTS.retry }));
    expect(await screen.findByText('XP-58')).toBeInTheDocument();
    expect(screen.queryByText(PICKER_TEXTS.bluetoothOff)).not.toBeInTheDocument();
  });

  it('shows the channel failing while listing as no printers found', async () => {
    // The sheet would show an error that reached it in the error body, so seeing the empty text
    // means that the failed listing arrived as an empty list.
    renderPicker((p) => p.printer.failing.add('pairedDevices'));
    expect(await screen.findByText(EMPTY_TEXT)).toBeInTheDocument();
  });

  it('says so in Uzbek where the browser cannot reach a printer, offering no chooser', async () => {
    renderPicker((p) => {
      // A platform with no kinds of printer to offer counts as unsupported.
      p.printer.kinds = [];
    });
    expect(await screen.findByText(PICKER_TEXTS.unsupported)).toBeInTheDocument();
    // The pattern is the word shared by both grant buttons, so neither may be present.
    expect(screen.queryByRole('button', { name: /qo'shish/ })).not.toBeInTheDocument();
  });

  it("grants a new printer through the browser's chooser and lists it", async () => {
    const { platform, user } = renderPicker((p) => {
      p.printer.kinds = ['serial', 'ble'];
    });
    await screen.findByText(EMPTY_TEXT);
    // No printer has been set to be granted yet, so this request brings nothing and the list stays
    // empty.
    await user.click(screen.getByRole('button', { name: "BLE printer qo'shish" }));
    expect(screen.queryByRole('listitem')).not.toBeInTheDocument();
    // Now the chooser has a printer to give, and the next grant is followed by a scan that lists
    // it.
    platform.printer.nextGranted = { name: 'MTP-II', address: 'ble:abc' };
    await user.click(screen.getByRole('button', { name: "Bluetooth printer qo'shish" }));
    expect(await screen.findByText('MTP-II')).toBeInTheDocument();
    // Scans record calls too, so only the requests are kept. Their order follows the clicks and
    // proves that each button asks for its own kind.
    expect(platform.printer.calls.filter((c) => c.startsWith('requestDevice'))).toEqual([
      'requestDevice ble',
      'requestDevice serial',
    ]);
  });

  it('scans afresh on the refresh button and at every opening', async () => {
    const { platform, user } = renderPicker();
    await screen.findByText(EMPTY_TEXT);
    platform.printer.devices = [{ name: 'XP-58', address: 'serial:1' }];
    await user.click(screen.getByRole('button', { name: PICKER_TEXTS.refresh }));
    expect(await screen.findByText('XP-58')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    // Waits for the content to be gone from the page, so that the next opening mounts it afresh
    // instead of finding it still closing.
    await waitFor(() => expect(screen.queryByText('XP-58')).not.toBeInTheDocument());
    // Emptying the list makes a leftover 'XP-58' from the earlier scan tell apart from a fresh
    // result.
    platform.printer.devices = [];
    await user.click(screen.getByRole('button', { name: 'open picker' }));
    expect(await screen.findByText(EMPTY_TEXT)).toBeInTheDocument();
    // One scan for the first opening, one for the refresh and one for the reopening make three.
    expect(platform.printer.calls.filter((c) => c === 'isEnabled')).toHaveLength(3);
  });
});
