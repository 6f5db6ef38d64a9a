import { SerialQueue } from 'shop-core/serial-queue';
import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** One code seen in a frame. `rawValue` is null when the code carries no readable text. */
export interface ScannedCode {
  readonly rawValue: string | null;
  readonly format?: string;
}

/** The codes seen together in one frame, in the order the reader gives them. */
export type Detection = readonly ScannedCode[];

export type CameraFacing = 'back' | 'front';

/** What the open camera offers right now; a torch is offered only by cameras that have one. */
export interface CameraState {
  readonly facing: CameraFacing;
  readonly torchAvailable: boolean;
  readonly torchOn: boolean;
}

/** Why the camera could not be opened, in the terms a user can act on. */
export type CameraFailureKind = 'denied' | 'missing' | 'busy' | 'unsupported' | 'failed';

export class CameraOpenError extends Error {
  constructor(
    readonly kind: CameraFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'CameraOpenError';
  }
}

/** One opening of the camera. After `release` every operation does nothing. */
export interface ScannerSession {
  /** Settles when the preview runs; rejects with a CameraOpenError when no camera can be opened. */
  readonly opened: Promise<CameraState>;
  /** Turns the torch on or off; a camera without a torch stays as it is. */
  toggleTorch(): Promise<CameraState>;
  /** Closes the current camera and opens the one facing the other way. */
  switchCamera(): Promise<CameraState>;
  /** Stops every camera track and the reading; safe to call at any time, also before `opened` settles. */
  release(): void;
}

/** The camera barcode scanner: a live preview in a video element and the codes read from it. */
export interface CameraScanner {
  /**
   * Opens the back camera into `video` (playing by itself, torch off) and calls `onDetect` for every
   * frame with codes, except a frame that reads exactly what the previously reported frame read.
   */
  start(video: HTMLVideoElement, onDetect: (codes: Detection) => void): ScannerSession;
}

/**
 * True for a detection worth reporting: it has codes and does not read the same as the last
 * reported one. A held-still barcode is seen in every frame; its holder needs it only once.
 */
export function createRepeatFilter(): (codes: Detection) => boolean {
  let last: string | null = null;
  return (codes) => {
    if (codes.length === 0) return false;
    const key = JSON.stringify(codes.map((code) => code.rawValue));
    if (key === last) return false;
    last = key;
    return true;
  };
}

/** The part of a barcode reader the scanner uses; the native and the WebAssembly reader both have it. */
export interface FrameReader {
  detect(source: HTMLVideoElement): Promise<ReadonlyArray<{ rawValue: string; format: string }>>;
}

interface NativeBarcodeDetector {
  new (): FrameReader;
  getSupportedFormats(): Promise<readonly string[]>;
}

// One overrides object for the life of the page: the reader module is cached per overrides value,
// so a fresh object on every opening would load the WebAssembly again.
const zxingOverrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingReaderWasmUrl : prefix + path),
};

/**
 * The browser's own reader where it reads something (Chrome on Android), else the WebAssembly
 * reader served from this app's origin, so scanning works offline and fetches nothing elsewhere.
 */
export async function createFrameReader(): Promise<FrameReader> {
  const Native = (globalThis as { BarcodeDetector?: NativeBarcodeDetector }).BarcodeDetector;
  if (Native) {
    // Desktop Chrome on Linux or Windows has the class behind a flag but reads no format at all.
    const formats = await Native.getSupportedFormats().catch(() => []);
    if (formats.length > 0) return new Native();
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  await prepareZXingModule({ overrides: zxingOverrides, fireImmediately: true });
  return new BarcodeDetector();
}

/** The slice of `navigator.mediaDevices` the scanner uses. */
export interface CameraDevices {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

export interface WebCameraScannerDeps {
  devices?: CameraDevices;
  createReader?: () => Promise<FrameReader>;
  /** Resolves when the next frame is worth reading. */
  nextFrame?: (video: HTMLVideoElement) => Promise<void>;
}

function waitForVideoFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    // A new camera frame is the only moment a new reading can differ from the last one.
    if (typeof video.requestVideoFrameCallback === 'function')
      video.requestVideoFrameCallback(() => resolve());
    else requestAnimationFrame(() => resolve());
  });
}

