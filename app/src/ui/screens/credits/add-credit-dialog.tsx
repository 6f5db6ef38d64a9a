/*
 * Collects a supplier, an amount, a description and a note in a draft and turns them into a credit
 * purchase on save. The draft must yield a purchase and the store must be loaded before anything
 * is added and the dialog closes.
 */
import { TextField } from '@mui/material';
import { DateTime } from 'shop-core/models';
import { EMPTY_CREDIT_DRAFT, newCreditFrom } from '../../../data/drafts/credit-purchase';
import { usePlatform } from '../../../shell/platform-context';
import { useShopStore } from '../../../shell/use-app-data';
import { AmountField } from '../../kit/amount-field';
import { FormDialog } from '../../kit/form-dialog';
import { useDraft } from '../../kit/use-draft';
import { useLoadedCheck } from '../../kit/use-loaded-check';
import { useUnawaitedChange } from '../../kit/use-unawaited-change';

/** "Yangi nasiya (Xarid)": goods the shop took on credit. Mounted only while open, so it starts empty. */
export function AddCreditDialog({ onClose }: { onClose: () => void }) {
  const store = useShopStore();
  const platform = usePlatform();
  const run = useUnawaitedChange();
  const { refusal, loaded } = useLoadedCheck(store);
  const { draft, bind } = useDraft(EMPTY_CREDIT_DRAFT);

  const save = () => {
    // No amount above 0, or no supplier: the dialog stays open without a word.
    const purchase = newCreditFrom(draft, {
      // Passed as a function, so the draft code decides whether an id is made at all.
      newId: () => platform.ids.uuid(),
      now: DateTime.now(platform.clock),
    });
    // The draft is tested first, so loaded() is not asked about an incomplete one. When loaded()
    // says no, the dialog stays open with its texts.
    if (!purchase || !loaded()) return;
    run(store.addCredit(purchase));
    onClose();
  };

  return (
    <FormDialog open title="Yangi nasiya (Xarid)" onSave={save} onClose={onClose} refusal={refusal}>
      <TextField label="Yetkazib beruvchi / Do'kon" {...bind('supplierName')} />
      <AmountField label="Summa" {...bind('amount')} />
      <TextField label="Mahsulotlar / Tavsif" {...bind('description')} />
      <TextField label="Izoh" multiline maxRows={2} {...bind('notes')} />
    </FormDialog>
  );
}
