/*
 * Lists the store's credit purchases newest first and keeps in local state which dialog is open. A
 * card's buttons put its purchase into the paying or deleting state, which shows the matching
 * dialog; closing sets that state back to null. Adding and paying are carried out inside their own
 * dialogs, while deletion runs here once confirmed.
 */
import Description from '@mui/icons-material/Description';
import { Stack } from '@mui/material';
import { useCallback, useMemo, useState } from 'react';
import type { CreditPurchase } from 'shop-core/models';
import { newestFirst } from '../../../data/queries/newest-first';
import { useShopStore } from '../../../shell/use-app-data';
import { ConfirmDialog } from '../../kit/confirm-dialog';
import { ListScreen } from '../../kit/list-screen';
import { useUnawaitedChange } from '../../kit/use-unawaited-change';
import { AddCreditDialog } from './add-credit-dialog';
import { CreditCard } from './credit-card';
import { PayCreditDialog } from './pay-credit-dialog';

/** What the shop owes for goods it took on credit: record a purchase, pay it off, or delete it. */
export function CreditsScreen() {
  const store = useShopStore();
  const run = useUnawaitedChange();
  const stored = store.data.credits;
  // Sorted again only when the store supplies a different credits collection, not each time a
  // dialog opens or closes.
  const credits = useMemo(() => newestFirst(stored), [stored]);
  const [adding, setAdding] = useState(false);
  // Holds the purchase as it was when tapped; a later store change does not replace it while the
  // dialog is open.
  const [paying, setPaying] = useState<CreditPurchase | null>(null);
  const [deleting, setDeleting] = useState<CreditPurchase | null>(null);

  const pay = useCallback((purchase: CreditPurchase) => setPaying(purchase), []);
  const askToDelete = useCallback((purchase: CreditPurchase) => setDeleting(purchase), []);
  const deleteCredit = () => {
    // The id is read before the state is cleared. The change is not awaited, so the confirmation
    // closes at once, whatever the outcome.
    if (deleting) run(store.deleteCredit(deleting.id));
    setDeleting(null);
  };

  return (
    <ListScreen
      title="Nasiyalar (Xarid)"
      addLabel="Yangi nasiya"
      onAdd={() => setAdding(true)}
      emptyIcon={Description}
      emptyText="Nasiyalar yo'q"
      isEmpty={credits.length === 0}
      list={
        <Stack component="ul" aria-label="Nasiyalar" spacing={1.5} sx={{ m: 0, p: 2, listStyle: 'none' }}>
          {credits.map((purchase) => (
            <li key={purchase.id}>
              <CreditCard purchase={purchase} onPay={pay} onDelete={askToDelete} />
            </li>
          ))}
        </Stack>
      }
    >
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
    </ListScreen>
  );
}
