/*
 * Puts the settings screen together as a column of cards, choosing which sections appear from the
 * stored settings, the sign-in state and the role's rights. The root component reads the settings
 * once and hands them or the role to the cards that need them, while the cards take their services
 * from context. Changes go to those services and come back as new settings instead of being copied
 * into local state, which holds just passing things such as an open dialog or running work.
 * Printing a test page, restoring a backup and signing out are the longer flows: each runs
 * asynchronously, and the first and last check that the screen is still shown before carrying on.
 */
import Backup from '@mui/icons-material/Backup';
import BluetoothSearching from '@mui/icons-material/BluetoothSearching';
import Download from '@mui/icons-material/Download';
import Login from '@mui/icons-material/Login';
import Logout from '@mui/icons-material/Logout';
import Person from '@mui/icons-material/Person';
import PersonOff from '@mui/icons-material/PersonOff';
import Print from '@mui/icons-material/Print';
import Receipt from '@mui/icons-material/Receipt';
import Restore from '@mui/icons-material/Restore';
import Share from '@mui/icons-material/Share';
import { Box, Button, Collapse, Stack } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { type ChangeEvent, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import { errorText, shownError } from 'shop-core/app-error';
import {
  BACKUP_TYPE,
  backupFileName,
  backupText,
  readBackup,
  recordCounts,
  type Backup as ShopBackup,
} from 'shop-core/backup';
import { DateTime } from 'shop-core/models';
import { may } from 'shop-core/roles';
import { shopDetailsOf } from '../../../data/queries/shop-details';
import { setAsideFileName } from '../../../data/set-aside';
import type { BtDevice } from '../../../services/print';
import type { PrinterSetup } from '../../../services/printer-setup';
import { type AppSettings, isUserLoggedIn } from '../../../services/settings';
import { shopHeading } from '../../../services/shop-heading';
import { mayRestoreShop, RESTORE_TEXTS } from '../../../services/shop-restore';
import { LOGIN_PATH } from '../../../shell/gate';
import { useMessageBar } from '../../../shell/message-bar';
import { useServices } from '../../../shell/platform-context';
import { colors, gradients, REDUCED_MOTION } from '../../../shell/theme';
import { useShopStore, useStoreOperations } from '../../../shell/use-app-data';
import { useSettings } from '../../../shell/use-settings';
import { successFill } from '../../kit/button-fills';
import { ConfirmDialog } from '../../kit/confirm-dialog';
import { PrintProgressDialog } from '../../kit/receipt-dialogs';
import { useStillShown } from '../../kit/use-still-shown';
import { AboutCard } from './about-card';
import { BluetoothPickerSheet } from './bluetooth-picker-sheet';
import { CatalogueFileCard } from './catalogue-file-card';
import { CollapsingTopBar } from './collapsing-top-bar';
import { GradientSegments } from './gradient-segments';
import { PrinterModeFields } from './printer-mode-fields';
import { IconBadge, SectionHeader, SettingsCard } from './settings-card';
import { ShopDetailsCard } from './shop-details-card';
import { SignOutDialog } from './sign-out-dialog';
import { StaffSection } from './staff-section';
import { CashShiftsCard, TillRulesCard } from './till-rules-card';

/**
 * Messages for the test page, with `failure` also used by failed settings saves and a failed
 * sign-out. `failure` is a prefix that ends in a space, because the error's own text is appended
 * directly to it.
 */
export const SETTINGS_TEXTS = {
  connecting: 'Printerga ulanmoqda...',
  printed: '✅ Test sahifa chop etildi!',
  printFailed: '❌ Chop etishda xatolik',
  unreachable: "❌ Printerga ulanib bo'lmadi",
  failure: '❌ Xatolik: ',
} as const;

/**
 * Passed as the display time for the unreachable-printer message; the other test results pass no
 * duration and leave it to the message bar.
 */
const UNREACHABLE_MS = 4000;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * `as const` keeps each `value` as the literal 'electronic' or 'paper' instead of a plain string,
 * so the types still tell the two choices apart when one is selected.
 */
const RECEIPT_SEGMENTS = [
  {
    value: 'electronic',
    label: 'Elektron',
    icon: <Share fontSize="small" />,
    gradient: gradients.indigoViolet,
  },
  { value: 'paper', label: "Qog'oz", icon: <Print fontSize="small" />, gradient: gradients.amberRed },
] as const;

/** How sale receipts go out, the printer and its test page, the cloud account, and a card about the app. */
export function SettingsScreen() {
  const settings = useSettings();
  const { role } = settings;
  // Shop details, catalogue and staff need both a signed-in user and the matching right. The till
  // rules and the data section do not test sign-in here, so they can appear on a signed-out device
  // if the role allows them. The staff section needs just one of its two rights: a role with
  // 'devices' but not 'staff' still gets it, and receives the role to decide further.
  const signedIn = isUserLoggedIn(settings);
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: colors.screen }}>
      <CollapsingTopBar title="⚙️ Sozlamalar" />
      <Stack
        component="main"
        spacing={3}
        sx={{
          maxWidth: 640,
          mx: 'auto',
          px: 2,
          pt: 1,
          pb: 4,
          animation: `${fadeIn} 800ms ease-out`,
          [REDUCED_MOTION]: { animation: 'none' },
        }}
      >
        <Box>
          <SectionHeader title="🖨️ Chek sozlamalari" subtitle="Chek turini va printerni sozlang" />
          <ReceiptSettings settings={settings} />
        </Box>
        <Box>
          <SectionHeader title="👤 Akkaunt" subtitle="Tizimga kirish va chiqish" />
          <AccountCard settings={settings} />
        </Box>
        {signedIn && may(role, 'shopDetails') && (
          <Box>
            <SectionHeader title="🏪 Do'kon" subtitle="Chekda chiqadigan ma'lumotlar" />
            <ShopDetailsCard />
          </Box>
        )}
        {signedIn && may(role, 'catalogueImport') && (
          <Box>
            <SectionHeader title="📦 Katalog" subtitle="Mahsulotlar fayl bilan" />
            <CatalogueFileCard />
          </Box>
        )}
        {signedIn && (may(role, 'staff') || may(role, 'devices')) && (
          <Box>
            <SectionHeader title="👥 Xodimlar va qurilmalar" subtitle="Kim do'konga kira oladi" />
            <StaffSection role={role} />
          </Box>
        )}
        {may(role, 'discountRules') && (
          <Box>
            <SectionHeader title="🏷️ Savdo qoidalari" subtitle="Chegirmalar va kassa smenalari" />
            <Stack spacing={1.5}>
              <TillRulesCard />
              <CashShiftsCard />
            </Stack>
          </Box>
        )}
        <BackupSection settings={settings} />
        <Box>
          <SectionHeader title="ℹ️ Tizim haqida" subtitle="Dastur ma'lumotlari" />
          <AboutCard />
        </Box>
      </Stack>
    </Box>
  );
}

