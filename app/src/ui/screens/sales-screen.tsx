/*
 * Runs the till: products enter the cart by typed code, scan, tile or picker sheet, and the
 * payment panel turns that cart into one stored sale. The cart and store are shared objects
 * outside the screen, while the payment choices sit in kept state that survives a trip to the
 * scanner. Booking goes in a fixed order: check, take the goods, store the sale, settle the cart,
 * deliver the receipt, then reset the form. The same payment panel serves the wide layout, beside
 * a catalogue, and the narrow one, alone.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import History from '@mui/icons-material/History';
import Inventory from '@mui/icons-material/Inventory';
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
import { type ReactNode, useCallback, useReducer, useState } from 'react';
import { useNavigate } from 'react-router';
import { shownError } from '../../data/app-error';
import { buildSale, creditRefusal, settle } from '../../data/checkout';
import type { Customer, Product } from '../../data/models';
import { DateTime } from '../../data/models';
import { lookUpCode } from '../../data/queries/catalogue-search';
import { formatSom } from '../../rules/money';
import { CASH, CREDIT, PAYMENT_METHODS, type PaymentMethod } from '../../rules/payment-methods';
import { useKeptState } from '../../shell/kept-state';
import { useMessageBar, useMessageBarClearance } from '../../shell/message-bar';
import { useServices } from '../../shell/platform-context';
import { pushForResult } from '../../shell/route-result';
import { touchTarget } from '../../shell/theme';
import { useAppDataStore, useCart } from '../../shell/use-app-data';
import { useSettings } from '../../shell/use-settings';
import { CART_LINE_HEIGHT, CartLineCard } from '../widgets/cart-line-card';
import { CodeField } from '../widgets/code-field';
import { ProductPickerSheet } from '../widgets/product-picker-sheet';
import { ProductTileGrid } from '../widgets/product-tile-grid';
import { useReceiptDelivery } from '../widgets/receipt-dialogs';
import { ScreenTopBar } from '../widgets/screen-top-bar';
import { useLeaveScreen } from '../widgets/use-leave-screen';
import { useStillShown } from '../widgets/use-still-shown';

const WIDE_LAYOUT = '(min-width:900px)';
/**
 * Used for the bar itself, for the sticky offset of the wide panel and for the panel's height,
 * which must agree or the panel would slide under the bar or run past the screen.
 */
const TOP_BAR_HEIGHT = 64;
const NOT_FOUND_TEXT = 'Mahsulot topilmadi!';
const DONE_TEXT = 'Sotuv muvaffaqiyatli amalga oshirildi!';
const NOT_LOADED_TEXT = "Ma'lumotlar hali yuklanmagan: savdo saqlanmadi";

/**
 * A labelled switch with its text on the left and the control on the right. The text is part of
 * the control's label, so tapping it flips the switch too.
 */
