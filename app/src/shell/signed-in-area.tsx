import { Outlet } from 'react-router';
import { useSetAsideNotice } from './set-aside-notice';
import { useHeldHolders } from './use-app-data';

/** The screens behind the sign-in gate: they share one data store and one cart until sign-out. */
export function SignedInArea() {
  useSetAsideNotice(useHeldHolders());
  return <Outlet />;
}