/**
 * Settings changes are not awaited by the screen: the new value shows once it is stored. A save that
 * fails leaves the old value showing and is said out loud.
 */
function useSaveReporter(): (saving: Promise<void>) => void {
  const messages = useMessageBar();
  // The returned function gives nothing back to wait for. Handling the rejection here also keeps a
  // failed save from becoming an unhandled promise rejection, so a caller that ignores the promise
  // should pass it through this function.
  return (saving) => {
    saving.catch((error: unknown) =>
      messages.show({ text: `${SETTINGS_TEXTS.failure}${errorText(error)}`, tone: 'error' }),
    );
  };
}

/**
 * The printer card exists just while paper receipts are chosen. Because of `unmountOnExit`,
 * switching to electronic removes it once the 400 ms collapse ends, and its local state, such as
 * an open picker or the pending setup save, goes with it. Switching back starts it afresh from the
 * settings.
 */
function ReceiptSettings({ settings }: { settings: AppSettings }) {
  const { settings: holder } = useServices();
  const reportSave = useSaveReporter();
  return (
    <Stack spacing={1.5}>
      <SettingsCard
        accent={colors.primary}
        label="Chek turi"
        badge={<IconBadge icon={<Receipt />} fill={gradients.indigoViolet} />}
        title="Chek turi"
        line="Sotuv chekini qanday chiqarish"
      >
        <GradientSegments
          label="Chek turi"
          segments={RECEIPT_SEGMENTS}
          selected={settings.receiptType}
          onSelect={(type) => reportSave(holder.setReceiptType(type))}
        />
      </SettingsCard>
      <Collapse in={settings.isPaperReceipt} timeout={400} unmountOnExit>
        <PrinterCard settings={settings} />
      </Collapse>
    </Stack>
  );
}

