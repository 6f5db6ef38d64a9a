import { InputAdornment, TextField, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useState } from 'react';
import { parseDecimal } from 'shop-core/rules/exact-numbers';
import { formatSom } from 'shop-core/rules/money';
import type { Discount, DiscountEntry } from '../../../data/discounts';
import { FormDialog } from '../../kit/form-dialog';

export const DISCOUNT_NOT_A_NUMBER_TEXT = 'Chegirmani raqam bilan kiriting';

export interface DiscountDialogProps {
  /** "Chegirma: Coca-Cola 1 l", or the whole sale's. */
  title: string;
  /** What the discount is taken off, shown so the seller sees what a percentage means. */
  base: number;
  /** The discount given already, so it can be changed or taken off. */
  current: Discount;
  /** Null when the discount may be given; the refusal shown under the input otherwise. */
  onSave: (entry: DiscountEntry | null) => string | null;
  onClose: () => void;
}

function entryOf(current: Discount): { kind: DiscountEntry['kind']; text: string } {
  if (current.percent > 0) return { kind: 'percent', text: String(current.percent) };
  return { kind: 'amount', text: current.amount > 0 ? String(current.amount) : '' };
}

/**
 * A discount typed as so'm or as a percentage. Saving an empty input takes the discount off; a
 * refusal (too much, or past the owner's limit) keeps the dialog open with what was typed.
 */
export function DiscountDialog({ title, base, current, onSave, onClose }: DiscountDialogProps) {
  const [kind, setKind] = useState(entryOf(current).kind);
  const [text, setText] = useState(entryOf(current).text);
  const [refusal, setRefusal] = useState<string | null>(null);

  const save = () => {
    if (text.trim() === '') {
      onSave(null);
      return;
    }
    const value = parseDecimal(text);
    if (value === null) {
      setRefusal(DISCOUNT_NOT_A_NUMBER_TEXT);
      return;
    }
    setRefusal(onSave({ kind, value }));
  };

  return (
    <FormDialog open title={title} onSave={save} onClose={onClose} refusal={refusal}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        aria-label="Chegirma turi"
        value={kind}
        onChange={(_, chosen: DiscountEntry['kind'] | null) => {
          if (chosen) setKind(chosen);
        }}
      >
        <ToggleButton value="amount">So'm</ToggleButton>
        <ToggleButton value="percent">Foiz</ToggleButton>
      </ToggleButtonGroup>
      <TextField
        autoFocus
        label="Chegirma"
        value={text}
        onChange={(event) => setText(event.target.value)}
        helperText={`Summa: ${formatSom(base)}. Bo'sh qoldirilsa, chegirma olib tashlanadi`}
        slotProps={{
          htmlInput: { inputMode: 'decimal' },
          input: {
            endAdornment: <InputAdornment position="end">{kind === 'percent' ? '%' : "so'm"}</InputAdornment>,
          },
        }}
      />
    </FormDialog>
  );
}
