/*
 * Draws the till and books the cart as one sale. Codes, scans, tiles and the picker all end in
 * `cart.addProduct`; the panel then reads lines, discounts and total back from the cart on each
 * render. Payment method, customer, paid sum, code, receipt choice and sale discount live in kept
 * state, while the goods live in the cart. Finishing runs a fixed order: checks that may refuse, a
 * hold on the cart, storing, release of the hold, then receipt and reset. A refusal before the
 * hold leaves the cart as it was.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import History from '@mui/icons-material/History';
import Inventory from '@mui/icons-material/Inventory';
import LocalOffer from '@mui/icons-material/LocalOffer';
import Print from '@mui/icons-material/Print';
import Share from '@mui/icons-material/Share';
import {
  Box,
  Button,
  FormControlLabel,
  IconButton,
  MenuItem,
  Stack,
  Switch,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { memo, type ReactNode, useCallback, useReducer, useState } from 'react';
import { useNavigate } from 'react-router';
import { shownError } from 'shop-core/app-error';
import type { Customer, Product, Sale } from 'shop-core/models';
import { DateTime } from 'shop-core/models';
import { formatSom } from 'shop-core/rules/money';
import { CASH, CREDIT, PAYMENT_METHODS, type PaymentMethod } from 'shop-core/rules/payment-methods';
import type { CartLines } from '../../../data/cart';
import { buildSale, creditRefusal, saleDiscount, settle } from '../../../data/checkout';
import {
  type Discount,
  type DiscountEntry,
  discountLimitRefusal,
  discountOn,
  formatPercent,
  linesNetTotal,
  listTotal,
  NO_DISCOUNT,
} from '../../../data/discounts';
import { lookUpCode } from '../../../data/queries/catalogue-search';
import { tillRulesOf } from '../../../data/queries/till-rules';
import { useKeptState } from '../../../shell/kept-state';
import { useMessageBar, useMessageBarClearance } from '../../../shell/message-bar';
import { useServices } from '../../../shell/platform-context';
import { pushForResult } from '../../../shell/route-result';
import { useCart, useDataPart, useStoreOperations } from '../../../shell/use-app-data';
import { useOpenShift } from '../../../shell/use-open-shift';
import { useSettings } from '../../../shell/use-settings';
import { useReceiptDelivery } from '../../kit/receipt-dialogs';
import { ScreenTopBar } from '../../kit/screen-top-bar';
import { useLeaveScreen } from '../../kit/use-leave-screen';
import { useStillShown } from '../../kit/use-still-shown';
import { CART_LINE_HEIGHT, CartLineCard } from './cart-line-card';
import { CodeField } from './code-field';
import { DiscountDialog } from './discount-dialog';
import { FinishButton } from './finish-button';
import { ProductPickerSheet } from './product-picker-sheet';
import { ProductTileGrid } from './product-tile-grid';

/**
 * From 900px up the catalogue tiles stand beside the sale panel; at 899px the panel has the screen
 * to itself and products are reached through its code row and the picker.
 */
const WIDE_LAYOUT = '(min-width:900px)';
/**
 * Pixels, shared by the bar itself, the sticky offset of the wide panel and the panel height, so
 * the three stay in step when this changes.
 */
const TOP_BAR_HEIGHT = 64;
const NOT_FOUND_TEXT = 'Mahsulot topilmadi!';
const DONE_TEXT = 'Sotuv muvaffaqiyatli amalga oshirildi!';
/**
 * Shown both when the store reports beforehand that it takes no changes and when `completeSale`
 * resolves to false.
 */
const NOT_LOADED_TEXT = "Ma'lumotlar hali yuklanmagan: savdo saqlanmadi";
export const NO_SHIFT_TEXT = 'Avval kassa smenasini oching: Menyu → Kassa smenasi';
/** Every outcome of "Savdoni yakunlash" is about this, so the latest replaces a refusal of an earlier tap. */
const SALE = 'sale';

