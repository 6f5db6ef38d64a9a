import { TextField } from '@mui/material';
import { type ContactDraft, EMPTY_CONTACT_DRAFT } from '../../data/drafts/contact-draft';
import { usePlatform } from '../../shell/platform-context';
import { useShopStore } from '../../shell/use-app-data';
import { FormDialog } from './form-dialog';
import { useDraft } from './use-draft';
import { useLoadedCheck } from './use-loaded-check';
import { useUnawaitedChange } from './use-unawaited-change';

export interface AddContactDialogProps<R> {
  title: string;
  /** The first input's label: a person's name or a firm's. */
  nameLabel: string;
  /** The record the typed contact makes, or null while it makes none. */
  recordFrom: (draft: ContactDraft, newId: () => string) => R | null;
  /** Hands the record to the store. */
  add: (record: R) => Promise<unknown>;
  onClose: () => void;
}

/**
 * A new customer or supplier: a name and a phone make one. Mounted only while open, so it starts
 * empty and what was typed is gone once it closes.
 */
export function AddContactDialog<R>({
  title,
  nameLabel,
  recordFrom,
  add,
  onClose,
}: AddContactDialogProps<R>) {
  const store = useShopStore();
  const platform = usePlatform();
  const run = useUnawaitedChange();
  const { refusal, loaded } = useLoadedCheck(store);
  const { draft, bind } = useDraft(EMPTY_CONTACT_DRAFT);

  const save = () => {
    // An empty name or phone leaves the dialog open without a word.
    const record = recordFrom(draft, () => platform.ids.uuid());
    if (!record || !loaded()) return;
    // Stored and shown at once; it reaches the cloud service with the next push or refresh.
    run(add(record));
    onClose();
  };

  return (
    <FormDialog open title={title} onSave={save} onClose={onClose} refusal={refusal}>
      <TextField label={nameLabel} {...bind('name')} />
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
