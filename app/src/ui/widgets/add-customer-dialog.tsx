import { TextField } from '@mui/material';
import { EMPTY_CUSTOMER_DRAFT, newCustomerFrom } from '../../data/drafts/customer-draft';
import { usePlatform } from '../../shell/platform-context';
import { useShopStore } from '../../shell/use-app-data';
import { FormDialog } from './form-dialog';
import { useDraft } from './use-draft';
import { useLoadedCheck } from './use-loaded-check';
import { useUnawaitedChange } from './use-unawaited-change';

/** "Yangi mijoz": a name and a phone make a customer. Mounted only while open, so it starts empty. */
export function AddCustomerDialog({ onClose }: { onClose: () => void }) {
  const store = useShopStore();
  const platform = usePlatform();
  const run = useUnawaitedChange();
  const { refusal, loaded } = useLoadedCheck(store);
  const { draft, bind } = useDraft(EMPTY_CUSTOMER_DRAFT);

  const save = () => {
    // An empty name or phone leaves the dialog open without a word.
    const customer = newCustomerFrom(draft, () => platform.ids.uuid());
    if (!customer || !loaded()) return;
    // Stored and shown at once; it reaches the cloud service with the next push or refresh.
    run(store.addCustomer(customer));
    onClose();
  };

  return (
    <FormDialog open title="Yangi mijoz" onSave={save} onClose={onClose} refusal={refusal}>
      <TextField label="Ism" {...bind('name')} />
      <TextField
        label="Telefon"
        type="tel"
        {...bind('phone')}
        slotProps={{ htmlInput: { inputMode: 'tel' } }}
      />
      <TextField label="Manzil" {...bind('address')} />
      <TextField label="Izoh" multiline maxRows={3} {...bind('notes')} />
    </FormDialog>
  );
}