const failureTexts: Record<CameraFailureKind, string> = {
  denied: 'camera permission refused',
  missing: 'no camera found',
  busy: 'camera in use elsewhere',
  unsupported: 'camera or barcode reader not available',
  failed: 'camera could not be opened',
};

function cameraError(kind: CameraFailureKind, cause?: unknown): CameraOpenError {
  const detail = cause instanceof Error && cause.message ? `: ${cause.message}` : '';
  return new CameraOpenError(kind, failureTexts[kind] + detail);
}

function failureKindOf(error: unknown): CameraFailureKind {
  const name = error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'missing';
  if (name === 'NotReadableError' || name === 'AbortError') return 'busy';
  return 'failed';
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function offersTorch(track: MediaStreamTrack | undefined): boolean {
  if (!track || typeof track.getCapabilities !== 'function') return false;
  return Boolean((track.getCapabilities() as { torch?: boolean }).torch);
}

export function createWebCameraScanner(deps: WebCameraScannerDeps = {}): CameraScanner {
  const devices = deps.devices ?? (globalThis.navigator?.mediaDevices as CameraDevices | undefined);
  const nextFrame = deps.nextFrame ?? waitForVideoFrame;
  const makeReader = deps.createReader ?? createFrameReader;
  let reader: Promise<FrameReader> | null = null;
  const sharedReader = (): Promise<FrameReader> => {
    // A failed load (offline before the reader was cached) is tried afresh at the next opening.
    reader ??= makeReader().catch((error: unknown) => {
      reader = null;
      throw error;
    });
    return reader;
  };

  async function openStream(facing: CameraFacing): Promise<MediaStream> {
    // Browsers give no camera to pages outside a secure context: mediaDevices is then absent.
    if (typeof devices?.getUserMedia !== 'function') throw cameraError('unsupported');
    try {
      return await devices.getUserMedia({
        audio: false,
        video: {
          facingMode: { ideal: facing === 'back' ? 'environment' : 'user' },
          width: { ideal: 1280 },
          height: { ideal: 720 },
        },
      });
    } catch (error) {
      throw cameraError(failureKindOf(error), error);
    }
  }

  return {
    start(video, onDetect) {
      const isNew = createRepeatFilter();
      let released = false;
      let stream: MediaStream | null = null;
      let state: CameraState = { facing: 'back', torchAvailable: false, torchOn: false };
      // Torch and switch requests run one after another, so a switch never overlaps a torch change.
      const turns = new SerialQueue();
      const serially = (work: () => Promise<CameraState>): Promise<CameraState> =>
        turns.run(async () => (released ? state : work()));

      const show = async (next: MediaStream, facing: CameraFacing): Promise<CameraState> => {
        if (released) {
          stopTracks(next);
          return state;
        }
        stream = next;
        video.srcObject = next;
        // play() is interrupted when the stream is replaced or released; the preview then simply moves on.
        await video.play().catch(() => {});
        state = { facing, torchAvailable: offersTorch(next.getVideoTracks()[0]), torchOn: false };
        return state;
      };

      const readFrames = async (frameReader: FrameReader): Promise<void> => {
        while (!released) {
          await nextFrame(video);
          if (released || video.readyState < 2) continue;
          let found: Awaited<ReturnType<FrameReader['detect']>>;
          try {
            found = await frameReader.detect(video);
          } catch {
            // A frame the reader cannot take (a camera being switched) is skipped.
            continue;
          }
          if (released) return;
          // A code whose content is not text reads as an empty string: there is no text to hand on.
          const codes = found.map((code) => ({ rawValue: code.rawValue || null, format: code.format }));
          if (isNew(codes)) onDetect(codes);
        }
      };

      const opened = (async () => {
        // The reader loads while the user answers the camera prompt.
        const readerLoading = sharedReader().catch((error: unknown) => {
          throw cameraError('unsupported', error);
        });
        readerLoading.catch(() => {}); // awaited below, or abandoned when the camera fails first
        const next = await openStream('back');
        let frameReader: FrameReader;
        try {
          frameReader = await readerLoading;
        } catch (error) {
          // A camera without a reader is only a black box to the user: it must not stay on.
          stopTracks(next);
          throw error;
        }
        const shown = await show(next, 'back');
        void readFrames(frameReader);
        return shown;
      })();

      return {
        opened,
        toggleTorch: () =>
          serially(async () => {
            const track = stream?.getVideoTracks()[0];
            if (!track || !state.torchAvailable) return state;
            const torchOn = !state.torchOn;
            try {
              await track.applyConstraints({ advanced: [{ torch: torchOn } as MediaTrackConstraintSet] });
              state = { ...state, torchOn };
            } catch {
              // The torch refused (busy, overheated); it stays as it was.
            }
            return state;
          }),
        switchCamera: () =>
          serially(async () => {
            const previous = state.facing;
            const wanted: CameraFacing = previous === 'back' ? 'front' : 'back';
            // Many phones open only one camera at a time: the old one is fully stopped first.
            stopTracks(stream);
            stream = null;
            video.srcObject = null;
            try {
              return await show(await openStream(wanted), wanted);
            } catch (error) {
              // No camera on the other side: go back to the one that worked.
              try {
                return await show(await openStream(previous), previous);
              } catch {
                throw error;
              }
            }
          }),
        release() {
          if (released) return;
          released = true;
          stopTracks(stream);
          stream = null;
          video.srcObject = null;
        },
      };
    },
  };
}

/** One opening of the fake camera, as a test sees it. */
export interface FakeScannerSession extends ScannerSession {
  readonly video: HTMLVideoElement;
  readonly released: boolean;
}

/**
 * A camera for tests: the test delivers detections with `emit`, makes opening fail with `failWith`,
 * chooses whether the camera has a torch, and reads the calls made in `log`.
 */
export class FakeCameraScanner implements CameraScanner {
  hasTorch = true;
  failWith: CameraOpenError | null = null;
  readonly log: Array<'start' | 'torch' | 'switch' | 'release'> = [];
  readonly sessions: FakeScannerSession[] = [];
  private readonly listeners = new Map<FakeScannerSession, (codes: Detection) => void>();

  start(video: HTMLVideoElement, onDetect: (codes: Detection) => void): ScannerSession {
    this.log.push('start');
    let state: CameraState = { facing: 'back', torchAvailable: this.hasTorch, torchOn: false };
    let released = false;
    const failure = this.failWith;
    const session: FakeScannerSession = {
      video,
      get released() {
        return released;
      },
      opened: failure ? Promise.reject(failure) : Promise.resolve(state),
      toggleTorch: async () => {
        this.log.push('torch');
        if (state.torchAvailable && !released) state = { ...state, torchOn: !state.torchOn };
        return state;
      },
      switchCamera: async () => {
        this.log.push('switch');
        if (!released)
          state = { ...state, facing: state.facing === 'back' ? 'front' : 'back', torchOn: false };
        return state;
      },
      release: () => {
        this.log.push('release');
        released = true;
        this.listeners.delete(session);
      },
    };
    if (!failure) this.listeners.set(session, onDetect);
    this.sessions.push(session);
    return session;
  }

  /** Delivers one detection to every open session; a code given as a string carries that text. */
  emit(...codes: Array<string | null>): void {
    const detection = codes.map((rawValue) => ({ rawValue, format: 'ean_13' }));
    for (const listener of [...this.listeners.values()]) listener(detection);
  }

  /** The sessions not yet released. */
  get openSessions(): FakeScannerSession[] {
    return this.sessions.filter((session) => !session.released);
  }
}
