import { InputAdornment, TextField } from '@mui/material';
import type { ChangeEvent } from 'react';

export interface AmountFieldProps {
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  /** A check's message, shown under the field in red. */
  helperText?: string;
}

/** A sum of so'm typed on the number keyboard, kept as typed; the dialog decides what it is worth. */
export function AmountField({ label, value, onChange, helperText }: AmountFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={onChange}
      error={helperText !== undefined}
      helperText={helperText}
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        input: { endAdornment: <InputAdornment position="end">so'm</InputAdornment> },
      }}
    />
  );
}
