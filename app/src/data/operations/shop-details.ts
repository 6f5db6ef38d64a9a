import { AppData, SHOP_DETAILS_ID, ShopDetails } from 'shop-core/models';
import { withEntry } from './map-edit';

/** What the owner types about the shop; every field may be left empty. */
export type ShopDetailsFields = Omit<ShopDetails, 'id'>;

/** The shop's details as the receipts should show them; the same data when nothing changes. */
export function setShopDetails(data: AppData, fields: ShopDetailsFields): AppData {
  const { name, address, phone, receiptFooter } = fields;
  const details = ShopDetails.create({ id: SHOP_DETAILS_ID, name, address, phone, receiptFooter });
  const held = data.shopDetails.get(SHOP_DETAILS_ID);
  if (held && ShopDetails.equals(held, details)) return data;
  return AppData.copyWith(data, { shopDetails: withEntry(data.shopDetails, SHOP_DETAILS_ID, details) });
}
