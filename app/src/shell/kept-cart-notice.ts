import { useEffect } from 'react';
import type { CartChanges } from '../data/cart-keeper';
import { useMessageBar } from './message-bar';
import { useServices } from './platform-context';

/** What the cart brought back after a reload says of the catalogue's changes meanwhile. */
export function keptCartText({ removed, repriced }: CartChanges): string {
  const parts: string[] = [];
  if (removed > 0) parts.push(`${removed} ta mahsulot o'chirilgan, savatdan olib tashlandi`);
  if (repriced > 0) parts.push(`${repriced} ta mahsulot narxi yangilandi`);
  return `Savat tiklandi: ${parts.join('; ')}`;
}

/** Tells once, on whichever screen is shown, that a cart brought back was put right against the catalogue. */
export function useKeptCartNotice(): void {
  const { keptCart } = useServices().holders;
  const messages = useMessageBar();
  useEffect(() => {
    const tell = () => {
      const changes = keptCart.changes.get();
      if (!changes) return;
      keptCart.told();
      messages.show({ text: keptCartText(changes), tone: 'warning' });
    };
    tell();
    return keptCart.changes.subscribe(tell);
  }, [keptCart, messages]);
}