function SwitchRow({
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
}

/** The point of sale: fill the cart, choose how it is paid, and book it as one sale. */
export function SalesScreen() {
  const navigate = useNavigate();
  const leaveScreen = useLeaveScreen();
  const store = useAppDataStore();
  const cart = useCart();
  const settings = useSettings();
  const { platform } = useServices();
  const messages = useMessageBar();
  const { handleReceipt, dialogs } = useReceiptDelivery();
  const wide = useMediaQuery(WIDE_LAYOUT, { noSsr: true });

  // Kept per history entry: the screen is unmounted while the scanner is open on top of it.
  const method = useKeptState<PaymentMethod>('sales-method', CASH);
  const customerId = useKeptState<string | null>('sales-customer', null);
  const paid = useKeptState('sales-paid', '');
  const code = useKeptState('sales-code', '');
  const receipt = useKeptState('sales-receipt', false);
  // Plain state, unlike the values above: the sheet is closed again whenever the screen is mounted
  // anew.
  const [pickerOpen, setPickerOpen] = useState(false);
  // Flipping the wholesale flag on an empty cart notifies nobody, so the screen redraws itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read after the awaits in the sale, when this screen may no longer be the one on display.
  const shown = useStillShown();
  // Bars rise above the totals, switches and finish button, so a tap on "Savdoni yakunlash" is never lost on one.
  const keepClear = useMessageBarClearance();

  const data = store.data;
  const lines = cart.lines;
  const total = cart.totalAmount();
  // The customer is looked up by id on each render, so the current record is used. No choice and
  // an id that is no longer in the data both give null, which the selector shows as empty.
  const customer: Customer | null = (customerId.value && data.customers.get(customerId.value)) || null;
  // Taken out on its own so that the callbacks below depend on the setter and not on the text
  // being typed.
  const setCode = code.set;

  // Shared by typing and scanning. A blank code does nothing, an unknown one shows a message and
  // leaves the text in the field to be corrected, and a match adds the product and clears the
  // field for the next code.
  const findByCode = useCallback(
    (input: string) => {
      // Products are read from the store at the moment of the call, not from the render that
      // created this callback.
      const found = lookUpCode(store.data.products, input);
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

  // Opens the scanner and waits for its result; coming back without one changes nothing.
  const scanAndAdd = useCallback(() => {
    void pushForResult<string>(navigate, '/scan').then((scanned) => {
      if (scanned == null) return;
      // The code goes into the field before the lookup, because a match then clears it while a
      // miss leaves it visible. The other order would leave a matched code behind in the field.
      setCode(scanned);
      findByCode(scanned);
    });
  }, [navigate, setCode, findByCode]);

  // Going back by the top bar drops the kept payment choices, so the next visit starts fresh.
  // Opening the scanner or the sales history does not pass through here and keeps them. The cart
  // itself is not touched.
  const leave = () => {
    for (const kept of [method, customerId, paid, code, receipt]) kept.forget();
    leaveScreen();
  };

  // These handlers keep their identity while the cart object is the same, so typing in a field
  // does not hand new functions to the tiles and cart lines.
  const addProduct = useCallback((product: Product) => cart.addProduct(product), [cart]);
  const changeQuantity = useCallback(
    (productId: string, change: number) => cart.updateQuantity(productId, change),
    [cart],
  );
  const removeLine = useCallback((productId: string) => cart.removeProduct(productId), [cart]);
  const pick = (product: Product) => {
    cart.addProduct(product);
    setPickerOpen(false);
  };
  const setWholesale = (on: boolean) => {
    cart.setWholesale(on, store.data.products);
    redraw();
  };

  // Books the cart as one sale. Every early return comes before the goods are taken, so a refused
  // attempt leaves the cart and the payment fields as they were.
  const completeSale = async () => {
    // From here to the taking of the goods nothing is awaited, so no other tap can run in between
    // and the total belongs to the same lines that are sold.
    const saleLines = cart.lines;
    if (saleLines.length === 0) return;
    const saleTotal = cart.totalAmount();
    // Works out the payment from the method, the typed amount and the total. The amount still owed
    // then decides, together with the customer, whether the credit check refuses the sale.
    const settlement = settle(method.value, paid.value, saleTotal);
    const refusal = creditRefusal(method.value, customer, settlement.remainingAmount);
    if (refusal) {
      messages.show({ text: refusal, tone: 'error', durationMs: 4000 });
      return;
    }
    // The store ignores a sale while it holds no data; saying "done" then would lose the sale.
    if (!store.acceptsChanges) {
      messages.show({ text: NOT_LOADED_TEXT, tone: 'error' });
      return;
    }
    // Held, not yet gone, while the sale is stored: neither a second tap nor this screen opened again
    // (it may be closed meanwhile) can book the same goods, and the till redraws once it is stored.
    const taken = cart.takeForSale();
    // Nothing was handed over, so there is nothing to settle either and the attempt ends here.
    if (!taken) return;
    const sale = buildSale({
      id: platform.ids.uuid(),
      date: DateTime.now(platform.clock),
      lines: taken,
      total: saleTotal,
      method: method.value,
      settlement,
      customer,
      seller: settings,
    });
    // Starts as false so that an error thrown by the store counts as not booked, and the finally
    // block below releases the goods back to the cart.
    let booked = false;
    try {
      booked = await store.completeSale(sale);
      if (!booked) messages.show({ text: NOT_LOADED_TEXT, tone: 'error' });
    } catch (error) {
      messages.show({ text: shownError(error), tone: 'error' });
    } finally {
      // Stored: the goods leave the cart whatever the receipt does; not stored: they stay for a retry.
      cart.settleSale(booked);
    }
    // After a failure the method, customer and paid amount stay filled in, ready for the retry.
    if (!booked) return;
    // The sale is already stored at this point, so the form is reset even when receipt delivery
    // throws. Otherwise this buyer's name and paid amount would carry over to the next sale.
    try {
      if (receipt.value) await handleReceipt(sale);
    } finally {
      // The receipt switch is left out of the reset on purpose of the flow: its setting carries
      // over from one sale to the next.
      customerId.set(null);
      paid.set('');
      method.set(CASH);
      // The message is shown only if this screen is still on display, since storing and the
      // receipt may outlast it.
      if (shown.current) messages.show({ text: DONE_TEXT, tone: 'success', durationMs: 4000 });
    }
  };

  // Decides whether the customer selector and the paid amount field are shown.
  const credit = method.value === CREDIT;
  const paper = settings.receiptType === 'paper';

  // Built once and placed in one of the two layouts below. In the wide layout its code field and
  // the catalogue's are bound to the same text, so typing in one shows in both.
  const salePanel = (
    <Stack spacing={1.5} sx={{ p: 2, height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <CodeField value={code.value} onChange={setCode} onSubmit={() => findByCode(code.value)} />
        <Tooltip title="Skanerlash">
          <IconButton aria-label="Skanerlash" onClick={scanAndAdd} color="primary" sx={touchTarget}>
            <CameraAlt />
          </IconButton>
        </Tooltip>
        <Tooltip title="Ombordan qidirish">
          <IconButton
            aria-label="Ombordan qidirish"
            onClick={() => setPickerOpen(true)}
            color="primary"
            sx={touchTarget}
          >
            <Inventory />
          </IconButton>
        </Tooltip>
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        aria-label="To'lov usuli"
        value={method.value}
        onChange={(_, value: PaymentMethod | null) => {
          // An exclusive toggle group reports null when the selected button is tapped again.
          // Ignoring it means one method is always chosen.
          if (value) method.set(value);
        }}
      >
        {PAYMENT_METHODS.map(({ value, label }) => (
          <ToggleButton key={value} value={value}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {credit && (
        <TextField
          select
          label="Mijoz"
          size="small"
          value={customer?.id ?? ''}
          onChange={(event) => customerId.set(event.target.value)}
        >
          {[...data.customers.values()].map((c) => (
            <MenuItem key={c.id} value={c.id}>
              {c.name} ({c.phone})
            </MenuItem>
          ))}
        </TextField>
      )}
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
          <CartLineCard key={line.productId} line={line} onChange={changeQuantity} onRemove={removeLine} />
        ))}
      </Box>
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
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Jami:</Typography>
          <Typography aria-label="Jami" sx={{ fontSize: 20, fontWeight: 700, color: 'shop.money' }}>
            {formatSom(total)}
          </Typography>
        </Box>
        <SwitchRow
          label="Optom (ulgurji) savdo"
          subtitle={cart.isWholesale ? '2-sotish (optom) narxlarida' : 'Oddiy sotish narxlarida'}
          checked={cart.isWholesale}
          onChange={setWholesale}
        />
        <SwitchRow
          label="Chek chiqarish"
          subtitle={paper ? "Qog'oz chek (printer)" : 'Elektron chek (ulashish)'}
          icon={paper ? <Print aria-hidden /> : <Share aria-hidden />}
          checked={receipt.value}
          onChange={receipt.set}
        />
        <Button
          variant="contained"
          size="large"
          fullWidth
          disabled={lines.length === 0}
          onClick={() => void completeSale()}
        >
          Savdoni yakunlash
        </Button>
      </Stack>
    </Stack>
  );

  // The panel fills what the top bar leaves: on a screen 800 px high that is 800 - 64 = 736 px.
  // This fixed height is what makes the cart list scroll inside the panel instead of stretching
  // the page.
  const panelHeight = `calc(100dvh - ${TOP_BAR_HEIGHT}px)`;

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenTopBar
        title="Sotuv"
        height={TOP_BAR_HEIGHT}
        onBack={leave}
        actions={
          <IconButton aria-label="Sotuvlar tarixi" onClick={() => void navigate('/sales-history')}>
            <History />
          </IconButton>
        }
      />
      {wide ? (
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <Box component="section" aria-label="Katalog" sx={{ flex: 2, minWidth: 0, p: 2 }}>
            <Box sx={{ display: 'flex', gap: 1, mb: 2 }}>
              <CodeField
                labelled
                value={code.value}
                onChange={setCode}
                onSubmit={() => findByCode(code.value)}
              />
              <Button variant="outlined" startIcon={<CameraAlt />} onClick={scanAndAdd}>
                Scan
              </Button>
            </Box>
            <ProductTileGrid products={data.products} onAdd={addProduct} />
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
      <ProductPickerSheet
        open={pickerOpen}
        products={data.products}
        onClose={() => setPickerOpen(false)}
        onPick={pick}
      />
      {dialogs}
    </Box>
  );
}
