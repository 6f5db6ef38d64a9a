/*
 * Checks receipt delivery end to end, from a press of "Sotish" through the hook and its dialogs to
 * the message bar, with a fake platform in place of the printer and share sheet. Each test renders
 * its own app through `renderSalesScreen`, then reads dialogs from the DOM and messages from the
 * queue. Messages wait in that queue in the order they were shown, so a test calls `next` to end
 * one before it can read the one behind it. Tests that need the connecting phase hold the
 * printer's connection open and release it by hand.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { DateTime } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { idleSynchronizer } from '../../../../test-support/idle-synchronizer';
import { makeSale, makeSaleItem } from '../../../../test-support/records';
import { createFakePlatform, type FakePlatform } from '../../platform/platform';
import { createAppServices } from '../../services/app-services';
import { DELIVERY_TEXTS, electronicReceiptText, receiptShareSubject } from '../../services/receipt-delivery';
import { AppSettings } from '../../services/settings';
import { MessageBarProvider, useMessageBar } from '../../shell/message-bar';
import { MessageQueue } from '../../shell/message-queue';
import { ServicesProvider } from '../../shell/platform-context';
import { appTheme } from '../../shell/theme';
import { SHARE_TEXTS, useReceiptDelivery } from './receipt-dialogs';

const SOLD = 'Sotuv muvaffaqiyatli amalga oshirildi!';

/**
 * Months count from zero in `Date`, so this is 5 March 2025, 09:07 local time. The single line
 * comes to 2 × 12500 = 25000.
 */
const sale = makeSale({
  id: 'a1b2c3d4-0000-4000-8000-000000000001',
  date: DateTime.fromEpochMs(new Date(2025, 2, 5, 9, 7).getTime()),
  items: [makeSaleItem({ productId: 'p1', productName: 'Non', quantity: 2, price: 12500 })],
});

/** Stands in for the sales screen: delivers the receipt, then confirms the sale. */
function SalesScreenStub() {
  const { handleReceipt, dialogs } = useReceiptDelivery();
  const messages = useMessageBar();
  // The sale message is queued only after delivery has settled, so it stands behind any delivery
  // message. Unmounting does not stop this function: once `handleReceipt` resolves, it still
  // confirms the sale.
  const sell = async () => {
    await handleReceipt(sale);
    messages.show({ text: SOLD, tone: 'success' });
  };
  return (
    <>
      <button type="button" onClick={() => void sell()}>
        Sotish
      </button>
      {dialogs}
    </>
  );
}

/**
 * "Orqaga" unmounts only the sales screen. The message bar and its queue sit above it and live on,
 * so messages can still be read after the screen has closed.
 */
function App() {
  const [onSalesScreen, setOnSalesScreen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOnSalesScreen(false)}>
        Orqaga
      </button>
      {onSalesScreen && <SalesScreenStub />}
    </>
  );
}

/**
 * `prepare` changes the fake platform before the services are built on it and before anything
 * renders. Only `serial:1` is made reachable, so a test picks `serial:2` to have the connection
 * fail.
 */
function renderSalesScreen(
  settings: Partial<ConstructorParameters<typeof AppSettings>[0]>,
  prepare = (_: FakePlatform) => {},
) {
  const platform = createFakePlatform();
  platform.printer.reachable.add('serial:1');
  prepare(platform);
  const services = createAppServices(platform, new AppSettings(settings), { synchronizer: idleSynchronizer });
  const queue = new MessageQueue();
  render(
    <ThemeProvider theme={appTheme}>
      <ServicesProvider services={services}>
        <MessageBarProvider queue={queue}>
          <App />
        </MessageBarProvider>
      </ServicesProvider>
    </ThemeProvider>,
  );
  /** The bar on show now; `next` ends it so the following one comes up. */
  const bar = () => queue.get()?.text ?? null;
  // Dismisses by the id of the message on show, and does nothing when the queue is empty.
  const next = () => {
    const shown = queue.get();
    if (shown) queue.dismiss(shown.id);
  };
  return { platform, bar, next, user: userEvent.setup() };
}

const paper = { receiptType: 'paper', printerName: 'XP-58', printerAddress: 'serial:1' };

/**
 * Holds the printer's connection pending until the returned function is called; only then does the
 * real `connect` run and decide the outcome. `release` is replaced when `connect` is called, so
 * the returned wrapper looks it up at call time. Calling it before a connection has started does
 * nothing.
 */
function deferredConnect(platform: FakePlatform) {
  let release: () => void = () => {};
  const connect = platform.printer.connect.bind(platform.printer);
  platform.printer.connect = (address) =>
    new Promise((resolve) => (release = () => resolve(connect(address))));
  return () => release();
}

