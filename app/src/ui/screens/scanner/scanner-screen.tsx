/*
 * Runs one camera session for as long as the screen is mounted and hands the first readable code
 * back to the screen that opened it. The mount effect starts the session on the video element, and
 * what the session reports becomes `view`, from which the top bar buttons and the overlay are
 * drawn. Torch and camera switching go through `runOnCamera`, which uses the session kept in a ref
 * and puts the camera state it gets back into `view`. Callbacks and promises can outlive the
 * screen, so each checks a flag or the current session before it changes state.
 */
import Cameraswitch from '@mui/icons-material/Cameraswitch';
import FlashOff from '@mui/icons-material/FlashOff';
import FlashOn from '@mui/icons-material/FlashOn';
import NoPhotography from '@mui/icons-material/NoPhotography';
import { Box, Button, IconButton, Stack, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import {
  type CameraFailureKind,
  CameraOpenError,
  type CameraState,
  type Detection,
  type ScannerSession,
} from '../../../platform/camera-scanner';
import { usePlatform } from '../../../shell/platform-context';
import { useRouteResult } from '../../../shell/route-result';
import { colors } from '../../../shell/theme';
import { ScreenTopBar } from '../../kit/screen-top-bar';
import { useLeaveScreen } from '../../kit/use-leave-screen';

/**
 * Keyed by the full set of failure kinds, so a new kind without a text does not compile.
 */
const cameraFailureTexts: Record<CameraFailureKind, string> = {
  denied:
    "Kameraga ruxsat berilmagan. Brauzer sozlamalarida ushbu sayt uchun kameraga ruxsat bering va qayta urinib ko'ring.",
  missing: 'Qurilmada kamera topilmadi.',
  busy: "Kamera boshqa ilova tomonidan band. Uni yoping va qayta urinib ko'ring.",
  unsupported: "Bu brauzerda kamera orqali skanerlab bo'lmaydi.",
  failed: "Kamerani ochib bo'lmadi.",
};

/**
 * The camera state exists only under 'open' and the failure kind only under 'failed', so the torch
 * of a failed camera cannot be drawn by mistake.
 */
type CameraView =
  | { status: 'opening' }
  | { status: 'open'; camera: CameraState }
  | { status: 'failed'; kind: CameraFailureKind };

/**
 * An error that is not a `CameraOpenError` has no kind to read and falls back to 'failed', the
 * general text.
 */
function failureKind(error: unknown): CameraFailureKind {
  return error instanceof CameraOpenError ? error.kind : 'failed';
}

/** The first code of a detection that carries text, exactly as read. */
function firstReadableCode(codes: Detection): string | null {
  // Null and undefined values are passed over, and no match at all becomes null: values null,
  // 'QR-7' give 'QR-7', while null, null give null.
  return codes.find((code) => code.rawValue != null)?.rawValue ?? null;
}

/** Full-screen camera view that reads one code and hands it to the screen that opened it. */
export function ScannerScreen() {
  const { scanner } = usePlatform();
  const returnCode = useRouteResult<string>();
  const leave = useLeaveScreen();
  const videoRef = useRef<HTMLVideoElement>(null);
  // Lets the button handlers reach the session, and serves as the test of whether an awaited
  // action still belongs to the screen: cleanup sets it to null.
  const sessionRef = useRef<ScannerSession | null>(null);
  // Frames keep arriving while the screen closes; only the first code read is handed back.
  const codeReturned = useRef(false);
  // The detection callback is made once per session but must call the newest `returnCode`. Reading
  // it through a ref, renewed at every render, keeps it out of the effect's dependencies, where a
  // changed function would restart the camera.
  const returnCodeRef = useRef(returnCode);
  returnCodeRef.current = returnCode;
  const [view, setView] = useState<CameraView>({ status: 'opening' });
  const [busy, setBusy] = useState(false);

  // Starting has to wait for an effect because the video element does not exist until the first
  // render is committed. The session is replaced only if `scanner` itself changes.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // Belongs to this run of the effect alone, so a late answer from a released session cannot
    // pass for one from its successor.
    let shown = true;
    const session = scanner.start(video, (codes) => {
      if (codeReturned.current) return;
      const code = firstReadableCode(codes);
      if (code === null) return;
      // Set before the hand-over, so a detection that comes in while the screen is closing is
      // already refused. It is not reset, which limits one mounting to one code.
      codeReturned.current = true;
      returnCodeRef.current(code);
    });
    sessionRef.current = session;
    // `opened` may settle after the screen has gone; `shown` is then false and neither handler
    // touches the state.
    session.opened.then(
      (camera) => shown && setView({ status: 'open', camera }),
      (error: unknown) => shown && setView({ status: 'failed', kind: failureKind(error) }),
    );
    // The camera goes off however the screen is left: back arrow, system back, a code read, sign-out.
    return () => {
      // Marks the screen as gone before releasing, so anything that settles because of the release
      // is already ignored.
      shown = false;
      sessionRef.current = null;
      session.release();
    };
  }, [scanner]);

  // Runs one camera action at a time and takes the torch and camera state from the session's
  // answer, not from a guess about what the click did. A call while another is running, or without
  // a session, does nothing.
  const runOnCamera = async (action: (session: ScannerSession) => Promise<CameraState>) => {
    const session = sessionRef.current;
    if (!session || busy) return;
    setBusy(true);
    try {
      const camera = await action(session);
      // The screen may have been left during the await. The session in the ref then no longer
      // matches and the answer is dropped; the same test guards the two branches below.
      if (sessionRef.current === session) setView({ status: 'open', camera });
    } catch (error) {
      // A failed torch or switch ends in the same failure panel as a failed opening. With `view`
      // no longer 'open', the torch button disappears and the switch button is disabled.
      if (sessionRef.current === session) setView({ status: 'failed', kind: failureKind(error) });
    } finally {
      if (sessionRef.current === session) setBusy(false);
    }
  };

  // Null while opening and after a failure, which hides the torch button in both cases.
  const camera = view.status === 'open' ? view.camera : null;
  // The video element is rendered in every state, even under the failure panel, because the effect
  // needs it in place on the first mount. While the camera is opening the viewfinder is already
  // shown.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: colors.camera }}>
      <ScreenTopBar
        title="Kodni Skanerlash"
        spaced
        inFlow
        actions={
          <>
            {camera?.torchAvailable && (
              <IconButton
                aria-label={camera.torchOn ? "Chiroqni o'chirish" : 'Chiroqni yoqish'}
                aria-pressed={camera.torchOn}
                disabled={busy}
                onClick={() => void runOnCamera((session) => session.toggleTorch())}
              >
                {camera.torchOn ? <FlashOn /> : <FlashOff />}
              </IconButton>
            )}
            <IconButton
              aria-label="Kamerani almashtirish"
              disabled={busy || view.status !== 'open'}
              onClick={() => void runOnCamera((session) => session.switchCamera())}
            >
              <Cameraswitch />
            </IconButton>
          </>
        }
      />
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden', backgroundColor: colors.camera }}>
        <Box
          component="video"
          ref={videoRef}
          aria-label="Kamera"
          autoPlay
          muted
          playsInline
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {view.status === 'failed' ? <CameraFailure kind={view.kind} onBack={leave} /> : <Viewfinder />}
      </Box>
    </Box>
  );
}

