import { useCallback, useEffect, useRef } from 'react';
import { type NavigateFunction, useLocation, useNavigate } from 'react-router';

type Resolver = (value: unknown) => void;

const pending = new Map<string, Resolver>();
let counter = 0;

interface ResultState {
  resultKey?: string;
}

/**
 * Opens `path` on top of the current screen and resolves with what that screen hands back, or
 * undefined when the user leaves it without a result (back button, gesture).
 */
export function pushForResult<T>(navigate: NavigateFunction, path: string): Promise<T | undefined> {
  counter += 1;
  const resultKey = `result-${counter}`;
  return new Promise<T | undefined>((resolve) => {
    pending.set(resultKey, resolve as Resolver);
    void navigate(path, { state: { resultKey } satisfies ResultState });
  });
}

/** For the opened screen: `complete(value)` hands the value back and returns to the opener. */
export function useRouteResult<T>(): (value: T) => void {
  const navigate = useNavigate();
  const location = useLocation();
  const key = (location.state as ResultState | null)?.resultKey;
  const keyRef = useRef(key);
  keyRef.current = key;

  useEffect(
    () => () => {
      // Leaving without a result still settles the opener's promise.
      const k = keyRef.current;
      if (k) pending.get(k)?.(undefined);
      if (k) pending.delete(k);
    },
    [],
  );

  return useCallback(
    (value: T) => {
      const k = keyRef.current;
      const resolve = k ? pending.get(k) : undefined;
      if (k) pending.delete(k);
      resolve?.(value);
      void navigate(-1);
    },
    [navigate],
  );
}
