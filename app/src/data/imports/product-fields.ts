/*
 * Lists the columns a catalogue file may have and the header spellings that point to each.
 * guessColumns walks the list in order and compares whole normalised keys, so "Optom narxi" fills
 * the wholesale price and is not caught by the plain "Narxi" before it. The row reader takes the
 * labels from here for its refusal reasons, so rewording a label changes those messages as well.
 */
import { headerKey, type ImportField } from './column-guess';

/** What a catalogue file may say of a product. */
export type ProductField =
  | 'name'
  | 'barcode'
  | 'price'
  | 'wholesalePrice'
  | 'costPrice'
  | 'quantity'
  | 'minStock'
  | 'supplier'
  | 'expiryDate';

/**
 * Spellings are normalised once, when the module loads, because file headers are compared in that
 * same form. Two that differ only in case or punctuation, such as "Штрихкод" and "Штрих-код", end
 * as the same key, which does no harm to the lookup.
 */
const field = (name: ProductField, label: string, headers: string[]): ImportField<ProductField> => ({
  field: name,
  label,
  headers: [label, ...headers].map(headerKey),
});

/** In the order of the template's columns. */
export const PRODUCT_FIELDS: readonly ImportField<ProductField>[] = [
  field('name', 'Nomi', [
    'Mahsulot nomi',
    'Mahsulot',
    'Tovar nomi',
    'Tovar',
    'Наименование',
    'Название',
    'Наименование товара',
    'Товар',
    'Name',
    'Product',
    'Product name',
    'Item',
    'Title',
  ]),
  field('barcode', 'Shtrix-kod', [
    'Barkod',
    'Barkod kodi',
    'Shtrixkod',
    'Штрихкод',
    'Штрих-код',
    'Баркод',
    'Barcode',
    'EAN',
    'UPC',
    'GTIN',
  ]),
  field('price', 'Narxi', [
    'Sotish narxi',
    'Narx',
    'Chakana narx',
    "Narxi (so'm)",
    'Цена',
    'Цена продажи',
    'Розничная цена',
    'Price',
    'Sale price',
    'Retail price',
  ]),
  field('wholesalePrice', 'Optom narxi', [
    'Ulgurji narx',
    'Optom',
    'Оптовая цена',
    'Опт',
    'Wholesale price',
    'Wholesale',
  ]),
  field('costPrice', 'Tannarxi', [
    'Tannarx',
    'Kelish narxi',
    'Sotib olish narxi',
    'Себестоимость',
    'Закупочная цена',
    'Цена закупки',
    'Cost',
    'Cost price',
    'Purchase price',
  ]),
  field('quantity', 'Miqdori', [
    'Miqdor',
    'Soni',
    'Qoldiq',
    'Zaxira',
    'Количество',
    'Кол-во',
    'Остаток',
    'Quantity',
    'Qty',
    'Stock',
  ]),
  field('minStock', 'Min. zahira', [
    'Min zaxira',
    'Minimal qoldiq',
    'Мин. остаток',
    'Минимальный остаток',
    'Min stock',
    'Minimum stock',
  ]),
  field('supplier', 'Yetkazib beruvchi', ['Taminotchi', "Ta'minotchi", 'Поставщик', 'Supplier', 'Vendor']),
  field('expiryDate', 'Muddati', [
    'Yaroqlilik muddati',
    'Срок годности',
    'Годен до',
    'Expiry',
    'Expiry date',
    'Best before',
  ]),
];
