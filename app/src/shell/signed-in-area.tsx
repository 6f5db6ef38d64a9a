import { Outlet } from 'react-router';
import { useHeldHolders } from './use-app-data';

/** The screens behind the sign-in gate: they share one data store and one cart until sign-out. */
export function SignedInArea() {
  useHeldHolders();
  return <Outlet />;
}
