/*
 * Renders the customer list from the shop store and decides which dialogs stand over it. A tap on
 * a card puts that customer in state, which opens the details with a set of actions built for that
 * customer and the current role. Those actions lead on to the history, the edit form, the payment
 * form or a shared debt statement, and the history can in turn start a payment for one sale. Each
 * dialog is open exactly while its own piece of state is set, and closing it resets that piece
 * alone.
 */
import Edit from '@mui/icons-material/Edit';
import History from '@mui/icons-material/History';
import Payments from '@mui/icons-material/Payments';
import People from '@mui/icons-material/People';
import Share from '@mui/icons-material/Share';
import { Fab, Stack } from '@mui/material';
import { useCallback, useState } from 'react';
import { type Customer, DateTime, type Sale } from 'shop-core/models';
import { may } from 'shop-core/roles';
import { newCustomerFrom } from '../../../data/drafts/customer-draft';
import { customerHistory } from '../../../data/queries/money-owed';
import { shopDetailsOf } from '../../../data/queries/shop-details';
import { debtStatementText, statementShareSubject } from '../../../services/debt-statement';
import { shopHeading } from '../../../services/shop-heading';
import { usePlatform } from '../../../shell/platform-context';
import { useShopStore } from '../../../shell/use-app-data';
import { useSettings } from '../../../shell/use-settings';
import { AddContactDialog } from '../../kit/add-contact-dialog';
import { successFill } from '../../kit/button-fills';
import { ListScreen } from '../../kit/list-screen';
import { useShareText } from '../../kit/use-share-text';
import { CustomerCard } from './customer-card';
import { type CustomerAction, CustomerDetailsDialog } from './customer-details-dialog';
import { CustomerHistoryDialog, type CustomerHistoryView } from './customer-history-dialog';
import { EditCustomerDialog } from './edit-customer-dialog';
import { PayDebtDialog, type PayDebtRequest } from './pay-debt-dialog';

/**
 * `send` labels the action in the details; the whole object also goes to `shareText`, so the other
 * keys must keep the names that hook expects.
 */
export const STATEMENT_TEXTS = {
  send: 'Hisob-kitob yuborish',
  copied: 'Bu brauzer ulasha olmaydi: hisob-kitob matni nusxalandi, uni kerakli ilovaga joylashtiring.',
  failed: "❌ Hisob-kitobni ulashib ham, nusxalab ham bo'lmadi",
} as const;

/**
 * A payment request with nobody chosen yet. It is an object, hence truthy, so it opens the payment
 * dialog, whereas a plain null in `payment` means the dialog is closed.
 */
const NO_ONE: PayDebtRequest = { customer: null, sale: null };

/** The shop's customers and what they owe: add one, look one up, take a payment, read a history. */
export function CustomersScreen() {
  const store = useShopStore();
  const { clock } = usePlatform();
  const shareText = useShareText();
  const customers = store.data.customers;
  const [adding, setAdding] = useState(false);
  // Holds the customer record as it was when tapped, not an id, so code that needs the present
  // figures must look it up in the store again.
  const [details, setDetails] = useState<Customer | null>(null);
  const [history, setHistory] = useState<CustomerHistoryView | null>(null);
  // Takes four forms: null for closed, `NO_ONE` from the floating button, a customer with a null
  // sale from the details, and a customer with one sale from the history.
  const [payment, setPayment] = useState<PayDebtRequest | null>(null);
  const [editing, setEditing] = useState<Customer | null>(null);
  const editsCustomers = may(useSettings().role, 'editCustomer');

  // Keeps the same identity across renders, so the cards are not handed a new `onOpen` each time
  // this screen's state changes.
  const openDetails = useCallback((customer: Customer) => setDetails(customer), []);

  // History and statement are offered for every customer; the other two depend on role and debt.
  // With a debt of 5000 and a role that may edit, the list has four actions; with a debt of 0 and
  // no such right, just the first two.
  const detailActions = (customer: Customer): CustomerAction[] => [
    {
      label: 'Tarix',
      icon: <History />,
      // Leaves `details` set, unlike the edit and payment actions below, so closing the history
      // returns to the details.
      onClick: () => setHistory({ customer }),
    },
    {
      label: STATEMENT_TEXTS.send,
      icon: <Share />,
      // Built within the tap, which the share sheet needs; with the debt as it is now, not as tapped.
      onClick: () => {
        const { openSales, payments } = customerHistory(store.data, customer.id);
        // Falls back to the tapped record when the store no longer holds this id, so a statement
        // can still be built.
        const current = store.data.customers.get(customer.id) ?? customer;
        const shop = shopHeading(shopDetailsOf(store.data));
        const now = DateTime.now(clock);
        const text = debtStatementText({ customer: current, openSales, payments, now, shop });
        // The handler doesn't wait for the share to finish; the texts go along so that the outcome
        // can be reported from there.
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
              // Both updates land in one render, so the details give way to the form instead of
              // staying beneath it with the record from before the edit.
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
              // A null sale means the payment is not tied to one sale, in contrast to `paySale`.
              setPayment({ customer, sale: null });
            },
          },
        ]
      : []),
  ];
  // Leaves `history` set, so the history is still there once the payment dialog closes.
  const paySale = (customer: Customer, sale: Sale) => setPayment({ customer, sale });

  return (
    <ListScreen
      title="Mijozlar"
      addLabel="Yangi mijoz"
      onAdd={() => setAdding(true)}
      emptyIcon={People}
      emptyText="Mijozlar yo'q"
      isEmpty={customers.size === 0}
      list={
        <Stack component="ul" aria-label="Mijozlar" spacing={1} sx={{ m: 0, p: 2 }}>
          {[...customers.values()].map((customer) => (
            <CustomerCard key={customer.id} customer={customer} onOpen={openDetails} />
          ))}
        </Stack>
      }
      bottomRoom={12}
    >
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
      {adding && (
        <AddContactDialog
          title="Yangi mijoz"
          nameLabel="Ism"
          recordFrom={newCustomerFrom}
          add={(customer) => store.addCustomer(customer)}
          onClose={() => setAdding(false)}
        />
      )}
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
    </ListScreen>
  );
}
