/*
 * Lets one customer's details be edited in a form dialog. The customer passed in is turned into an
 * opening draft, the inputs work on a draft started from it, and saving reads one against the
 * other to get the changes handed to the store. Problems with single fields appear under their
 * inputs, while a failed save or data that is not loaded yet appears as the refusal of the whole
 * dialog.
 */
import { TextField } from '@mui/material';
import { useMemo, useState } from 'react';
import { shownError } from 'shop-core/app-error';
import type { Customer } from 'shop-core/models';
import {
  type CustomerEditDraft,
  customerEditDraftOf,
  editedCustomerDetails,
} from '../../../data/drafts/customer-draft';
import { useMessageBar } from '../../../shell/message-bar';
import { useShopStore } from '../../../shell/use-app-data';
import { AmountField } from '../../kit/amount-field';
import { FormDialog } from '../../kit/form-dialog';
import { useDraft } from '../../kit/use-draft';
import { useLoadedCheck } from '../../kit/use-loaded-check';

export const EDIT_CUSTOMER_TEXTS = {
  saved: "✅ Mijoz ma'lumotlari saqlandi",
  gone: 'Mijoz topilmadi',
} as const;

/**
 * The owner's "Mijozni tahrirlash": name, phone, address, notes and the credit limit. Only what was
 * changed is saved, over the customer as the store holds it then; it closes once that is stored.
 */
export function EditCustomerDialog({ customer, onClose }: { customer: Customer; onClose: () => void }) {
  const store = useShopStore();
  const messages = useMessageBar();
  const { refusal: notLoaded, loaded } = useLoadedCheck(store);
  // Kept across renders while the customer object stays the same: save needs the opening draft as
  // well as the edited one to tell which fields were changed.
  const opened = useMemo(() => customerEditDraftOf(customer), [customer]);
  const { draft, bind } = useDraft<CustomerEditDraft>(opened);
  const [problems, setProblems] = useState<Partial<Record<keyof CustomerEditDraft, string>>>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const reading = editedCustomerDetails(opened, draft);
    // Set before the early return below, so a good reading also clears the problems an earlier
    // attempt left under the inputs.
    setProblems(reading.ok ? {} : reading.problems);
    if (!reading.ok || !loaded()) return;
    setSaving(true);
    try {
      // A falsy result can mean that nothing differed or that the customer is gone; the lookup in
      // the store's current data tells the two apart.
      const changed = await store.editCustomer({ customerId: customer.id, changes: reading.changes });
      // Nothing changed is as good as saved; a customer gone meanwhile is not.
      if (!changed && !store.data.customers.has(customer.id)) return setFailure(EDIT_CUSTOMER_TEXTS.gone);
      messages.show({ text: EDIT_CUSTOMER_TEXTS.saved, tone: 'success' });
      onClose();
    } catch (error) {
      setFailure(shownError(error));
    } finally {
      // Runs after the early return for a missing customer too, so the save button works again
      // whatever the outcome was.
      setSaving(false);
    }
  };

  // The extra props are spread last, so they win over what the binding and the error state supply.
  const text = (field: keyof CustomerEditDraft, label: string, extra: object = {}) => (
    <TextField
      label={label}
      {...bind(field)}
      error={problems[field] !== undefined}
      helperText={problems[field]}
      {...extra}
    />
  );

  return (
    <FormDialog
      open
      title="Mijozni tahrirlash"
      onSave={() => void save()}
      onClose={onClose}
      refusal={failure ?? notLoaded}
      saveDisabled={saving}
    >
      {text('name', 'Ism')}
      {text('phone', 'Telefon', { type: 'tel', slotProps: { htmlInput: { inputMode: 'tel' } } })}
      {text('address', 'Manzil')}
      {text('notes', 'Izoh', { multiline: true, maxRows: 3 })}
      <AmountField
        label="Kredit limiti (0 — cheklovsiz)"
        {...bind('creditLimit')}
        helperText={problems.creditLimit}
      />
    </FormDialog>
  );
}
