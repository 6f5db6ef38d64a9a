/*
 * Collects a product's fields as typed text and hands them to the shop store, either as a new
 * product or as changes to one it holds. Two small wrappers choose the title, the starting inputs
 * and the save function, and one shared form does the rest. The inputs and the list of missing
 * fields live in kept state under fixed keys, so they outlast the trip to the scanner and must be
 * forgotten when the form is left. Submitting checks the typed text, then the store's readiness,
 * then saves and leaves without waiting for the store's result.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { Box, Button, Card, CircularProgress, IconButton, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type FormEvent, type ReactNode, useMemo, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import type { Product, Supplier } from 'shop-core/models';
import {
  type DraftField,
  draftOf,
  EMPTY_DRAFT,
  editedProduct,
  missingFields,
  newProductFrom,
  type ProductDraft,
} from '../../../data/drafts/product-draft';
import { useKeptState } from '../../../shell/kept-state';
import { useMessageBar } from '../../../shell/message-bar';
import { EDITED_PRODUCT_PARAM } from '../../../shell/paths';
import { pushForResult } from '../../../shell/route-result';
import { colors } from '../../../shell/theme';
import { useShopStore } from '../../../shell/use-app-data';
import { CentredBlock, EmptyState, LoadFailure } from '../../kit/empty-state';
import { NOT_LOADED_TEXT } from '../../kit/form-dialog';
import { ScreenTopBar } from '../../kit/screen-top-bar';
import { useLeaveScreen } from '../../kit/use-leave-screen';
import { StockCard } from './stock-card';
import { SupplierPickerDialog } from './supplier-picker-dialog';

const REQUIRED_TEXT = 'Kiritish majburiy';
const LOADING_TEXT = 'Yuklanmoqda...';
const STOCK_HINT = 'Kirim yoki Tuzatish bilan';
export const EDITOR_TEXTS = {
  newTitle: 'Yangi Mahsulot',
  editTitle: 'Mahsulotni tahrirlash',
  notFound: 'Mahsulot topilmadi',
  goneMeanwhile: "Bu mahsulot o'chirilgan: o'zgarishlar saqlanmadi",
} as const;
/**
 * One shared array, so the form passes the same starting value to the kept state on each render
 * instead of a new empty list.
 */
const NO_ERRORS: readonly DraftField[] = [];

/**
 * Chooses the on-screen keyboard and nothing more: the inputs stay plain text, so letters can
 * still be typed or pasted into a number field.
 */
type InputMode = 'text' | 'decimal' | 'numeric';

/**
 * The title serves twice, as the visible heading and as the section's accessible name, so the two
 * cannot drift apart.
 */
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

/** What the editor opened with and what has been typed since; an edit changes only what differs. */
interface EditorInputs {
  /**
   * The baseline for telling which fields were edited. Typing must leave it alone, or an old value
   * could no longer be told from a changed one.
   */
  opened: ProductDraft;
  typed: ProductDraft;
}

/**
 * A new product has no earlier state to compare with, so both halves are the empty draft and its
 * save reads just the typed half.
 */
const NEW_PRODUCT_INPUTS: EditorInputs = { opened: EMPTY_DRAFT, typed: EMPTY_DRAFT };

/**
 * The product editor: a new catalogue article, or, when its address names a product, that product
 * (for the owner only) with its inputs filled in. It closes once the product is handed to the store.
 */
export function AddProductScreen() {
  const [params] = useSearchParams();
  // A missing parameter gives null, while one present without a value gives an empty string and so
  // still opens the editor for an existing product.
  const productId = params.get(EDITED_PRODUCT_PARAM);
  return productId === null ? <NewProductEditor /> : <ExistingProductEditor productId={productId} />;
}

function NewProductEditor() {
  const store = useShopStore();
  return (
    <ProductForm
      title={EDITOR_TEXTS.newTitle}
      initial={NEW_PRODUCT_INPUTS}
      save={({ typed }) => void store.addProduct(newProductFrom(typed))}
    />
  );
}

