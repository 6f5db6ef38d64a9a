import { type AppData, SaleItem } from 'shop-core/models';
import { SerialQueue } from 'shop-core/serial-queue';
import type { PreferenceStore } from '../platform/preferences';
import { type Cart, type CartLines, restoreLines } from './cart';
import { Observable } from './observable';

/** Each owner's cart is kept under a key of its own, so another owner's sign-in never sees it. */
export function keptCartKey(owner: string | null): string {
  return owner === null ? 'cart' : `cart:${owner}`;
}

/** A kept cart that came back changed: lines whose product is gone, lines at a new price. */
export interface CartChanges {
  readonly removed: number;
  readonly repriced: number;
}

/** The shop's data as the keeper waits for it: the kept lines are put right against its catalogue. */
export interface LoadedData {
  currentData(): AppData | null;
  subscribe(listener: () => void): () => void;
}

/** The changes of a cart brought back, held until the screens have told them. */
class ChangesToTell extends Observable<CartChanges | null> {
  constructor() {
    super(null);
  }

  tell(changes: CartChanges | null): void {
    if (changes !== this.current) this.set(changes);
  }
}

interface KeptCart {
  wholesale: boolean;
  lines: unknown[];
}

function readKept(text: string | null): { lines: CartLines; wholesale: boolean } | null {
  if (text === null) return null;
  try {
    const kept = JSON.parse(text) as KeptCart;
    return { lines: kept.lines.map((line) => SaleItem.fromJson(line)), wholesale: kept.wholesale === true };
  } catch {
    // A kept cart that does not read is only a convenience lost; the till starts empty.
    return null;
  }
}

/**
 * Keeps the cart on the device while a signed-in owner's screens use it, so it survives the page
 * being reloaded (a phone that discarded the tab in the background). It comes back once the shop's
 * data is loaded, put right against the catalogue; it is cleared by a booked sale (the cart
 * empties) and by signing out.
 */
export class CartKeeper {
  /** The changes of the last cart brought back, until the screens have told them. */
  readonly changes = new ChangesToTell();
  private readonly writes = new SerialQueue();
  private following: { owner: string | null; stop: () => void } | null = null;

  constructor(private readonly preferences: PreferenceStore) {}

  follow(cart: Cart, data: LoadedData, owner: string | null): void {
    this.unfollow();
    const key = keptCartKey(owner);
    let live = true;
    let restored = false;
    const kept = this.preferences.read(key).catch(() => null);
    const save = (lines: CartLines) => {
      if (!live || !restored) return;
      const text = JSON.stringify({ wholesale: cart.isWholesale, lines: lines.map(SaleItem.toJson) });
      this.writes
        .run(() => (lines.length === 0 ? this.preferences.remove(key) : this.preferences.write(key, text)))
        .catch(() => {
          // A cart that could not be kept still sells; it only would not survive a reload.
        });
    };
    const restore = async () => {
      const loaded = data.currentData();
      if (!loaded || restored) return;
      stopWaiting();
      const found = readKept(await kept);
      if (!live || restored) return;
      restored = true;
      const back = found && restoreLines(found.lines, loaded.products, found.wholesale);
      // Restoring publishes the lines, and so keeps them as they are now.
      if (back && cart.restore(back.lines, found.wholesale)) {
        if (back.removed > 0 || back.repriced > 0) this.changes.tell(back);
      } else if (cart.lines.length > 0) {
        // Lines put in while the shop was still loading take the kept cart's place.
        save(cart.lines);
      }
    };
    const stopWaiting = data.subscribe(() => void restore());
    const stopSaving = cart.subscribe(save);
    void restore();
    this.following = {
      owner,
      stop: () => {
        live = false;
        stopWaiting();
        stopSaving();
      },
    };
  }

  /** Signing out: the cart of the owner it followed is no longer kept. */
  forget(): void {
    const following = this.following;
    this.unfollow();
    if (!following) return;
    this.changes.tell(null);
    const key = keptCartKey(following.owner);
    this.writes.run(() => this.preferences.remove(key)).catch(() => {});
  }

  /** The screens have told the cart's changes. */
  told(): void {
    this.changes.tell(null);
  }

  private unfollow(): void {
    this.following?.stop();
    this.following = null;
  }
}
