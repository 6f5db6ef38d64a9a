/*
 * Renders the form for a new product and hands the result to the store. The typed texts and the
 * marks on missing inputs live in kept state, which `input` reads; the draft stays text until
 * `save` turns it into a product. The scanner and the supplier dialog write into the same draft.
 * Saving and the back arrow both go through `leave`, which drops the kept state before the screen
 * closes.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import { Box, Button, Card, IconButton, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type FormEvent, type ReactNode, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  type DraftField,
  EMPTY_DRAFT,
  missingFields,
  newProductFrom,
  type ProductDraft,
} from '../../data/drafts/product-draft';
import type { Supplier } from '../../data/models';
import { useKeptState } from '../../shell/kept-state';
import { pushForResult } from '../../shell/route-result';
import { colors } from '../../shell/theme';
import { useAppDataStore } from '../../shell/use-app-data';
import { ScreenTopBar } from '../widgets/screen-top-bar';
import { SupplierPickerDialog } from '../widgets/supplier-picker-dialog';
import { useLeaveScreen } from '../widgets/use-leave-screen';

const REQUIRED_TEXT = 'Kiritish majburiy';
const NO_ERRORS: readonly DraftField[] = [];

/**
 * Only suggests an on-screen keyboard; other characters can still be typed and reach the draft.
 */
type InputMode = 'text' | 'decimal' | 'numeric';

function FormCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card
      component="section"
      aria-label={title}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Card>
  );
}

/** The form for a new catalogue article; it only ever adds, and closes once the product is handed over. */
export function AddProductScreen() {
  const navigate = useNavigate();
  const leaveScreen = useLeaveScreen();
  const store = useAppDataStore();
  // Kept outside the component: the screen is unmounted while the scanner is open on top of it.
  const draft = useKeptState<ProductDraft>('product-draft', EMPTY_DRAFT);
  // Names of the inputs found empty at the last save. Typing does not remove a mark; the next save
  // works the list out anew.
  const failed = useKeptState<readonly DraftField[]>('product-draft-errors', NO_ERRORS);
  // Null keeps the picker closed; an empty list opens it with no suppliers to offer.
  const [suppliers, setSuppliers] = useState<readonly Supplier[] | null>(null);
  const setDraft = draft.set;

  // Builds on the latest draft, so changes made between two renders do not overwrite one another.
  const change = (field: DraftField, value: string) =>
    setDraft((previous) => ({ ...previous, [field]: value }));

  // Without `forget`, the next opening would start from the old texts and marks.
  const leave = () => {
    draft.forget();
    failed.forget();
    leaveScreen();
  };

  const save = (event: FormEvent) => {
    event.preventDefault();
    const missing = missingFields(draft.value);
    // Set before the check, so an empty result clears the marks of an earlier try.
    failed.set(missing);
    if (missing.length > 0) return;
    // The product is built before `leave` forgets the draft. The write is not awaited, so the
    // screen closes while it may still run.
    void store.addProduct(newProductFrom(draft.value));
    leave();
  };

  // The code arrives after this screen was unmounted, so it goes into the kept draft, where the
  // next mount finds it. Without a code the barcode stays as it was.
  const scan = () => {
    void pushForResult<string>(navigate, '/scan').then((code) => {
      if (code != null) setDraft((previous) => ({ ...previous, barcode: code }));
    });
  };

  // Called as a plain function: as a component defined in here, it would be a new type on each
  // render, and the input would lose focus after every key.
  const input = (field: DraftField, label: string, inputMode: InputMode = 'text') => {
    const missing = failed.value.includes(field);
    return (
      <TextField
        label={label}
        value={draft.value[field]}
        onChange={(event) => change(field, event.target.value)}
        error={missing}
        helperText={missing ? REQUIRED_TEXT : undefined}
        fullWidth
        slotProps={{ htmlInput: { inputMode } }}
      />
    );
  };

  // Only the name is stored, not the supplier's id. An empty name serves to clear the choice.
  const pickSupplier = (name: string) => {
    change('supplier', name);
    setSuppliers(null);
  };
  // Takes a snapshot in map order; suppliers added while the dialog is open do not show until it
  // is opened again.
  const openPicker = () => setSuppliers([...store.data.suppliers.values()]);

  return (
    <Box sx={{ minHeight: '100vh' }}>
      <ScreenTopBar title="Yangi Mahsulot" centred onBack={leave} />
      <Box
        component="form"
        noValidate
        onSubmit={save}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, mx: 'auto' }}
      >
        <FormCard title="Mahsulot Ma'lumotlari">
          {input('name', 'Mahsulot nomi')}
          {input('costPrice', 'Tannarxi', 'decimal')}
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {input('price', 'Sotish narxi', 'decimal')}
            {input('wholesalePrice', 'Optom (ulgurji)', 'decimal')}
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {input('quantity', 'Miqdori', 'numeric')}
            {input('minStock', 'Min. zahira', 'numeric')}
          </Box>
          <TextField
            label="Yetkazib beruvchi (ixtiyoriy)"
            value={draft.value.supplier}
            fullWidth
            onClick={openPicker}
            onKeyDown={(event) => {
              // Enter in a text input would otherwise submit the form. Tab is left alone, so focus
              // can move on.
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                openPicker();
              }
            }}
            slotProps={{ htmlInput: { readOnly: true, 'aria-haspopup': 'dialog' } }}
          />
          {/* Kept as typed text (DD.MM.YYYY), so not a date input: the digit keyboard with a point is the date keyboard here. */}
          {input('expiryDate', 'Muddati (DD.MM.YYYY)', 'decimal')}
        </FormCard>
        <FormCard title="Barkod / QR Kod">
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            {input('barcode', 'Barkod kodi')}
            <IconButton
              aria-label="Kamera bilan skanerlash"
              onClick={scan}
              sx={{
                width: 56,
                height: 56,
                flexShrink: 0,
                borderRadius: 3.5,
                color: colors.primary,
                backgroundColor: alpha(colors.primary, 0.15),
              }}
            >
              <CameraAlt />
            </IconButton>
          </Box>
        </FormCard>
        <Button type="submit" variant="contained" fullWidth sx={{ minHeight: 52, fontSize: 16 }}>
          Saqlash
        </Button>
      </Box>
      <SupplierPickerDialog
        suppliers={suppliers}
        onPick={pickSupplier}
        onClear={() => pickSupplier('')}
        onClose={() => setSuppliers(null)}
      />
    </Box>
  );
}