function ExistingProductEditor({ productId }: { productId: string }) {
  const store = useShopStore();
  const messages = useMessageBar();
  const state = store.state;
  // The data can be null before the first load, so a product that is undefined here means either
  // "not loaded yet" or "no such product". The checks on the state further down tell the two
  // apart.
  const product = state.data?.products.get(productId);
  // Both halves start as the same draft, so nothing counts as edited until something is typed. The
  // pair is rebuilt when the store holds a different object for the product.
  const initial = useMemo(() => {
    if (!product) return null;
    const opened = draftOf(product);
    return { opened, typed: opened };
  }, [product]);

  // Works from three versions: the product now, the draft at opening and the draft as typed. If
  // the product is gone, a message is all that happens here, and the form closes all the same
  // because it leaves after calling save.
  const save = ({ opened, typed }: EditorInputs) => {
    // The product as it is now: a sale or a pull since the editor opened is kept.
    const current: Product | undefined = store.data.products.get(productId);
    if (current) void store.updateProduct(editedProduct(current, opened, typed));
    else messages.show({ text: EDITOR_TEXTS.goneMeanwhile, tone: 'error' });
  };

  // Checked before the state's kind, so a product already at hand keeps its form on screen even
  // while the store reports loading or a failure.
  if (initial && product) {
    return <ProductForm title={EDITOR_TEXTS.editTitle} initial={initial} save={save} stocked={product} />;
  }
  if (state.kind === 'loading') {
    return (
      <EditorFrame>
        <CentredBlock>
          <CircularProgress aria-label={LOADING_TEXT} />
        </CentredBlock>
      </EditorFrame>
    );
  }
  // A failed load that still has data is not caught here. If that data lacks the product, the "not
  // found" message below is shown instead.
  if (state.kind === 'failed' && state.data === null) {
    return (
      <EditorFrame>
        <CentredBlock>
          <LoadFailure error={state.error} />
        </CentredBlock>
      </EditorFrame>
    );
  }
  return <EditorMessage text={EDITOR_TEXTS.notFound} />;
}

/**
 * Used for the states without a form. It passes no back handler, unlike the form, whose own
 * handler also forgets the kept inputs.
 */
function EditorFrame({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100vh' }}>
      <ScreenTopBar title={EDITOR_TEXTS.editTitle} centred />
      {children}
    </Box>
  );
}

function EditorMessage({ text }: { text: string }) {
  return (
    <EditorFrame>
      <EmptyState icon={Inventory2Outlined} text={text} />
    </EditorFrame>
  );
}

interface ProductFormProps {
  title: string;
  initial: EditorInputs;
  /** The product edited, as the store holds it now: its stock is moved only by "Kirim" and "Tuzatish". */
  stocked?: Product;
  /** Hands the inputs to the store without waiting; the editor closes at once. */
  save: (inputs: EditorInputs) => void;
}

/**
 * Whether a stocked product is given decides two things: the quantity becomes a read-only figure
 * from the store instead of a draft field, and the stock card appears below the form.
 */