function PrinterCard({ settings }: { settings: AppSettings }) {
  const { settings: holder } = useServices();
  const messages = useMessageBar();
  const reportSave = useSaveReporter();
  const [picking, setPicking] = useState(false);
  const testPrint = useTestPrint();
  // Decides the card's whole shape: with a printer there is a green accent, the test button and
  // the mode fields; without one there is just the button for picking.
  const chosen = settings.hasPrinter;
  // A mode chosen just before the test, or a table number taken as the tap on "Test" left its field,
  // may still be being stored; the page waits for it, so it is printed in the mode the owner sees.
  const setupStored = useRef<Promise<unknown>>(Promise.resolve());
  // The same save is followed in two ways. The copy kept in the ref has its failure swallowed, so
  // a test page waiting on it goes ahead with whatever setup is in force; the original goes to
  // `reportSave`, so the failure is still shown to the user. A ref is used because the test button
  // needs the newest promise at the moment of the press, and storing it needs no redraw.
  const changeSetup = (setup: PrinterSetup) => {
    const saving = holder.setPrinterSetup(setup);
    setupStored.current = saving.catch(() => {});
    reportSave(saving);
  };

  // Name and address are stored in one call because they are used as a pair: the card shows the
  // name, while the test page connects by the address.
  const choose = (device: BtDevice) => {
    reportSave(holder.setPrinter(device.name, device.address));
    setPicking(false);
    messages.show({ text: `✅ ${device.name} tanlandi`, tone: 'success' });
  };

  // Shared by both shapes of the card. It is the prominent filled button when picking is the one
  // thing to do, and outlined when it stands beside the test button.
  const pickButton = (label: string) => (
    <Button
      variant={chosen ? 'outlined' : 'contained'}
      startIcon={<BluetoothSearching />}
      onClick={() => setPicking(true)}
      fullWidth
    >
      {label}
    </Button>
  );

  // The printer address is the key of the mode fields, so choosing another printer mounts them
  // anew from the current setup, and nothing half-typed for the previous printer is carried over.
  return (
    <>
      <SettingsCard
        accent={chosen ? colors.success : colors.tertiary}
        label="Bluetooth Printer"
        badge={<IconBadge icon={<Print />} fill={gradients.amberRed} />}
        title="Bluetooth Printer"
        line={chosen ? `✅ ${settings.printerName ?? ''}` : '⚠️ Printer tanlanmagan'}
        lineColor={chosen ? colors.success : colors.tertiary}
      >
        {chosen ? (
          <Stack spacing={2.5}>
            <Stack direction="row" spacing={1}>
              {pickButton("O'zgartirish")}
              <Button
                variant="contained"
                size="small"
                startIcon={<Receipt />}
                onClick={() => void testPrint.run(settings.printerAddress ?? '', setupStored.current)}
                sx={{ flexShrink: 0, px: 2, ...successFill }}
              >
                Test
              </Button>
            </Stack>
            <PrinterModeFields
              key={settings.printerAddress}
              setup={settings.printerSetup}
              onChange={changeSetup}
            />
          </Stack>
        ) : (
          pickButton('Printer tanlash')
        )}
      </SettingsCard>
      <BluetoothPickerSheet open={picking} onClose={() => setPicking(false)} onSelect={choose} />
      <PrintProgressDialog open={testPrint.connecting} label={SETTINGS_TEXTS.connecting} />
    </>
  );
}

