import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { HOME_PATH } from '../../shell/gate';

/**
 * Leaves the screen for the one below it. A screen opened straight from the address bar has
 * nothing to go back to (its history entry is the first, keyed "default"), so home takes its place.
 */
export function useLeaveScreen(): () => void {
  const navigate = useNavigate();
  const { key } = useLocation();
  return useCallback(() => {
    if (key === 'default') void navigate(HOME_PATH, { replace: true });
    else void navigate(-1);
  }, [key, navigate]);
}