function ProductForm({ title, initial, save, stocked }: ProductFormProps) {
  const navigate = useNavigate();
  const leaveScreen = useLeaveScreen();
  const store = useShopStore();
  const messages = useMessageBar();
  // Kept outside the component: the screen is unmounted while the scanner is open on top of it.
  const inputs = useKeptState<EditorInputs>('product-draft', initial);
  // Kept under a key of its own, so the marks on missing fields also survive a visit to the
  // scanner.
  const failed = useKeptState<readonly DraftField[]>('product-draft-errors', NO_ERRORS);
  // Null means the picker is closed. A list, even an empty one, means it is open.
  const [suppliers, setSuppliers] = useState<readonly Supplier[] | null>(null);
  const setInputs = inputs.set;
  const draft = inputs.value.typed;

  // Builds on the latest kept inputs, not on the draft of the render that made this function. A
  // scanned code arrives through an older closure, and spreading that closure's draft would undo
  // whatever was changed since. The opened half is carried over untouched.
  const change = (field: DraftField, value: string) =>
    setInputs((previous) => ({ ...previous, typed: { ...previous.typed, [field]: value } }));

  // Used by both the back button and a finished save. The keys are the same for new and existing
  // products, so inputs not forgotten here could turn up in the next editor opened.
  const leave = () => {
    inputs.forget();
    failed.forget();
    leaveScreen();
  };

  const submit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    const missing = missingFields(draft);
    // Set even when the list is empty, which clears the marks of an earlier attempt. Typing does
    // not touch them, so a field stays marked until the next submit.
    failed.set(missing);
    if (missing.length > 0) return;
    // The store would refuse the change anyway; the owner must see that nothing was saved.
    if (!store.takesChanges) {
      messages.show({ text: NOT_LOADED_TEXT, tone: 'error' });
      // Returns before leaving, so the form stays open with its inputs and the save can be tried
      // again.
      return;
    }
    // The inputs are handed over before leaving forgets them.
    save(inputs.value);
    leave();
  };

  const scan = () => {
    void pushForResult<string>(navigate, '/scan').then((code) => {
      // Coming back without a code gives null or undefined, and the loose comparison covers both,
      // leaving the barcode typed so far as it was.
      if (code != null) change('barcode', code);
    });
  };

  // Ties one draft field to one text input. The field name is the key for the value, for the
  // change and for the missing mark, so all three stay in step.
  const input = (field: DraftField, label: string, inputMode: InputMode = 'text') => {
    const missing = failed.value.includes(field);
    return (
      <TextField
        label={label}
        value={draft[field]}
        onChange={(event) => change(field, event.target.value)}
        error={missing}
        helperText={missing ? REQUIRED_TEXT : undefined}
        fullWidth
        slotProps={{ htmlInput: { inputMode } }}
      />
    );
  };

  // The draft holds the supplier's name as text, not an id. Clearing goes through here too, with
  // an empty name, so it also closes the picker.
  const pickSupplier = (name: string) => {
    change('supplier', name);
    setSuppliers(null);
  };
  // Copies the suppliers into a new array, so the list does not shift under the user's finger
  // while the picker is open.
  const openPicker = () => setSuppliers([...store.data.suppliers.values()]);

  // The form turns off the browser's own validation, so the check on submit alone decides what is
  // missing and how that is shown.
  return (
    <Box sx={{ minHeight: '100vh' }}>
      <ScreenTopBar title={title} centred onBack={leave} />
      <Box
        component="form"
        noValidate
        onSubmit={submit}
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
            {stocked ? (
              <TextField
                label="Miqdori"
                value={String(stocked.quantity)}
                helperText={STOCK_HINT}
                fullWidth
                slotProps={{ htmlInput: { readOnly: true } }}
              />
            ) : (
              input('quantity', 'Miqdori', 'numeric')
            )}
            {input('minStock', 'Min. zahira', 'numeric')}
          </Box>
          <TextField
            label="Yetkazib beruvchi (ixtiyoriy)"
            value={draft.supplier}
            fullWidth
            onClick={openPicker}
            onKeyDown={(event) => {
              // A read-only input does not react to these keys by itself. Without the handler
              // Enter would submit the whole form, and Space could scroll the page, instead of
              // opening the picker.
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
      {/* Outside the form: its dialogs' own saves must not submit the editor too. */}
      {stocked && (
        <Box sx={{ px: 2, pb: 2, maxWidth: 640, mx: 'auto' }}>
          <StockCard product={stocked} />
        </Box>
      )}
      <SupplierPickerDialog
        suppliers={suppliers}
        onPick={pickSupplier}
        onClear={() => pickSupplier('')}
        onClose={() => setSuppliers(null)}
      />
    </Box>
  );
}
