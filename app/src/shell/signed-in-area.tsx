import { useEffect, useRef } from 'react';
import { Outlet, useLocation, useMatches, useNavigate } from 'react-router';
import { OWNER_ONLY_TEXT } from 'shop-core/roles';
import { HOME_PATH } from './gate';
import { useKeptCartNotice } from './kept-cart-notice';
import { useMessageBar } from './message-bar';
import { mayOpen } from './route-access';
import { useSetAsideNotice } from './set-aside-notice';
import { useHeldHolders } from './use-app-data';
import { useSettings } from './use-settings';

/**
 * The screens behind the sign-in gate: they share one shop store and one cart until sign-out. A
 * screen the role table keeps from this device is not shown, whether it was reached from a menu or
 * by typing its address: the device goes home and is told why.
 */
export function SignedInArea() {
  useSetAsideNotice(useHeldHolders());
  useKeptCartNotice();
  const { role } = useSettings();
  const location = useLocation();
  const screen = useMatches().at(-1);
  const allowed = mayOpen(role, screen?.handle, new URLSearchParams(location.search));
  const navigate = useNavigate();
  const messages = useMessageBar();
  // Once per refused visit, however often effects run for it.
  const told = useRef<string | null>(null);
  useEffect(() => {
    if (allowed || told.current === location.key) return;
    told.current = location.key;
    messages.show({ text: OWNER_ONLY_TEXT, tone: 'error' });
    void navigate(HOME_PATH, { replace: true });
  }, [allowed, location.key, messages, navigate]);
  return allowed ? <Outlet /> : null;
}