/** A guide for the eye only: codes are read anywhere in the picture. */
function Viewfinder() {
  // `top` and `left` put the frame's corner at the centre of the picture, and the translate moves
  // it back by half its own size, which centres it on any screen.
  return (
    <>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: 250,
          height: 250,
          transform: 'translate(-50%, -50%)',
          border: `3px solid ${colors.scanFrame}`,
          borderRadius: 3,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ width: 220, height: 2, backgroundColor: colors.scanFrame }} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          bottom: 60,
          left: 20,
          right: 20,
          p: 2,
          borderRadius: 3,
          backgroundColor: alpha(colors.camera, 0.7),
        }}
      >
        <Typography sx={{ textAlign: 'center', color: colors.onAccent }}>
          Shtrixkodni ramka ichiga joylashtiring
        </Typography>
      </Box>
    </>
  );
}

/** Said instead of a black picture when no camera could be opened. */
function CameraFailure({ kind, onBack }: { kind: CameraFailureKind; onBack: () => void }) {
  // Covers the whole picture area and, as an alert, is announced by screen readers when it
  // appears. It offers no retry in place: going back and opening the scanner again mounts the
  // screen anew and starts a new session.
  return (
    <Stack
      role="alert"
      spacing={2}
      sx={{
        position: 'absolute',
        inset: 0,
        alignItems: 'center',
        justifyContent: 'center',
        px: 4,
        textAlign: 'center',
      }}
    >
      <NoPhotography sx={{ fontSize: 56, color: 'text.secondary' }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        Kamera ochilmadi
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>{cameraFailureTexts[kind]}</Typography>
      <Button variant="contained" onClick={onBack}>
        Orqaga qaytish
      </Button>
    </Stack>
  );
}
