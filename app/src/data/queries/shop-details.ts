import { type AppData, SHOP_DETAILS_ID, ShopDetails } from 'shop-core/models';

const NONE = ShopDetails.create({ id: SHOP_DETAILS_ID });

/** The shop's details, every field empty while the owner has set none (or the data predates them). */
export function shopDetailsOf(data: Pick<AppData, 'shopDetails'>): ShopDetails {
  return data.shopDetails.get(SHOP_DETAILS_ID) ?? NONE;
}
