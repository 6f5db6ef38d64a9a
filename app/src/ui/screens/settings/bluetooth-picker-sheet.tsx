/*
 * Shows a bottom sheet that scans for usable printers and passes the tapped one to its owner. The
 * content mounts when the sheet opens and scans at once; refresh, retry and a successful grant run
 * the same `scan`. A scan asks the printer service for support, then for Bluetooth, then for the
 * devices, and writes its outcome to one state object from which `PickerBody` picks what to draw.
 * Scans can overlap or outlive the sheet, so each carries a number and only the newest may write.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import DevicesIcon from '@mui/icons-material/Devices';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  Divider,
  IconButton,
  Stack,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { shownError } from 'shop-core/app-error';
import type { PrinterKind } from '../../../platform/printer';
import type { BtDevice } from '../../../services/print';
import { useServices } from '../../../shell/platform-context';
import { BottomSheet } from '../../kit/bottom-sheet';

/**
 * The line breaks in `empty` are shown as such because its text is drawn with `pre-line`;
 * elsewhere they would collapse into spaces.
 */
export const PICKER_TEXTS = {
  title: 'Bluetooth Printer',
  subtitle: 'Juftlangan qurilmalardan tanlang',
  scanning: 'Bluetooth qurilmalar qidirilmoqda...',
  bluetoothOff: "Bluetooth o'chirilgan. Iltimos, yoqing.",
  unsupported:
    'Bu brauzer Bluetooth printerlarga ulana olmaydi. Ilovani Android yoki kompyuterdagi Chrome brauzerida oching.',
  empty: 'Juftlangan printer topilmadi.\nAvval telefoningiz sozlamalarida\nprinterni juftlang.',
  retry: 'Qayta qidirish',
  refresh: 'Qayta yangilash',
} as const;

/**
 * Every printer kind needs a label here, or the record does not compile.
 */
const grantLabels: Record<PrinterKind, string> = {
  serial: "Bluetooth printer qo'shish",
  ble: "BLE printer qo'shish",
};

/**
 * `scanning` outranks `error`, and `error` outranks `devices`. Devices of an earlier scan may
 * still be held while one of the other two is shown.
 */
interface ScanState {
  scanning: boolean;
  error: string | null;
  devices: BtDevice[];
}

export interface BluetoothPickerSheetProps {
  open: boolean;
  onClose: () => void;
  /** Receives the tapped printer; the sheet neither closes nor connects by itself. */
  onSelect: (device: BtDevice) => void;
}

/** Bottom sheet listing the printers this app may use; every opening scans afresh. */
export function BluetoothPickerSheet({ open, onClose, onSelect }: BluetoothPickerSheetProps) {
  return (
    <BottomSheet open={open} onClose={onClose} label={PICKER_TEXTS.title} maxHeight="70vh">
      <PickerContent onSelect={onSelect} />
    </BottomSheet>
  );
}