describe('receipt delivery on the sales screen', () => {
  it('shows the progress dialog, then the amber message and the electronic receipt of the sale, then the sale message', async () => {
    let release = () => {};
    const { bar, next, user } = renderSalesScreen({ ...paper, printerAddress: 'serial:2' }, (p) => {
      release = deferredConnect(p);
    });
    await user.click(screen.getByRole('button', { name: 'Sotish' }));
    expect(await screen.findByRole('dialog', { name: DELIVERY_TEXTS.printing })).toBeVisible();
    // Escape must not close the progress dialog, which has no close handler.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: DELIVERY_TEXTS.printing })).toBeVisible();
    release();
    const receipt = await screen.findByRole('dialog', { name: SHARE_TEXTS.title });
    // Compared through `textContent`, which keeps the receipt's line breaks and spacing exact.
    expect(receipt.querySelector('pre')?.textContent).toBe(electronicReceiptText(sale));
    // The progress dialog leaves the DOM only after its closing transition, hence the wait.
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: DELIVERY_TEXTS.printing })).not.toBeInTheDocument(),
    );
    expect(bar()).toBe(DELIVERY_TEXTS.unreachable);
    next();
    expect(bar()).toBe(SOLD);
  });

  it('prints and confirms without an electronic receipt', async () => {
    const { platform, bar, next, user } = renderSalesScreen(paper);
    await user.click(screen.getByRole('button', { name: 'Sotish' }));
    await waitFor(() => expect(bar()).toBe(DELIVERY_TEXTS.printed));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('status')).toHaveTextContent(DELIVERY_TEXTS.printed);
    expect(platform.printer.written).toHaveLength(1);
    next();
    expect(bar()).toBe(SOLD);
  });

  it('shows nothing once the sales screen has closed while connecting', async () => {
    let release = () => {};
    const { platform, bar, user } = renderSalesScreen({ ...paper, printerAddress: 'serial:2' }, (p) => {
      release = deferredConnect(p);
    });
    await user.click(screen.getByRole('button', { name: 'Sotish' }));
    await screen.findByRole('dialog', { name: DELIVERY_TEXTS.printing });
    // An open modal hides the rest of the page from the accessibility tree, so the button behind
    // it is found only with `hidden: true`.
    await user.click(screen.getByRole('button', { name: 'Orqaga', hidden: true }));
    release();
    // The sale message being first in the queue shows that no delivery message was queued ahead of
    // it.
    await waitFor(() => expect(bar()).toBe(SOLD));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(platform.printer.written).toEqual([]);
  });
});

describe('the "Elektron chek" dialog', () => {
  async function openReceipt(prepare?: (p: FakePlatform) => void) {
    const rendered = renderSalesScreen({ receiptType: 'electronic' }, prepare);
    await rendered.user.click(screen.getByRole('button', { name: 'Sotish' }));
    const dialog = await screen.findByRole('dialog', { name: SHARE_TEXTS.title });
    return { ...rendered, dialog };
  }

  it('shares the text with its subject on every press and stays open until "Yopish"', async () => {
    const { platform, bar, next, user, dialog } = await openReceipt();
    next(); // the sale message
    const share = within(dialog).getByRole('button', { name: SHARE_TEXTS.share });
    await user.click(share);
    await user.click(share);
    const expected = { subject: receiptShareSubject(), text: electronicReceiptText(sale) };
    expect(platform.share.shared).toEqual([expected, expected]);
    expect(dialog).toBeVisible();
    expect(bar()).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: SHARE_TEXTS.close }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  // Columns: case name, share result, whether copying works, expected message, expected copied
  // texts. Copying would succeed in the cancelled case, yet nothing is copied: the fallback
  // belongs to `unavailable` alone.
  it.each([
    ['the user closes the share sheet', 'cancelled', true, null, []],
    ['the browser cannot share', 'unavailable', true, SHARE_TEXTS.copied, [electronicReceiptText(sale)]],
    ['neither sharing nor copying works', 'unavailable', false, SHARE_TEXTS.failed, []],
  ] as const)('when %s', async (_, result, copySucceeds, message, copied) => {
    const { platform, bar, next, user, dialog } = await openReceipt((p) => {
      p.share.result = result;
      p.share.copySucceeds = copySucceeds;
    });
    // Ends the sale message, so that what the bar shows next comes from sharing.
    next();
    await user.click(within(dialog).getByRole('button', { name: SHARE_TEXTS.share }));
    await waitFor(() => expect(bar()).toBe(message));
    expect(platform.share.copied).toEqual(copied);
    expect(dialog).toBeVisible();
  });
});
