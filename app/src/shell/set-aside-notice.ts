import { useEffect } from 'react';
import type { ShopStore } from '../data/repository';
import { useMessageBar } from './message-bar';

export const SET_ASIDE_NOTICE =
  "Do'kon nusxadan tiklangan: bu qurilmaning yuborilmagan o'zgarishlari chetga olindi. " +
  "Ularni Sozlamalar → Ma'lumotlar nusxasi bo'limida fayl sifatida yuklab oling.";

/**
 * Says once, on whatever screen is shown, that changes of this device were set aside at a restore;
 * the file itself stays on offer in the settings until the seller lets it go.
 */
export function useSetAsideNotice(store: ShopStore): void {
  const messages = useMessageBar();
  useEffect(() => {
    let told = store.setAside.get().times;
    return store.setAside.subscribe(({ times }) => {
      if (times > told) messages.show({ text: SET_ASIDE_NOTICE, tone: 'warning', durationMs: 10_000 });
      told = times;
    });
  }, [store, messages]);
}