const WHOLESALE_TEXTS = {
  label: 'Optom (ulgurji) savdo',
  on: '2-sotish (optom) narxlarida',
  off: 'Oddiy sotish narxlarida',
};
const RECEIPT_TEXTS = {
  label: 'Chek chiqarish',
  paper: "Qog'oz chek (printer)",
  electronic: 'Elektron chek (ulashish)',
};
/**
 * Built once at module level so that `SwitchRow` gets the same icon object on each render; an
 * element written inline would be a new prop each time and defeat its `memo`.
 */
const PAPER_ICON = <Print aria-hidden />;
const SHARE_ICON = <Share aria-hidden />;

// A sale redraws the cart and the total; the parts below keep their props then and are not redrawn,
// so the frame that follows the tap on a phone stays short.

const SwitchRow = memo(function SwitchRow({
  label,
  subtitle,
  icon,
  checked,
  onChange,
}: {
  label: string;
  subtitle: string;
  icon?: ReactNode;
  checked: boolean;
  /**
   * Receives the new state of the switch, not the event. Pass a function that keeps its identity,
   * or the row is redrawn along with the screen.
   */
  onChange: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      sx={{ m: 0, justifyContent: 'space-between', gap: 1 }}
      labelPlacement="start"
      control={<Switch checked={checked} onChange={(_, on) => onChange(on)} />}
      label={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {icon}
          <Box>
            <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>
          </Box>
        </Box>
      }
    />
  );
});

/**
 * Takes the back handler from the screen because leaving there also drops the kept entries; the
 * history button just navigates and leaves them in place.
 */
const SalesTopBar = memo(function SalesTopBar({ onBack }: { onBack: () => void }) {
  const navigate = useNavigate();
  return (
    <ScreenTopBar
      title="Sotuv"
      height={TOP_BAR_HEIGHT}
      onBack={onBack}
      actions={
        <IconButton aria-label="Sotuvlar tarixi" onClick={() => void navigate('/sales-history')}>
          <History />
        </IconButton>
      }
    />
  );
});

/**
 * Holds no state of its own: the text comes from the screen, which also feeds the wide layout's
 * second code field, so both fields show the same code. Typing redraws this row, a change in the
 * cart alone does not.
 */
