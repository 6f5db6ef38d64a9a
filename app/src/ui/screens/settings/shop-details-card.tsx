/*
 * Shows the shop's receipt details on a settings card and opens a dialog to edit them. The card
 * reads the stored details through a data subscription and passes the resolved fields to the
 * dialog, which edits its own draft. Nothing reaches the store until the save handler passes that
 * draft on; success shows a message and closes the dialog, while failure leaves it open with the
 * reason.
 */
import Edit from '@mui/icons-material/Edit';
import Storefront from '@mui/icons-material/Storefront';
import { Button, TextField } from '@mui/material';
import { useState } from 'react';
import { shownError } from 'shop-core/app-error';
import type { ShopDetailsFields } from '../../../data/operations';
import { shopDetailsOf } from '../../../data/queries/shop-details';
import { RECEIPT_PHONE, SHOP_NAME, THANKS } from '../../../services/shop-heading';
import { useMessageBar } from '../../../shell/message-bar';
import { colors, gradients } from '../../../shell/theme';
import { useDataPart, useShopStore } from '../../../shell/use-app-data';
import { FormDialog } from '../../kit/form-dialog';
import { useDraft } from '../../kit/use-draft';
import { useLoadedCheck } from '../../kit/use-loaded-check';
import { IconBadge, SettingsCard } from './settings-card';

export const SHOP_DETAILS_TEXTS = {
  title: "Do'kon ma'lumotlari",
  edit: "O'zgartirish",
  name: "Do'kon nomi",
  address: 'Manzil',
  phone: 'Telefon',
  footer: 'Chek oxiridagi yozuv',
  saved: "✅ Do'kon ma'lumotlari saqlandi",
} as const;

/** What the receipt prints for a field left empty, shown under it so the owner knows. */
const standing = (text: string) => `Bo'sh qolsa: ${text}`;

/** The shop's name, address, phone and closing line, as its receipts print them; the owner's to set. */
export function ShopDetailsCard() {
  const details = useDataPart((data) => data.shopDetails);
  // The dialog is mounted only while this is true, so a cancelled draft is dropped and the next
  // opening starts from the details held then.
  const [editing, setEditing] = useState(false);
  const shop = shopDetailsOf({ shopDetails: details });
  // Blank and whitespace-only fields are dropped before joining, so no stray bullet appears: "A",
  // "  " and "B" give "A • B". With all three blank the result is '', which makes the card show
  // its fallback sentence instead.
  const line = [shop.name, shop.address, shop.phone].filter((text) => text.trim() !== '').join(' • ');
  return (
    <SettingsCard
      accent={colors.primary}
      label={SHOP_DETAILS_TEXTS.title}
      badge={<IconBadge icon={<Storefront />} fill={gradients.indigoViolet} />}
      title={SHOP_DETAILS_TEXTS.title}
      line={line === '' ? 'Chekda hali dasturning nomi chiqadi' : line}
    >
      <Button fullWidth variant="outlined" startIcon={<Edit />} onClick={() => setEditing(true)}>
        {SHOP_DETAILS_TEXTS.edit}
      </Button>
      {editing && <ShopDetailsDialog opened={shop} onClose={() => setEditing(false)} />}
    </SettingsCard>
  );
}

function ShopDetailsDialog({ opened, onClose }: { opened: ShopDetailsFields; onClose: () => void }) {
  const store = useShopStore();
  const messages = useMessageBar();
  const { refusal: notLoaded, loaded } = useLoadedCheck(store);
  // Picks out exactly the four editable fields, so the draft given to the store carries nothing
  // else the object may hold.
  const { name, address, phone, receiptFooter } = opened;
  const { draft, bind } = useDraft<ShopDetailsFields>({ name, address, phone, receiptFooter });
  const [failure, setFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // Must come before the saving flag is set: returning here skips the finally block, which would
    // leave the button disabled.
    if (!loaded()) return;
    setSaving(true);
    try {
      await store.setShopDetails(draft);
      messages.show({ text: SHOP_DETAILS_TEXTS.saved, tone: 'success' });
      onClose();
    } catch (error) {
      // The dialog stays open with the draft intact, so the owner can try again. This text takes
      // precedence over the not-loaded refusal.
      setFailure(shownError(error));
    } finally {
      // Runs after success and failure alike, so a failed save makes the button usable again.
      setSaving(false);
    }
  };

  return (
    <FormDialog
      open
      title={SHOP_DETAILS_TEXTS.title}
      onSave={() => void save()}
      onClose={onClose}
      refusal={failure ?? notLoaded}
      saveDisabled={saving}
    >
      <TextField label={SHOP_DETAILS_TEXTS.name} {...bind('name')} helperText={standing(SHOP_NAME)} />
      <TextField label={SHOP_DETAILS_TEXTS.address} {...bind('address')} multiline maxRows={3} />
      <TextField
        label={SHOP_DETAILS_TEXTS.phone}
        {...bind('phone')}
        type="tel"
        slotProps={{ htmlInput: { inputMode: 'tel' } }}
        helperText={standing(RECEIPT_PHONE)}
      />
      <TextField label={SHOP_DETAILS_TEXTS.footer} {...bind('receiptFooter')} helperText={standing(THANKS)} />
    </FormDialog>
  );
}