/** Mounted only while the sheet is open, so its state is lost on closing. */
function PickerContent({ onSelect }: { onSelect: (device: BtDevice) => void }) {
  // Listing and granting leave the printer service's connection as it is.
  const { printer: service } = useServices();
  // Starts as scanning because the effect runs after the first render; otherwise the sheet would
  // briefly claim that no printer was found.
  const [state, setState] = useState<ScanState>({ scanning: true, error: null, devices: [] });
  // Number of the newest scan. It is a ref because raising it must take effect at once and needs
  // no render.
  const latestScan = useRef(0);

  // Stable for as long as the service is the same, so the effect below scans once per mounting and
  // not after every state change.
  const scan = useCallback(async () => {
    // With scan 1 still waiting, a tap on refresh starts scan 2 and the ref holds 2. When scan 1
    // answers, 2 is not 1 and its result is dropped, so a slow old answer cannot overwrite a newer
    // one.
    const scanId = ++latestScan.current;
    // Merges only the fields it is given, so reporting an error leaves the known devices
    // untouched.
    const apply = (change: Partial<ScanState>) => {
      if (latestScan.current === scanId) setState((s) => ({ ...s, ...change }));
    };
    // Clears the previous error together with starting the progress view, so a retry that succeeds
    // does not end on the old message.
    apply({ scanning: true, error: null });
    try {
      // Support is checked before anything is awaited, so a browser that cannot reach printers
      // gets its own text and is not told to turn Bluetooth on.
      if (!service.isSupported) return apply({ error: PICKER_TEXTS.unsupported, scanning: false });
      if (!(await service.isBluetoothEnabled()))
        return apply({ error: PICKER_TEXTS.bluetoothOff, scanning: false });
      // The list is awaited before `apply` is called, so devices and the end of scanning arrive in
      // one update.
      apply({ devices: await service.getPairedDevices(), scanning: false });
    } catch (error) {
      // Ends the scan on a thrown error too; without this the progress view would stay up for
      // good.
      apply({ error: shownError(error), scanning: false });
    }
  }, [service]);

  useEffect(() => {
    void scan();
    // Raising the number on unmounting makes every scan still under way outdated, so an answer
    // that comes after closing sets no state.
    return () => {
      latestScan.current += 1;
    };
  }, [scan]);

  // The browser opens its chooser only inside the click itself, so nothing is awaited before asking.
  const grant = async (kind: PrinterKind) => {
    // The list is read again only after a printer was granted. Otherwise no scan is run and the
    // sheet stays as it was.
    if (await service.requestPrinter(kind)) await scan();
  };

  // The grant buttons sit below the body and appear only when a scan has ended without an error.
  // They are offered under an empty list too, where a first printer has to be added.
  return (
    <Box sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.600', mx: 'auto', my: 1.5 }}
        aria-hidden
      />
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', pb: 1.5 }}>
        <BluetoothIcon color="primary" />
        <Box sx={{ flex: 1 }}>
          <Typography variant="h6" sx={{ fontWeight: 700 }}>
            {PICKER_TEXTS.title}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {PICKER_TEXTS.subtitle}
          </Typography>
        </Box>
        <IconButton aria-label={PICKER_TEXTS.refresh} onClick={() => void scan()}>
          <RefreshIcon />
        </IconButton>
      </Stack>
      <Divider />
      <Box sx={{ overflowY: 'auto', pt: 2 }}>
        <PickerBody state={state} onRetry={() => void scan()} onSelect={onSelect} />
        {!state.scanning && state.error === null && (
          <Stack spacing={1} sx={{ pt: 2 }}>
            {service.grantableKinds.map((kind) => (
              <Button key={kind} variant="outlined" startIcon={<AddIcon />} onClick={() => void grant(kind)}>
                {grantLabels[kind]}
              </Button>
            ))}
          </Stack>
        )}
      </Box>
    </Box>
  );
}

/**
 * Draws exactly one of four bodies: progress, error, empty or list. The order of the checks
 * matters, because the state may hold devices from an earlier scan while a new one runs or has
 * failed.
 */
function PickerBody({
  state,
  onRetry,
  onSelect,
}: {
  state: ScanState;
  onRetry: () => void;
  onSelect: (device: BtDevice) => void;
}) {
  if (state.scanning) {
    return (
      <Stack spacing={2} sx={{ alignItems: 'center', py: 4 }}>
        <CircularProgress />
        <Typography>{PICKER_TEXTS.scanning}</Typography>
      </Stack>
    );
  }
  // Unsupported, Bluetooth off and thrown errors all end here, so each of them comes with the
  // retry button.
  if (state.error !== null) {
    return (
      <Stack spacing={2} sx={{ alignItems: 'center', py: 3 }}>
        <BluetoothDisabledIcon sx={{ fontSize: 48, color: 'error.main' }} />
        <Typography sx={{ color: 'error.light', textAlign: 'center' }}>{state.error}</Typography>
        <Button variant="contained" onClick={onRetry}>
          {PICKER_TEXTS.retry}
        </Button>
      </Stack>
    );
  }
  // Reached only after a scan that ended without an error, so an empty array here really means
  // that nothing was found.
  if (state.devices.length === 0) {
    return (
      <Stack spacing={2} sx={{ alignItems: 'center', py: 3 }}>
        <DevicesIcon sx={{ fontSize: 48, color: 'text.secondary' }} />
        <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{PICKER_TEXTS.empty}</Typography>
      </Stack>
    );
  }
  // Cards keep the order of the array. The address is the key, so two printers may share a name
  // but not an address.
  return (
    <Stack spacing={1} component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {state.devices.map((device) => (
        <Card key={device.address} component="li" variant="outlined">
          <CardActionArea
            onClick={() => onSelect(device)}
            sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}
          >
            <PrintIcon color="primary" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{device.name}</Typography>
              <Typography variant="caption" color="text.secondary">
                {device.address}
              </Typography>
            </Box>
            <ArrowForwardIosIcon fontSize="small" color="action" />
          </CardActionArea>
        </Card>
      ))}
    </Stack>
  );
}
