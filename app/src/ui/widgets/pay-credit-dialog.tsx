import { DialogContent, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { creditPaymentFrom, initialCreditPayment } from '../../data/drafts/credit-purchase';
import type { CreditPurchase } from '../../data/models';
import { useChangeGuard } from '../../shell/change-guard';
import { useAppDataStore } from '../../shell/use-app-data';
import { AmountField } from './amount-field';
import { FormActions, FormDialog } from './form-dialog';

export interface PayCreditDialogProps {
  /** The credit purchase as it was when its card's button was tapped; null while closed. */
  purchase: CreditPurchase | null;
  onClose: () => void;
}

/** "Nasiya to'lash": money paid to the supplier, in part or in full; it is booked as an expense. */
export function PayCreditDialog({ purchase, onClose }: PayCreditDialogProps) {
  return (
    <FormDialog open={purchase !== null} title="Nasiya to'lash" onClose={onClose}>
      {purchase && <PayCreditForm purchase={purchase} onClose={onClose} />}
    </FormDialog>
  );
}

function PayCreditForm({ purchase, onClose }: { purchase: CreditPurchase; onClose: () => void }) {
  const store = useAppDataStore();
  const guard = useChangeGuard();
  const [amount, setAmount] = useState(() => initialCreditPayment(purchase));

  const pay = () => {
    // Not held against what is owed: paying that much or more settles the credit.
    const payment = creditPaymentFrom(purchase, amount);
    if (!payment || !guard.loaded()) return;
    guard.report(store.payCreditPurchase(payment));
    onClose();
  };

  return (
    <>
      <DialogContent>
        <Stack spacing={2}>
          <Typography sx={{ overflowWrap: 'anywhere' }}>
            Yetkazib beruvchi: {purchase.supplierName}
          </Typography>
          <AmountField
            label="To'lov summasi"
            value={amount}
            onChange={(event) => setAmount(event.target.value)}
          />
        </Stack>
      </DialogContent>
      <FormActions onCancel={onClose} confirmLabel="To'lash" onConfirm={pay} tone="success" />
    </>
  );
}