/** The test page on the shared printer service; once the screen has gone, nothing more is done or said. */
function useTestPrint() {
  const { printer, settings } = useServices();
  const store = useStoreOperations();
  const messages = useMessageBar();
  const shown = useStillShown();
  const [connecting, setConnecting] = useState(false);

  // Every outcome reported to the user goes through here, so the progress dialog is closed
  // whenever a result message appears.
  const finish = (text: string, tone: 'success' | 'error', durationMs?: number) => {
    setConnecting(false);
    messages.show({ text, tone, durationMs });
  };

  // The order matters: connect, wait for the pending setup save, then read the settings and print.
  // Connecting first means an unreachable printer is reported without waiting for the save.
  async function run(address: string, setupStored: Promise<unknown>): Promise<void> {
    // The button passes an empty string when no address is stored; then nothing happens, and the
    // progress dialog does not open.
    if (address === '') return;
    setConnecting(true);
    try {
      const connected = await printer.connectTo(address);
      if (!shown.current) return;
      if (!connected) return finish(SETTINGS_TEXTS.unreachable, 'error', UNREACHABLE_MS);
      // This wait cannot reject with the promise the card passes, since that one has its failure
      // swallowed; a failed setup save therefore does not end up in the catch below as a printing
      // error.
      await setupStored;
      const shop = shopHeading(shopDetailsOf(store.data));
      // The setup is read from the settings service now, not from the values of the render that
      // started the test. If the mode was changed just before the press, that render could still
      // hold the old one.
      const printed = await printer.printTestPage(settings.get().printerSetup, shop);
      if (!shown.current) return;
      if (printed) finish(SETTINGS_TEXTS.printed, 'success');
      else finish(SETTINGS_TEXTS.printFailed, 'error');
    } catch (error) {
      if (shown.current) finish(`${SETTINGS_TEXTS.failure}${errorText(error)}`, 'error');
    }
  }

  return { connecting, run };
}

/**
 * Used both as the data card's line while no shop data is loaded and as the error when a download
 * is asked for in that state.
 */
const NOT_LOADED = "Ma'lumotlar hali yuklanmagan";

/**
 * `restoreWarning` opens the confirmation message, above the record counts. `setAside` serves as
 * the visible heading of the set-aside block and as its accessible name, so the two stay the same.
 */
export const BACKUP_CARD_TEXTS = {
  restoreWarning:
    "Butun do'kon nusxa olingan paytdagi holatiga qaytadi: nusxadan keyin barcha qurilmalarda " +
    "qilingan har bir o'zgarish (sotuvlar, to'lovlar, xarajatlar) yo'qoladi.",
  setAside: "Tiklashdan oldin yuborilmagan o'zgarishlar chetga olindi",
  download: "O'zgarishlarni yuklab olish",
  forget: 'Olib tashlash',
} as const;

/**
 * A file that has been read and accepted but not yet restored. The raw text is kept beside the
 * parsed backup because the restore service is given both.
 */
interface ChosenBackup {
  readonly backup: ShopBackup;
  readonly text: string;
}

/**
 * The data card is the owner's; a device holding changes set aside by a restore shows it too, so
 * whoever made them can take them as a file.
 */
function BackupSection({ settings }: { settings: AppSettings }) {
  const store = useShopStore();
  // Subscribing here lets the section appear or vanish as soon as the set-aside text changes, even
  // when the settings stay the same.
  const setAside = useSyncExternalStore(store.setAside.subscribe, store.setAside.get).text;
  const { role } = settings;
  // Any one of the three conditions is enough to show the card, and the card then checks each
  // button separately. Someone without the 'dataExport' right but with set-aside changes sees the
  // card without the button for downloading the shop's data.
  if (!may(role, 'dataExport') && !may(role, 'dataRestore') && !setAside) return null;
  return (
    <Box>
      <SectionHeader title="💾 Ma'lumotlar" subtitle="Nusxa olish va nusxadan tiklash" />
      <BackupCard settings={settings} />
    </Box>
  );
}

