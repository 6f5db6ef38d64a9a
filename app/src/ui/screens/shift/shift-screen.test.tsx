/*
 * Drives the cash shift screen as an employee on in-memory app data, checking both what is
 * displayed and what the store ends up holding. One case flips the till rule while the screen is
 * mounted. The other takes a shift from opening to its Z report, each step resting on the sums
 * left by the one before: 100000 counted at opening, 20000 taken out, 80000 expected, 78000
 * counted at closing.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeAppData, makeProduct, makeTillRules } from '../../../../../test-support/records';
import { renderScreens } from '../../../../../test-support/screen-harness';
import { AppSettings } from '../../../services/settings';
import { SHIFT_TEXTS, ShiftScreen } from './shift-screen';

const employee = new AppSettings({
  cloudOwnerId: '15',
  cloudRole: 'employee',
  cloudEmployeeId: 'e7',
  cloudEmployeeName: 'Dilnoza',
});

function shiftScreen(shiftsOn = true, settings = employee) {
  return renderScreens({
    data: makeAppData({ products: [makeProduct()], tillRules: [makeTillRules({ cashShifts: shiftsOn })] }),
    settings,
    path: '/shift',
    history: ['/'],
    screens: { '/shift': <ShiftScreen /> },
  });
}

/**
 * Finds a figure by its aria-label, so 'Chiqim' gives the amount and not the button that carries
 * the same word as its text.
 */
const shown = (label: string) =>
  within(screen.getByRole('region', { name: 'Ochiq smena' })).getByLabelText(label);

describe('the cash shift screen', () => {
  it('says shifts are off until the owner turns them on', async () => {
    const { holders } = shiftScreen(false);
    expect(screen.getByText(SHIFT_TEXTS.off)).toBeInTheDocument();
    // The rule changes through the store alone, so the button below appears only if the mounted
    // screen follows the store by itself.
    await act(() => holders.store.get().setTillRules({ cashShifts: true }));
    expect(await screen.findByRole('button', { name: 'Smenani ochish' })).toBeInTheDocument();
  });

  it('opens a shift with the cash counted, moves cash with a reason, and closes it with the difference', async () => {
    const { user, holders, settings } = shiftScreen();
    const cash = await screen.findByRole('textbox', { name: 'Kassadagi naqd pul' });
    await user.type(cash, 'yuz');
    await user.click(screen.getByRole('button', { name: 'Smenani ochish' }));
    expect(screen.getByText(SHIFT_TEXTS.badAmount)).toBeInTheDocument();
    // The refused text stays in the field, and typing would append to it without this clear.
    await user.clear(cash);
    await user.type(cash, '100000');
    await user.click(screen.getByRole('button', { name: 'Smenani ochish' }));
    expect(await screen.findByRole('region', { name: 'Ochiq smena' })).toBeInTheDocument();
    // The stored device id must equal the one in settings, because the screen looks up its open
    // shift by that id.
    const [shift] = holders.store.get().data.cashShifts.values();
    expect(shift).toMatchObject({
      openingCash: 100_000,
      employeeId: 'e7',
      deviceId: settings.get().tillDeviceId,
    });

    await user.click(screen.getByRole('button', { name: 'Chiqim' }));
    const move = screen.getByRole('dialog');
    await user.type(within(move).getByRole('textbox', { name: 'Summa' }), '20000');
    // The amount is already valid here, so the refusal can only be about the empty reason, and the
    // dialog stays open to receive it.
    await user.click(within(move).getByRole('button', { name: 'Saqlash' }));
    expect(within(move).getByRole('alert')).toHaveTextContent(SHIFT_TEXTS.noReason);
    await user.type(within(move).getByRole('textbox', { name: 'Sabab' }), 'Bozorga');
    await user.click(within(move).getByRole('button', { name: 'Saqlash' }));
    // 100000 - 20000 = 80000; the wait is needed because the move is stored asynchronously.
    await waitFor(() => expect(shown('Kutilgan naqd')).toHaveTextContent("80000 so'm"));
    expect(shown('Chiqim')).toHaveTextContent("20000 so'm");

    await user.click(screen.getByRole('button', { name: 'Smenani yopish' }));
    const closing = screen.getByRole('dialog');
    await user.type(within(closing).getByRole('textbox', { name: 'Sanalgan naqd pul' }), '78000');
    // 78000 - 80000 = -2000, shown while the count is typed and before anything is saved.
    expect(within(closing).getByText("Farq: -2000 so'm")).toBeInTheDocument();
    await user.click(within(closing).getByRole('button', { name: 'Yopish' }));
    const report = await screen.findByRole('dialog', { name: 'Z hisobot' });
    expect(report).toHaveTextContent("Kutilgan naqd: 80000 so'm");
    expect(report).toHaveTextContent("Sanalgan naqd: 78000 so'm");
    expect(report).toHaveTextContent("Farq: -2000 so'm");
    expect(holders.store.get().data.cashShifts.get(shift.id)).toMatchObject({
      closed: true,
      countedCash: 78_000,
      expectedCash: 80_000,
    });
    await user.click(within(report).getByRole('button', { name: 'Yopish' }));
    expect(await screen.findByRole('button', { name: 'Smenani ochish' })).toBeInTheDocument();
  });
});
