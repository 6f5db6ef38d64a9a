/*
 * Shows the customers in the store's order and holds the state of the dialogs opened from them.
 * Tapping a card opens the details, whose actions lead on to the history, the debt statement, the
 * edit form or a payment. Payments can start in three places: the floating button with nobody
 * chosen, the details with a customer, or the history with a customer and one sale. All of them go
 * through the same payment state, so one dialog serves them all.
 */
import Add from '@mui/icons-material/Add';
import Edit from '@mui/icons-material/Edit';
import History from '@mui/icons-material/History';
import Payments from '@mui/icons-material/Payments';
import People from '@mui/icons-material/People';
import Share from '@mui/icons-material/Share';
import { Box, Fab, IconButton, Stack } from '@mui/material';
import { useCallback, useState } from 'react';
import { type Customer, DateTime, type Sale } from '../../data/models';
import { customerHistory } from '../../data/queries/money-owed';
import { shopDetailsOf } from '../../data/queries/shop-details';
import { may } from '../../data/roles';
import { debtStatementText, statementShareSubject } from '../../services/debt-statement';
import { shopHeading } from '../../services/shop-heading';
import { usePlatform } from '../../shell/platform-context';
import { useShopStore } from '../../shell/use-app-data';
import { useSettings } from '../../shell/use-settings';
import { AddCustomerDialog } from '../widgets/add-customer-dialog';
import { successFill } from '../widgets/button-fills';
import { CustomerCard } from '../widgets/customer-card';
import { type CustomerAction, CustomerDetailsDialog } from '../widgets/customer-details-dialog';
import { CustomerHistoryDialog, type CustomerHistoryView } from '../widgets/customer-history-dialog';
import { EditCustomerDialog } from '../widgets/edit-customer-dialog';
import { EmptyState } from '../widgets/empty-state';
import { PayDebtDialog, type PayDebtRequest } from '../widgets/pay-debt-dialog';
import { ScreenTopBar } from '../widgets/screen-top-bar';
import { useShareText } from '../widgets/use-share-text';

/**
 * The first text labels the action; the whole object is also passed to the sharing call, which
 * takes the messages for a copied and a failed statement from it.
 */
export const STATEMENT_TEXTS = {
  send: 'Hisob-kitob yuborish',
  copied: 'Bu brauzer ulasha olmaydi: hisob-kitob matni nusxalandi, uni kerakli ilovaga joylashtiring.',
  failed: "❌ Hisob-kitobni ulashib ham, nusxalab ham bo'lmadi",
} as const;

/**
 * A request with no customer and no sale, used by the floating button. It is still an object, so
 * the payment dialog opens, whereas a null state means no dialog.
 */
const NO_ONE: PayDebtRequest = { customer: null, sale: null };

/** The shop's customers and what they owe: add one, look one up, take a payment, read a history. */
export function CustomersScreen() {
  const store = useShopStore();
  const { clock } = usePlatform();
  const shareText = useShareText();
  const customers = store.data.customers;
  const [adding, setAdding] = useState(false);
  // Details, history, payment and editing hold the customer record as it was when tapped, and null
  // means closed. They are separate states, so two dialogs can be open at once, as the history is
  // above the details.
  const [details, setDetails] = useState<Customer | null>(null);
  const [history, setHistory] = useState<CustomerHistoryView | null>(null);
  const [payment, setPayment] = useState<PayDebtRequest | null>(null);
  const [editing, setEditing] = useState<Customer | null>(null);
  // Asked of the role in the settings on every render, so a changed role adds or removes the edit
  // action.
  const editsCustomers = may(useSettings().role, 'editCustomer');

  // Keeps one identity across renders, so the memoised cards do not all render again when a dialog
  // opens.
  const openDetails = useCallback((customer: Customer) => setDetails(customer), []);

  // Builds the buttons in display order. The edit action depends on the role, and the pay action
  // on the tapped record owing more than 0: a debt of 0 or -200 adds none.
  const detailActions = (customer: Customer): CustomerAction[] => [
    {
      label: 'Tarix',
      icon: <History />,
      // The details are not cleared here, unlike in the edit and pay actions, so closing the
      // history returns to them.
      onClick: () => setHistory({ customer }),
    },
    {
      label: STATEMENT_TEXTS.send,
      icon: <Share />,
      // Built within the tap, which the share sheet needs; with the debt as it is now, not as tapped.
      onClick: () => {
        const { openSales, payments } = customerHistory(store.data, customer.id);
        // Falls back to the tapped record if the customer has since been removed, so a statement
        // can still be built.
        const current = store.data.customers.get(customer.id) ?? customer;
        const shop = shopHeading(shopDetailsOf(store.data));
        const now = DateTime.now(clock);
        const text = debtStatementText({ customer: current, openSales, payments, now, shop });
        // The call is not awaited, so the tap handler ends at once.
        void shareText(statementShareSubject(shop), text, STATEMENT_TEXTS);
      },
    },
    // The owner's alone: the credit limit decides what the till lets a customer owe.
    ...(editsCustomers
      ? [
          {
            label: 'Tahrirlash',
            icon: <Edit />,
            onClick: () => {
              // The details close first, so the form does not open above a record it is about to
              // change.
              setDetails(null);
              setEditing(customer);
            },
          },
        ]
      : []),
    ...(customer.debt > 0
      ? [
          {
            label: "Qarzni to'lash",
            tone: 'success' as const,
            onClick: () => {
              setDetails(null);
              // No sale is named, so the payment is against the customer's debt as a whole.
              setPayment({ customer, sale: null });
            },
          },
        ]
      : []),
  ];
  // Names the sale to be paid. The history stays open beneath the payment dialog.
  const paySale = (customer: Customer, sale: Sale) => setPayment({ customer, sale });

  return (
    <Box sx={{ minHeight: '100dvh', pb: 12 }}>
      <ScreenTopBar
        title="Mijozlar"
        actions={
          <IconButton aria-label="Yangi mijoz" edge="end" onClick={() => setAdding(true)}>
            <Add />
          </IconButton>
        }
      />
      {customers.size === 0 ? (
        <EmptyState icon={People} text="Mijozlar yo'q" fill />
      ) : (
        <Stack component="ul" aria-label="Mijozlar" spacing={1} sx={{ m: 0, p: 2 }}>
          {[...customers.values()].map((customer) => (
            <CustomerCard key={customer.id} customer={customer} onOpen={openDetails} />
          ))}
        </Stack>
      )}
      <Fab
        variant="extended"
        onClick={() => setPayment(NO_ONE)}
        sx={{
          position: 'fixed',
          right: 20,
          bottom: 24,
          gap: 1,
          textTransform: 'none',
          fontWeight: 700,
          color: 'shop.onAccent',
          ...successFill,
        }}
      >
        <Payments aria-hidden />
        Qarzni to'lash
      </Fab>

      {/* Each dialog is mounted while shown; the details stay beneath the history opened from them. */}
      {adding && <AddCustomerDialog onClose={() => setAdding(false)} />}
      {details && (
        <CustomerDetailsDialog
          customer={details}
          actions={detailActions(details)}
          onClose={() => setDetails(null)}
        />
      )}
      {history && (
        <CustomerHistoryDialog view={history} onPaySale={paySale} onClose={() => setHistory(null)} />
      )}
      {payment && <PayDebtDialog request={payment} onClose={() => setPayment(null)} />}
      {editing && <EditCustomerDialog customer={editing} onClose={() => setEditing(null)} />}
    </Box>
  );
}