/** A copy of the whole shop as a file, and the shop put back from such a file after asking first. */
function BackupCard({ settings }: { settings: AppSettings }) {
  const { platform, restore: shopRestore } = useServices();
  const store = useShopStore();
  const messages = useMessageBar();
  const picker = useRef<HTMLInputElement>(null);
  const [restoring, setRestoring] = useState<ChosenBackup | null>(null);
  const setAside = useSyncExternalStore(store.setAside.subscribe, store.setAside.get).text;
  // The same id is written into a new backup and given to `readBackup` when a file is opened, so
  // both sides must keep using this value.
  const shopId = settings.cloudOwnerId ?? '';

  const download = () => {
    const data = store.currentData();
    if (!data) {
      messages.show({ text: NOT_LOADED, tone: 'error' });
      return;
    }
    // One clock reading serves both the file name and the contents, so the two cannot show
    // different times.
    const made = DateTime.now(platform.clock);
    platform.files.save(backupFileName(made), backupText(data, shopId, made), BACKUP_TYPE);
  };

  const chosen = async (event: ChangeEvent<HTMLInputElement>) => {
    // The file must be taken out before the input is cleared, since clearing empties its list. A
    // cancelled choice leaves no file, and the function ends without a message.
    const file = event.target.files?.[0];
    // The same file may be chosen again after a refusal.
    event.target.value = '';
    if (!file) return;
    try {
      // Nothing in the shop changes here: a readable backup is just put into state, which opens
      // the confirmation dialog. A file that cannot be read and one that `readBackup` refuses by
      // throwing both end in the catch, and no dialog opens.
      const text = await file.text();
      setRestoring({ backup: readBackup(text, shopId), text });
    } catch (error) {
      messages.show({ text: shownError(error), tone: 'error' });
    }
  };

  // Runs on confirmation. The choice is held in a local constant, so clearing the state closes the
  // dialog before the restore starts without losing the backup.
  const restore = async () => {
    const chosenBackup = restoring;
    setRestoring(null);
    if (!chosenBackup) return;
    const outcome = await shopRestore.restore(chosenBackup.backup, chosenBackup.text, store);
    // A refused restore comes back as an outcome with its own message. Returning here keeps the
    // success message and the sync for restores that went through.
    if (!outcome.ok) {
      messages.show({ text: outcome.message, tone: 'error' });
      return;
    }
    messages.show({ text: RESTORE_TEXTS.done, tone: 'success' });
    // Started after success and not waited for, so the success message does not depend on how the
    // sync goes.
    void store.silentSync();
  };

  // Saving the file does not discard the set-aside changes; they stay on offer until the separate
  // remove button is pressed, so the download can be repeated.
  const downloadSetAside = () => {
    if (setAside) platform.files.save(setAsideFileName(DateTime.now(platform.clock)), setAside, BACKUP_TYPE);
  };

  // Used for the counts on the card and in the dialog, where current and backup records are shown
  // together for comparison before confirming. `download` reads the data again when pressed, so
  // the file holds the state of that moment.
  const shop = store.currentData();
  const button = { minHeight: 48, justifyContent: 'flex-start' } as const;
  // The file input is hidden and has no button of its own; the restore button opens it by clicking
  // it through the ref.
  return (
    <SettingsCard
      accent={colors.primary}
      label="Ma'lumotlar nusxasi"
      badge={<IconBadge icon={<Backup />} fill={gradients.indigoViolet} />}
      title="Ma'lumotlar nusxasi"
      line={shop ? recordCounts(shop) : NOT_LOADED}
    >
      <Stack spacing={1}>
        {may(settings.role, 'dataExport') && (
          <Button fullWidth variant="outlined" startIcon={<Download />} onClick={download} sx={button}>
            Ma'lumotlarni yuklab olish
          </Button>
        )}
        {mayRestoreShop(settings) && (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<Restore />}
            onClick={() => picker.current?.click()}
            sx={button}
          >
            Ma'lumotlarni tiklash
          </Button>
        )}
        <input
          ref={picker}
          type="file"
          accept=".json,application/json"
          aria-label="Nusxa fayli"
          hidden
          onChange={(event) => void chosen(event)}
        />
        {setAside && (
          <Stack spacing={1} role="region" aria-label={BACKUP_CARD_TEXTS.setAside}>
            <Box sx={{ color: colors.tertiary, fontWeight: 600 }}>{BACKUP_CARD_TEXTS.setAside}</Box>
            <Button
              fullWidth
              variant="contained"
              startIcon={<Download />}
              onClick={downloadSetAside}
              sx={button}
            >
              {BACKUP_CARD_TEXTS.download}
            </Button>
            <Button fullWidth variant="text" onClick={() => void store.forgetSetAside()} sx={button}>
              {BACKUP_CARD_TEXTS.forget}
            </Button>
          </Stack>
        )}
      </Stack>
      <ConfirmDialog
        open={restoring !== null}
        title="Ma'lumotlarni tiklash"
        message={
          `${BACKUP_CARD_TEXTS.restoreWarning}\n\nHozir: ${shop ? recordCounts(shop) : ''}.\n` +
          `Fayldagisi: ${restoring ? recordCounts(restoring.backup.data) : ''}.`
        }
        confirmLabel="Tiklash"
        onConfirm={() => void restore()}
        onCancel={() => setRestoring(null)}
      />
    </SettingsCard>
  );
}