const CodeRow = memo(function CodeRow({
  code,
  onCode,
  onSubmit,
  onScan,
  onOpenPicker,
}: {
  code: string;
  onCode: (code: string) => void;
  onSubmit: () => void;
  onScan: () => void;
  onOpenPicker: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <CodeField value={code} onChange={onCode} onSubmit={onSubmit} />
      <Tooltip title="Skanerlash">
        <IconButton aria-label="Skanerlash" onClick={onScan} color="primary">
          <CameraAlt />
        </IconButton>
      </Tooltip>
      <Tooltip title="Ombordan qidirish">
        <IconButton aria-label="Ombordan qidirish" onClick={onOpenPicker} color="primary">
          <Inventory />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

const PaymentChoice = memo(function PaymentChoice({
  value,
  onChange,
}: {
  value: PaymentMethod;
  onChange: (method: PaymentMethod) => void;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      color="primary"
      aria-label="To'lov usuli"
      value={value}
      onChange={(_, chosen: PaymentMethod | null) => {
        // An exclusive toggle group reports null when the chosen button is tapped again. Ignoring
        // it keeps one payment method selected, which `settle` and `buildSale` rely on being
        // given.
        if (chosen) onChange(chosen);
      }}
    >
      {PAYMENT_METHODS.map(({ value, label }) => (
        <ToggleButton key={value} value={value}>
          {label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
});

/**
 * Being memoised, it is redrawn when `lines` or a handler changes identity; a line altered inside
 * the same array would not show here. The handlers take a product id, so one function serves all
 * the lines.
 */
const CartList = memo(function CartList({
  lines,
  onChange,
  onRemove,
  onDiscount,
}: {
  lines: CartLines;
  onChange: (productId: string, change: number) => void;
  onRemove: (productId: string) => void;
  onDiscount: (productId: string) => void;
}) {
  return (
    <Box
      component="ul"
      aria-label="Savat"
      // The lines keep their own height and the list scrolls in whatever the payment area leaves
      // it; rows sized to fit the space would squash every line once the cart grows.
      sx={{
        flex: 1,
        minHeight: CART_LINE_HEIGHT,
        overflowY: 'auto',
        m: 0,
        p: 0,
        listStyle: 'none',
        display: 'grid',
        gridAutoRows: 'max-content',
        gap: 1,
        alignContent: 'start',
      }}
    >
      {lines.map((line) => (
        <CartLineCard
          key={line.productId}
          line={line}
          onChange={onChange}
          onRemove={onRemove}
          onDiscount={onDiscount}
        />
      ))}
    </Box>
  );
});

/**
 * Prints the amount with its sign, so a deduction must be passed in as a negative number.
 */
function AmountRow({ label, amount }: { label: string; amount: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
      <Typography sx={{ color: 'text.secondary' }}>{label}</Typography>
      <Typography aria-label={label}>{formatSom(amount)}</Typography>
    </Box>
  );
}

/** Once anything is discounted: the sum before the discounts and what they take off. */
const DiscountRows = memo(function DiscountRows({
  lines,
  discount,
}: {
  lines: CartLines;
  discount: Discount;
}) {
  const list = listTotal(lines);
  // Adds the line discounts, found as the gap between the two sums, to the discount on the whole
  // sale. With a list total of 100 000, a net total of 95 000 and a sale discount of 10 000, `off`
  // is 5 000 + 10 000 = 15 000 and the row shows it as minus 15 000.
  const off = list - linesNetTotal(lines) + discount.amount;
  // With nothing taken off both rows vanish, leaving their height to the cart list.
  if (off <= 0) return null;
  return (
    <>
      <AmountRow label="Summa:" amount={list} />
      <AmountRow label="Chegirmalar:" amount={-off} />
    </>
  );
});

/**
 * Says which discount dialog is open: one line's, by product id, the whole sale's, or none when
 * null. One value for both means the two dialogs cannot be open together.
 */
type DiscountTarget = { productId: string } | 'sale' | null;

/** What the customer pays, with the whole sale's discount beside it, so the till gives up no row to it. */
const TotalRow = memo(function TotalRow({
  total,
  discount,
  canDiscount,
  onDiscount,
}: {
  total: number;
  discount: Discount;
  canDiscount: boolean;
  onDiscount: () => void;
}) {
  // A percentage above 0 is shown in preference to the sum: 10 percent worth 20 000 reads as the
  // percentage, while the same 20 000 with percent 0 reads as money. Without a discount the button
  // offers to add one.
  const label =
    discount.amount > 0
      ? `Chegirma: ${discount.percent > 0 ? `${formatPercent(discount.percent)}%` : formatSom(discount.amount)}`
      : "Chegirma qo'shish";
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Jami:</Typography>
      <Button
        size="small"
        startIcon={<LocalOffer />}
        color={discount.amount > 0 ? 'success' : 'primary'}
        disabled={!canDiscount}
        onClick={onDiscount}
        sx={{ py: 0 }}
      >
        {label}
      </Button>
      <Typography aria-label="Jami" sx={{ ml: 'auto', fontSize: 20, fontWeight: 700, color: 'shop.money' }}>
        {formatSom(total)}
      </Typography>
    </Box>
  );
});

/** The catalogue's products follow the stock each sale takes, without redrawing the till around them. */
const CatalogueTiles = memo(function CatalogueTiles({ onAdd }: { onAdd: (product: Product) => void }) {
  const products = useDataPart((data) => data.products);
  return <ProductTileGrid products={products} onAdd={onAdd} />;
});

/**
 * Stays mounted while closed, with `open` deciding what the sheet shows. It reads the products
 * itself, so a stock change redraws this part without passing through the screen.
 */
const CataloguePicker = memo(function CataloguePicker({
  open,
  onClose,
  onPick,
}: {
  open: boolean;
  onClose: () => void;
  onPick: (product: Product) => void;
}) {
  const products = useDataPart((data) => data.products);
  return <ProductPickerSheet open={open} products={products} onClose={onClose} onPick={onPick} />;
});

/** The point of sale: fill the cart, choose how it is paid, and book it as one sale. */
export function SalesScreen() {
  const navigate = useNavigate();
  const leaveScreen = useLeaveScreen();
  const store = useStoreOperations();
  const cart = useCart();
  const settings = useSettings();
  const { platform } = useServices();
  const messages = useMessageBar();
  const { handleReceipt, dialogs } = useReceiptDelivery();
  // `noSsr` makes the first render use the real width; otherwise a wide window would first be
  // drawn in the narrow layout and then switch.
  const wide = useMediaQuery(WIDE_LAYOUT, { noSsr: true });
  const customers = useDataPart((data) => data.customers);

  // Kept per history entry: the screen is unmounted while the scanner is open on top of it.
  const method = useKeptState<PaymentMethod>('sales-method', CASH);
  const customerId = useKeptState<string | null>('sales-customer', null);
  // The text as typed, not a number; `settle` receives it unchanged when the sale is booked.
  const paid = useKeptState('sales-paid', '');
  const code = useKeptState('sales-code', '');
  const receipt = useKeptState('sales-receipt', false);
  // Keeps what was entered rather than the resulting sum, so the discount is worked out again from
  // the current lines on each render.
  const discountEntry = useKeptState<DiscountEntry | null>('sales-discount', null);
  // Ordinary state, unlike the kept values above: an open dialog does not come back after the
  // screen has been unmounted.
  const [discountTarget, setDiscountTarget] = useState<DiscountTarget>(null);
  const rules = useDataPart(tillRulesOf);
  const shift = useOpenShift();
  const [pickerOpen, setPickerOpen] = useState(false);
  // Flipping the wholesale flag on an empty cart notifies nobody, so the screen redraws itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read through `.current` after the receipt has been awaited, when the screen may already be
  // closed.
  const shown = useStillShown();
  // Bars rise above the totals, switches and finish button, so a tap on "Savdoni yakunlash" is never lost on one.
  const keepClear = useMessageBarClearance();

  const lines = cart.lines;
  // A discount that no longer fits the cart (lines taken out since) is refused when the sale is made.
  const discounted = saleDiscount(lines, discountEntry.value, settings.role, rules);
  // On a refusal the panel shows the total without the sale discount. `bookSale` repeats the
  // calculation and stops with the refusal text, so this fallback is for display and does not
  // quietly book the sale at full price.
  const discount = 'refusal' in discounted ? NO_DISCOUNT : discounted;
  const total = cart.totalAmount() - discount.amount;
  // The id is kept and the customer looked up on each render, so the current record is used. An id
  // that is no longer in the data gives null, the same as no choice.
  const customer: Customer | null = (customerId.value && customers.get(customerId.value)) || null;
  // Taken out so that the callbacks below depend on the setter and not on the object that also
  // carries the typed value.
  const setCode = code.set;

  const findByCode = useCallback(
    (input: string) => {
      // Products are read from the store at the moment of the lookup. The callback therefore works
      // on current data without listing the products as a dependency, which would rebuild it after
      // stock changes.
      const found = lookUpCode(store.data.products, input);
      // A blank code is dropped silently; an unknown one gives a message and stays in the field to
      // be corrected; a found one joins the cart and the field is emptied for the next.
      if (found.kind === 'blank') return;
      if (found.kind === 'missing') {
        messages.show({ text: NOT_FOUND_TEXT });
        return;
      }
      cart.addProduct(found.product);
      setCode('');
    },
    [store, cart, messages, setCode],
  );
  const codeValue = code.value;
  // Rebuilt when the typed code changes, so submitting looks up what the field shows.
  const submitCode = useCallback(() => findByCode(codeValue), [findByCode, codeValue]);

  const scanAndAdd = useCallback(() => {
    void pushForResult<string>(navigate, '/scan').then((scanned) => {
      // No result came back from the scanner, so the field and the cart stay as they were.
      if (scanned == null) return;
      // Must come before the lookup: a code that is not found then remains visible in the field,
      // while a found one is cleared by `findByCode`. In the opposite order a found code would be
      // put back after being cleared.
      setCode(scanned);
      findByCode(scanned);
    });
  }, [navigate, setCode, findByCode]);

  // The `forget` functions are taken out one by one so that `leave` depends on them alone, not on
  // the kept-state objects with their changing values.
  const forgetMethod = method.forget;
  const forgetCustomer = customerId.forget;
  const forgetPaid = paid.forget;
  const forgetCode = code.forget;
  const forgetReceipt = receipt.forget;
  const forgetDiscount = discountEntry.forget;
  // Clears the kept entries first and then leaves, so a deliberate exit does not carry its payment
  // choices over. The cart is not touched here. A kept value added to the screen needs its
  // `forget` in this list too.
  const leave = useCallback(() => {
    for (const forget of [
      forgetMethod,
      forgetCustomer,
      forgetPaid,
      forgetCode,
      forgetReceipt,
      forgetDiscount,
    ]) {
      forget();
    }
    leaveScreen();
  }, [forgetMethod, forgetCustomer, forgetPaid, forgetCode, forgetReceipt, forgetDiscount, leaveScreen]);

  // This and the handlers below are memoised because they go to memoised parts; a new function on
  // each render would redraw the tiles and the cart list every time.
  const addProduct = useCallback((product: Product) => cart.addProduct(product), [cart]);
  const changeQuantity = useCallback(
    (productId: string, change: number) => cart.updateQuantity(productId, change),
    [cart],
  );
  const removeLine = useCallback((productId: string) => cart.removeProduct(productId), [cart]);
  const openLineDiscount = useCallback((productId: string) => setDiscountTarget({ productId }), []);
  const openSaleDiscount = useCallback(() => setDiscountTarget('sale'), []);
  const closeDiscount = useCallback(() => setDiscountTarget(null), []);
  // Looked up afresh on each render, so the dialog shows the line's current figures, and it
  // disappears if the line has left the cart.
  const discountedLine =
    discountTarget && discountTarget !== 'sale'
      ? lines.find((line) => line.productId === discountTarget.productId)
      : undefined;

  // Returns the refusal text, or null once the discount is set and the dialog closed. A null entry
  // stands for no discount and so takes an earlier one off the line.
  const saveLineDiscount = (productId: string, base: number, entry: DiscountEntry | null) => {
    const given = entry ? discountOn(entry, base) : NO_DISCOUNT;
    if ('refusal' in given) return given.refusal;
    // A second check after `discountOn`: the entry may be valid for this base and still exceed
    // what the role may give. It compares the resulting sum with the base, so percentages and sums
    // meet the same limit.
    const refusal = discountLimitRefusal(settings.role, rules, given.amount, base);
    if (refusal) return refusal;
    cart.setLineDiscount(productId, given);
    setDiscountTarget(null);
    return null;
  };
  const saveSaleDiscount = (entry: DiscountEntry | null) => {
    // Runs the same `saleDiscount` as the render and `bookSale`, so an entry refused there for the
    // present cart is refused here before it is kept.
    const given = saleDiscount(cart.lines, entry, settings.role, rules);
    if ('refusal' in given) return given.refusal;
    // Stores the entry, not `given`. A 10 percent entry on 200 000 takes off 20 000, and once the
    // lines come to 100 000 it takes off 10 000 without being entered again.
    discountEntry.set(entry);
    setDiscountTarget(null);
    return null;
  };

  const openPicker = useCallback(() => setPickerOpen(true), []);
  const closePicker = useCallback(() => setPickerOpen(false), []);
  const pick = useCallback(
    (product: Product) => {
      // Choosing in the sheet adds one product and closes it, whereas a tap on a tile adds and
      // leaves the grid ready for more.
      cart.addProduct(product);
      setPickerOpen(false);
    },
    [cart],
  );
  const setWholesale = useCallback(
    (on: boolean) => {
      // The cart is changed first and the redraw asked for afterwards, since the render reads
      // `isWholesale` and the total straight from the cart.
      cart.setWholesale(on, store.data.products);
      redraw();
    },
    [cart, store],
  );

  /** Books the cart as one sale; settles once it is stored or refused. */
  const bookSale = async () => {
    const saleLines = cart.lines;
    if (saleLines.length === 0) return;
    // Applies when shifts are switched on: without an open one there is no shift id to put on the
    // sale. With shifts off, a null id is let through.
    if (shift.shiftsOn && shift.shiftId === null) {
      messages.show({ text: NO_SHIFT_TEXT, tone: 'error', durationMs: 4000 });
      return;
    }
    const given = saleDiscount(saleLines, discountEntry.value, settings.role, rules);
    if ('refusal' in given) {
      messages.show({ text: given.refusal, tone: 'error', durationMs: 4000 });
      return;
    }
    // Uses the discount just checked here instead of the one from the render, which falls back to
    // none on a refusal.
    const saleTotal = cart.totalAmount() - given.amount;
    const settlement = settle(method.value, paid.value, saleTotal);
    // Judged on what remains unpaid after settlement, so the settlement has to be worked out
    // first.
    const refusal = creditRefusal(method.value, customer, settlement.remainingAmount);
    if (refusal) {
      messages.show({ text: refusal, tone: 'error', durationMs: 4000, about: SALE });
      return;
    }
    // The store ignores a sale while it holds no data; saying "done" then would lose the sale.
    if (!store.acceptsChanges) {
      messages.show({ text: NOT_LOADED_TEXT, tone: 'error', about: SALE });
      return;
    }
    // Held, not yet gone, while the sale is stored: neither a second tap nor this screen opened again
    // (it may be closed meanwhile) can book the same goods, and the till redraws once it is stored.
    const taken = cart.takeForSale();
    if (!taken) return;
    // The total is already net of the discount, which goes along separately. Nothing is awaited
    // between reading the cart and holding it, so total, discount and `taken` describe the same
    // goods.
    const sale = buildSale({
      id: platform.ids.uuid(),
      date: DateTime.now(platform.clock),
      lines: taken,
      total: saleTotal,
      discount: given,
      method: method.value,
      settlement,
      customer,
      seller: settings,
      shiftId: shift.shiftId,
    });
    // Starts as false so that an exception from the store counts as not booked, and the `finally`
    // below gives the goods back to the cart.
    let booked = false;
    try {
      booked = await store.completeSale(sale);
      if (!booked) messages.show({ text: NOT_LOADED_TEXT, tone: 'error', about: SALE });
    } catch (error) {
      messages.show({ text: shownError(error), tone: 'error', about: SALE });
    } finally {
      // Stored: the goods leave the cart whatever the receipt does; not stored: they stay for a retry.
      cart.settleSale(booked);
    }
    // Not awaited: booking ends once the sale is stored, and a receipt dialog left open does not
    // keep the finish action pending. It runs after `settleSale`, so the goods have already left
    // the cart.
    if (booked) void afterSale(sale);
  };

  /** The receipt of a stored sale, then the till made ready for the next one. */
  const afterSale = async (sale: Sale) => {
    // The sale is stored by now, so the reset sits in `finally`: a receipt that fails must not
    // leave the last customer, paid sum or discount to be applied to the next sale.
    try {
      if (receipt.value) await handleReceipt(sale);
    } finally {
      customerId.set(null);
      paid.set('');
      discountEntry.set(null);
      // Back to cash along with the other per-sale values; the receipt switch and the wholesale
      // mode are left as set for the next customer.
      method.set(CASH);
      // Skipped when the screen has been closed meanwhile, so the message does not turn up on
      // another screen. The resets above run either way.
      if (shown.current) messages.show({ text: DONE_TEXT, tone: 'success', durationMs: 4000, about: SALE });
    }
  };

  // Credit brings in the customer list and the paid-sum field. Choosing another method hides them
  // but keeps what was entered.
  const credit = method.value === CREDIT;
  const paper = settings.receiptType === 'paper';

  // Built once and placed in either layout. `minHeight: 0` lets the column stay within its parent,
  // so the cart list shrinks and scrolls while the totals and the finish button stay in view.
  const salePanel = (
    <Stack spacing={1.5} sx={{ p: 2, height: '100%', minHeight: 0 }}>
      <CodeRow
        code={codeValue}
        onCode={setCode}
        onSubmit={submitCode}
        onScan={scanAndAdd}
        onOpenPicker={openPicker}
      />
      <PaymentChoice value={method.value} onChange={method.set} />
      {credit && (
        <TextField
          select
          label="Mijoz"
          size="small"
          value={customer?.id ?? ''}
          onChange={(event) => customerId.set(event.target.value)}
        >
          {[...customers.values()].map((c) => (
            <MenuItem key={c.id} value={c.id}>
              {c.name} ({c.phone})
            </MenuItem>
          ))}
        </TextField>
      )}
      <CartList lines={lines} onChange={changeQuantity} onRemove={removeLine} onDiscount={openLineDiscount} />
      <Stack ref={keepClear} spacing={1}>
        {credit && (
          <TextField
            label="To'langan summa"
            size="small"
            value={paid.value}
            onChange={(event) => paid.set(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
        )}
        <DiscountRows lines={lines} discount={discount} />
        <TotalRow
          total={total}
          discount={discount}
          canDiscount={lines.length > 0}
          onDiscount={openSaleDiscount}
        />
        <SwitchRow
          label={WHOLESALE_TEXTS.label}
          subtitle={cart.isWholesale ? WHOLESALE_TEXTS.on : WHOLESALE_TEXTS.off}
          checked={cart.isWholesale}
          onChange={setWholesale}
        />
        <SwitchRow
          label={RECEIPT_TEXTS.label}
          subtitle={paper ? RECEIPT_TEXTS.paper : RECEIPT_TEXTS.electronic}
          icon={paper ? PAPER_ICON : SHARE_ICON}
          checked={receipt.value}
          onChange={receipt.set}
        />
        <FinishButton disabled={lines.length === 0} onFinish={bookSale} />
      </Stack>
    </Stack>
  );

  // The viewport less the top bar: 800px high leaves 736px. This fixed height is what makes the
  // cart list scroll instead of stretching the page.
  const panelHeight = `calc(100dvh - ${TOP_BAR_HEIGHT}px)`;

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <SalesTopBar onBack={leave} />
      {wide ? (
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <Box component="section" aria-label="Katalog" sx={{ flex: 2, minWidth: 0, p: 2 }}>
            <Box sx={{ display: 'flex', gap: 1, mb: 2 }}>
              <CodeField labelled value={codeValue} onChange={setCode} onSubmit={submitCode} />
              <Button variant="outlined" startIcon={<CameraAlt />} onClick={scanAndAdd}>
                Scan
              </Button>
            </Box>
            <CatalogueTiles onAdd={addProduct} />
          </Box>
          <Box
            component="section"
            aria-label="Savdo"
            sx={{ flex: 1, minWidth: 0, position: 'sticky', top: TOP_BAR_HEIGHT, height: panelHeight }}
          >
            {salePanel}
          </Box>
        </Box>
      ) : (
        <Box component="section" aria-label="Savdo" sx={{ height: panelHeight }}>
          {salePanel}
        </Box>
      )}
      <CataloguePicker open={pickerOpen} onClose={closePicker} onPick={pick} />
      {discountedLine && (
        <DiscountDialog
          title={`Chegirma: ${discountedLine.productName}`}
          base={discountedLine.total}
          current={{ amount: discountedLine.discount, percent: discountedLine.discountPercent }}
          onSave={(entry) => saveLineDiscount(discountedLine.productId, discountedLine.total, entry)}
          onClose={closeDiscount}
        />
      )}
      {discountTarget === 'sale' && (
        <DiscountDialog
          title="Butun savdoga chegirma"
          base={linesNetTotal(lines)}
          current={discount}
          onSave={saveSaleDiscount}
          onClose={closeDiscount}
        />
      )}
      {dialogs}
    </Box>
  );
}
