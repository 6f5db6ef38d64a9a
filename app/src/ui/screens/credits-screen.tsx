/*
 * Lists the shop's credit purchases newest first and opens the dialogs that change them. A flag
 * says whether the add dialog is open, while for paying and deleting the chosen purchase itself is
 * the state, with null meaning closed. Cards report a press, the screen records the purchase, and
 * the matching dialog takes over; deletion is carried out here after confirmation.
 */
import Add from '@mui/icons-material/Add';
import Description from '@mui/icons-material/Description';
import { Box, IconButton, Stack } from '@mui/material';
import { useCallback, useMemo, useState } from 'react';
import type { CreditPurchase } from '../../data/models';
import { newestFirst } from '../../data/queries/newest-first';
import { useShopStore } from '../../shell/use-app-data';
import { AddCreditDialog } from '../widgets/add-credit-dialog';
import { ConfirmDialog } from '../widgets/confirm-dialog';
import { CreditCard } from '../widgets/credit-card';
import { EmptyState } from '../widgets/empty-state';
import { PayCreditDialog } from '../widgets/pay-credit-dialog';
import { ScreenTopBar } from '../widgets/screen-top-bar';
import { useUnawaitedChange } from '../widgets/use-unawaited-change';

/** What the shop owes for goods it took on credit: record a purchase, pay it off, or delete it. */
export function CreditsScreen() {
  const store = useShopStore();
  const run = useUnawaitedChange();
  const stored = store.data.credits;
  // Worked out again when the stored array is a different object. Changing that array in place
  // would leave the old list on screen.
  const credits = useMemo(() => newestFirst(stored), [stored]);
  const [adding, setAdding] = useState(false);
  const [paying, setPaying] = useState<CreditPurchase | null>(null);
  const [deleting, setDeleting] = useState<CreditPurchase | null>(null);

  // Kept the same across renders, as is the delete callback, so opening or closing a dialog does
  // not hand the cards new props.
  const pay = useCallback((purchase: CreditPurchase) => setPaying(purchase), []);
  const askToDelete = useCallback((purchase: CreditPurchase) => setDeleting(purchase), []);
  const deleteCredit = () => {
    // Does nothing when no purchase is chosen. The deletion is started without waiting for it, and
    // the confirmation closes in the same step.
    if (deleting) run(store.deleteCredit(deleting.id));
    setDeleting(null);
  };

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenTopBar
        title="Nasiyalar (Xarid)"
        actions={
          <IconButton aria-label="Yangi nasiya" edge="end" onClick={() => setAdding(true)}>
            <Add />
          </IconButton>
        }
      />
      {credits.length === 0 ? (
        <EmptyState icon={Description} text="Nasiyalar yo'q" fill />
      ) : (
        <Stack component="ul" aria-label="Nasiyalar" spacing={1.5} sx={{ m: 0, p: 2, listStyle: 'none' }}>
          {credits.map((purchase) => (
            <li key={purchase.id}>
              <CreditCard purchase={purchase} onPay={pay} onDelete={askToDelete} />
            </li>
          ))}
        </Stack>
      )}

      {/* Mounted while shown, so each opening starts afresh. */}
      {adding && <AddCreditDialog onClose={() => setAdding(false)} />}
      {paying && <PayCreditDialog purchase={paying} onClose={() => setPaying(null)} />}
      <ConfirmDialog
        open={deleting !== null}
        title="Nasiyani o'chirish"
        message="Ushbu yozuvni o'chirishni istaysizmi?"
        confirmLabel="O'chirish"
        onConfirm={deleteCredit}
        onCancel={() => setDeleting(null)}
      />
    </Box>
  );
}
