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

// With a floating label the toolkit drops a leading icon under the label, where the label then sits
// on it. Laid out as a filled field with a leading icon should be, the icon stays centred and the
// label lines up with the text, right of the icon (field padding 12 + icon 24 + gap 8).
const labelBesideIcon = {
  inputLabel: { sx: { '&.MuiInputLabel-shrink': { transform: 'translate(44px, 4px) scale(0.75)' } } },
  // Four classes' weight outweighs the toolkit's rule that lowers a filled field's leading icon.
  adornment: { '&&&&': { mt: 0 } },
} as const;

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
          inputLabel: labelled ? labelBesideIcon.inputLabel : undefined,
          input: {
            startAdornment: (
              <InputAdornment position="start" sx={labelled ? labelBesideIcon.adornment : undefined}>
                <QrCodeScanner />
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}
