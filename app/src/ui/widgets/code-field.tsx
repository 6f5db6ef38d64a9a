import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { Box, InputAdornment, TextField } from '@mui/material';
import type { FormEvent } from 'react';

export interface CodeFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The keyboard's submit: look the code up. */
  onSubmit: () => void;
  /** Shown as a floating label when true, as a hint inside the empty field otherwise. */
  labelled?: boolean;
}

const CODE_LABEL = 'Barcode/SKU';

/** A barcode or product id typed by hand, or put here by a scan. */
export function CodeField({ value, onChange, onSubmit, labelled = false }: CodeFieldProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <Box component="form" onSubmit={submit} sx={{ flex: 1, minWidth: 0 }}>
      <TextField
        value={value}
        onChange={(event) => onChange(event.target.value)}
        label={labelled ? CODE_LABEL : undefined}
        placeholder={labelled ? undefined : CODE_LABEL}
        fullWidth
        size="small"
        slotProps={{
          htmlInput: { 'aria-label': CODE_LABEL, enterKeyHint: 'search', autoComplete: 'off' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <QrCodeScanner />
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}