function AccountCard({ settings }: { settings: AppSettings }) {
  const { account } = useServices();
  const messages = useMessageBar();
  const navigate = useNavigate();
  const shown = useStillShown();
  const [asking, setAsking] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const signedIn = isUserLoggedIn(settings);
  // Anything but "employee" counts as the owner.
  const employee = settings.isEmployee;

  // Called with the dialog's answer. A refusal closes the dialog and changes nothing else, and so
  // does a yes that arrives after the screen has gone.
  async function answer(signOut: boolean) {
    setAsking(false);
    if (!signOut || !shown.current) return;
    // Disables the sign-out button while the work runs. It is not set back, because success and
    // failure alike go on to the login screen.
    setSigningOut(true);
    try {
      // A failure is reported but does not stop the function, so the move to the login screen
      // still follows.
      await account.signOut(true);
    } catch (error) {
      // Signed out in memory already; only keeping that on the device failed.
      messages.show({ text: `${SETTINGS_TEXTS.failure}${errorText(error)}`, tone: 'error' });
    }
    // The gate usually has moved to the login screen by now; this covers the case where it has not.
    if (shown.current) void navigate(LOGIN_PATH, { replace: true });
  }

  // Login from this card adds a history entry instead of replacing one, so Back leads to the
  // settings again. The card can also show briefly after a sign-out, once the settings no longer
  // count as logged in and before the login screen takes over.
  if (!signedIn) {
    return (
      <SettingsCard
        accent={colors.mutedText}
        label="Akkaunt"
        badge={<IconBadge icon={<PersonOff />} fill={colors.mutedText} />}
        title="Kirilmagan"
        line="Hisob ulanmagan"
      >
        <Button
          fullWidth
          startIcon={<Login />}
          onClick={() => void navigate(LOGIN_PATH)}
          sx={{
            minHeight: 48,
            color: colors.onAccent,
            background: gradients.indigoViolet,
            '&:hover': { background: gradients.indigoViolet, filter: 'brightness(1.08)' },
          }}
        >
          Akkauntga kirish
        </Button>
      </SettingsCard>
    );
  }

  // The button just opens the question; signing out itself starts from the dialog's answer.
  return (
    <>
      <SettingsCard
        accent={colors.secondary}
        label="Akkaunt"
        badge={<IconBadge icon={<Person />} fill={gradients.indigoViolet} />}
        title={employee ? (settings.cloudEmployeeName ?? 'Xodim') : 'Egasi (Owner)'}
        line={employee ? '👷 Xodim' : '👑 Egasi'}
        lineColor={colors.success}
      >
        <Button
          fullWidth
          variant="contained"
          color="error"
          startIcon={<Logout />}
          disabled={signingOut}
          onClick={() => setAsking(true)}
          sx={{
            backgroundColor: colors.error,
            '&:hover': { backgroundColor: colors.error, filter: 'brightness(1.08)' },
          }}
        >
          Akkauntdan chiqish
        </Button>
      </SettingsCard>
      <SignOutDialog open={asking} onAnswer={(yes) => void answer(yes)} />
    </>
  );
}
