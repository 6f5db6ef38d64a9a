import { InputAdornment, TextField } from '@mui/material';
import type { ChangeEvent } from 'react';

export interface AmountFieldProps {
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
}

/** A sum of so'm typed on the number keyboard, kept as typed; the dialog decides what it is worth. */
export function AmountField({ label, value, onChange }: AmountFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={onChange}
      fullWidth
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        input: { endAdornment: <InputAdornment position="end">so'm</InputAdornment> },
      }}
    />
  );
}
