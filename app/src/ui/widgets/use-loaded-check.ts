import { useState } from 'react';
import type { ShopStore } from '../../data/repository';
import { NOT_LOADED_TEXT } from './form-dialog';

/**
 * For a dialog about to hand a change to the store: while the store holds no loaded data it would
 * drop the change, so the dialog shows why in red instead and keeps what was typed.
 */
export function useLoadedCheck(store: ShopStore) {
  const [refusal, setRefusal] = useState<string | null>(null);
  const loaded = (): boolean => {
    if (store.takesChanges) return true;
    setRefusal(NOT_LOADED_TEXT);
    return false;
  };
  return { refusal, loaded };
}
