import { Outlet } from 'react-router';
import { useKeptCartNotice } from './kept-cart-notice';
import { useHeldHolders } from './use-app-data';

/** The screens behind the sign-in gate: they share one data store and one cart until sign-out. */
export function SignedInArea() {
  useHeldHolders();
  useKeptCartNotice();
  return <Outlet />;
}
