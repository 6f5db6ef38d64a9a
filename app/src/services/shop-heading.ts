import type { ShopDetails } from 'shop-core/models';

/** The contact line of a shop that has not given its own phone; fixed when the app is built. */
export const RECEIPT_PHONE: string = import.meta.env?.VITE_RECEIPT_PHONE || '+998901234567';

/** The name texts sent to customers give a shop that has not named itself. */
export const SHOP_NAME = 'Zaf Rodor';

/** The shop's name on its paper pages while it has given none. */
export const PAPER_NAME = 'ZAF RODOR';

export const THANKS = 'Xaridingiz uchun rahmat!';

/**
 * What the receipts, the statement and the test page print about the shop: the owner's texts, each
 * null while it is left empty (or blank), where the page then keeps its own fixed text or nothing.
 */
export interface ShopHeading {
  readonly name: string | null;
  readonly address: string | null;
  readonly phone: string | null;
  readonly footer: string | null;
}

const given = (text: string) => (text.trim() === '' ? null : text);

export function shopHeading(details: ShopDetails | null): ShopHeading {
  return {
    name: details ? given(details.name) : null,
    address: details ? given(details.address) : null,
    phone: details ? given(details.phone) : null,
    footer: details ? given(details.receiptFooter) : null,
  };
}

export const NO_HEADING: ShopHeading = shopHeading(null);
