import { Typography } from '@mui/material';
import { useState } from 'react';
import type { CreditPurchase } from 'shop-core/models';
import { creditPaymentFrom, initialCreditPayment } from '../../../data/drafts/credit-purchase';
import { useShopStore } from '../../../shell/use-app-data';
import { AmountField } from '../../kit/amount-field';
import { FormDialog } from '../../kit/form-dialog';
import { useLoadedCheck } from '../../kit/use-loaded-check';
import { useUnawaitedChange } from '../../kit/use-unawaited-change';

export interface PayCreditDialogProps {
  /** The credit purchase as it was when its card's button was tapped. */
  purchase: CreditPurchase;
  onClose: () => void;
}

/** "Nasiya to'lash": money paid to the supplier, in part or in full; it is booked as an expense. */
export function PayCreditDialog({ purchase, onClose }: PayCreditDialogProps) {
  const store = useShopStore();
  const run = useUnawaitedChange();
  const { refusal, loaded } = useLoadedCheck(store);
  const [amount, setAmount] = useState(() => initialCreditPayment(purchase));

  const pay = () => {
    // Not held against what is owed: paying that much or more settles the credit.
    const payment = creditPaymentFrom(purchase, amount);
    if (!payment || !loaded()) return;
    run(store.payCreditPurchase(payment));
    onClose();
  };

  return (
    <FormDialog
      open
      title="Nasiya to'lash"
      onSave={pay}
      onClose={onClose}
      refusal={refusal}
      saveLabel="To'lash"
      saveTone="success"
    >
      <Typography sx={{ overflowWrap: 'anywhere' }}>Yetkazib beruvchi: {purchase.supplierName}</Typography>
      <AmountField
        label="To'lov summasi"
        value={amount}
        onChange={(event) => setAmount(event.target.value)}
      />
    </FormDialog>
  );
}
