/*
 * Tests the repeat filter on its own, then the web camera scanner against fake devices, a fake
 * reader and a plain object as the video element. Opening and stopping tracks write to one shared
 * log, so a test can check the order across cameras and not just the final state. Frames to be
 * read are queued in readings, and the scanner's own loop takes them one at a time, which is why
 * detections are awaited and not expected at once.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type CameraDevices,
  CameraOpenError,
  createRepeatFilter,
  createWebCameraScanner,
  type Detection,
  type FrameReader,
} from './camera-scanner';

describe('the repeat filter', () => {
  // Each row gives the texts read in successive frames and whether each frame is reported. The
  // comparison is with the last reported frame only, so A, B, A is reported three times.
  it.each([
    ['the same code twice in a row', [['A'], ['A']], [true, false]],
    ['another code', [['A'], ['B'], ['A']], [true, true, true]],
    ['frames without codes, which also do not reset it', [[], ['A'], [], ['A']], [false, true, false, false]],
    ['a change in the set of codes', [['A', 'B'], ['A'], ['A', 'B']], [true, true, true]],
    ['codes without text', [[null], [null], ['A']], [true, false, true]],
  ])('%s', (_, frames, reported) => {
    const isNew = createRepeatFilter();
    expect(frames.map((values) => isNew(values.map((rawValue) => ({ rawValue }))))).toEqual(reported);
  });
});

/** A camera track that records what is done to it, in one log shared by the whole test. */
class FakeTrack {
  stopped = false;
  readonly constraints: unknown[] = [];
  constructor(
    readonly label: string,
    private readonly log: string[],
    private readonly capabilities: Record<string, unknown>,
  ) {}
  /**
   * Logged as well as flagged, because the order of a stop against the next open matters when
   * switching cameras.
   */
  stop() {
    this.stopped = true;
    this.log.push(`stop ${this.label}`);
  }
  getCapabilities() {
    return this.capabilities;
  }
  async applyConstraints(constraints: unknown) {
    this.constraints.push(constraints);
  }
}

function fakeStream(track: FakeTrack): MediaStream {
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

/**
 * The refuse option maps a facing to the error name that getUserMedia should fail with; facings
 * left out open normally.
 */
function setUp(options: { torch?: boolean; refuse?: Partial<Record<'environment' | 'user', string>> } = {}) {
  const log: string[] = [];
  const tracks: FakeTrack[] = [];
  const devices: CameraDevices = {
    async getUserMedia(constraints) {
      const facing = (constraints.video as { facingMode: { ideal: 'environment' | 'user' } }).facingMode
        .ideal;
      log.push(`open ${facing}`);
      const refusal = options.refuse?.[facing];
      if (refusal) throw Object.assign(new Error('refused'), { name: refusal });
      // The number counts tracks opened so far on either side, so a back camera followed by a
      // front one gives environment#0 and user#1. A refused opening takes no number.
      const track = new FakeTrack(`${facing}#${tracks.length}`, log, options.torch ? { torch: true } : {});
      tracks.push(track);
      return fakeStream(track);
    },
  };
  const readings: Array<Array<{ rawValue: string; format: string }>> = [];
  // Once the queue is empty, each further frame reads as having no codes, so the loop keeps
  // turning without reporting.
  const reader: FrameReader = { detect: async () => readings.shift() ?? [] };
  // The read loop skips frames while readyState is below 2; 4 lets each one through.
  const video = {
    srcObject: null as MediaStream | null,
    readyState: 4,
    play: vi.fn(async () => {}),
  };
  const detections: Detection[] = [];
  const scanner = createWebCameraScanner({
    devices,
    createReader: async () => reader,
    // A timer, not an already resolved promise: the read loop would otherwise run on microtasks
    // alone and keep the test's own timers from ever firing.
    nextFrame: () => new Promise((resolve) => setTimeout(resolve, 0)),
  });
  const start = () =>
    scanner.start(video as unknown as HTMLVideoElement, (codes) => {
      detections.push(codes);
    });
  return { log, tracks, readings, video, detections, start, scanner };
}

describe('the web camera scanner', () => {
  it('opens the back camera into the video, reports each new reading once, and stops everything on release', async () => {
    const t = setUp();
    const ean = { rawValue: '4780000000014', format: 'ean_13' };
    // Four frames give two reports: the first is new, the second repeats it, the third is empty,
    // and the fourth differs because its empty text becomes null beside the same code.
    t.readings.push([ean], [ean], [], [{ rawValue: '', format: 'qr_code' }, ean]);
    const session = t.start();
    expect(await session.opened).toEqual({ facing: 'back', torchAvailable: false, torchOn: false });
    expect(t.log).toEqual(['open environment']);
    expect(t.video.srcObject).not.toBeNull();
    expect(t.video.play).toHaveBeenCalled();
    await vi.waitFor(() => expect(t.detections).toHaveLength(2));
    expect(t.detections).toEqual([
      [{ rawValue: '4780000000014', format: 'ean_13' }],
      [
        { rawValue: null, format: 'qr_code' },
        { rawValue: '4780000000014', format: 'ean_13' },
      ],
    ]);
    session.release();
    // Queued after the release, so a loop that was still running would pick it up during the wait
    // below.
    t.readings.push([{ rawValue: 'late', format: 'qr_code' }]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(t.detections).toHaveLength(2);
    expect(t.tracks[0].stopped).toBe(true);
    expect(t.video.srcObject).toBeNull();
  });

  it('offers and toggles the torch only on a camera that reports one', async () => {
    const withTorch = setUp({ torch: true });
    const session = withTorch.start();
    expect((await session.opened).torchAvailable).toBe(true);
    expect((await session.toggleTorch()).torchOn).toBe(true);
    expect((await session.toggleTorch()).torchOn).toBe(false);
    expect(withTorch.tracks[0].constraints).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ]);

    const without = setUp();
    const plain = without.start();
    await plain.opened;
    expect(await plain.toggleTorch()).toEqual({ facing: 'back', torchAvailable: false, torchOn: false });
    // A camera without a torch must not be sent a torch constraint at all.
    expect(without.tracks[0].constraints).toEqual([]);
  });

  it('stops the open camera before opening the other one, and back again', async () => {
    const t = setUp({ torch: true });
    const session = t.start();
    await session.opened;
    await session.toggleTorch();
    // The torch was lit before the switch, but a newly opened camera starts with it off.
    expect(await session.switchCamera()).toEqual({ facing: 'front', torchAvailable: true, torchOn: false });
    expect((await session.switchCamera()).facing).toBe('back');
    expect(t.log).toEqual([
      'open environment',
      'stop environment#0',
      'open user',
      'stop user#1',
      'open environment',
    ]);
  });

  it('keeps the camera it had when the other side has none', async () => {
    const t = setUp({ refuse: { user: 'NotFoundError' } });
    const session = t.start();
    await session.opened;
    expect((await session.switchCamera()).facing).toBe('back');
    // There is no stop for the user camera because its opening was refused before a track existed;
    // the scanner then opens the back camera again as a new track.
    expect(t.log).toEqual(['open environment', 'stop environment#0', 'open user', 'open environment']);
    expect(t.video.srcObject).not.toBeNull();
  });

  it('stops a camera that opens only after the screen was left', async () => {
    const t = setUp();
    const session = t.start();
    // Released while getUserMedia is still pending, so there is no stream to stop yet. The track
    // is stopped when it arrives, and opened still resolves instead of rejecting.
    session.release();
    await session.opened;
    expect(t.tracks[0].stopped).toBe(true);
    expect(t.video.srcObject).toBeNull();
  });

  it.each([
    ['permission refused', 'NotAllowedError', 'denied'],
    ['no camera', 'NotFoundError', 'missing'],
    ['camera held by another app', 'NotReadableError', 'busy'],
    ['anything else', 'TypeError', 'failed'],
  ])('names the failure: %s', async (_, errorName, kind) => {
    // Only the back camera needs to refuse, since that is the one a session opens first.
    const session = setUp({ refuse: { environment: errorName } }).start();
    await expect(session.opened).rejects.toMatchObject({ kind });
  });

  it('reports an unusable page or reader as unsupported, leaving no camera on', async () => {
    const video = { srcObject: null, readyState: 4, play: async () => {} } as unknown as HTMLVideoElement;
    // Without getUserMedia the opening fails before any camera is asked for, even though the
    // reader loads.
    const insecure = createWebCameraScanner({
      devices: {} as CameraDevices,
      createReader: async () => ({}) as FrameReader,
    });
    await expect(insecure.start(video, () => {}).opened).rejects.toMatchObject({ kind: 'unsupported' });

    const t = setUp();
    const noReader = createWebCameraScanner({
      devices: { getUserMedia: async () => fakeStream(t.tracks[0] ?? new FakeTrack('only', t.log, {})) },
      createReader: () => Promise.reject(new Error('wasm fetch failed')),
    });
    const failure = noReader.start(video, () => {}).opened;
    await expect(failure).rejects.toBeInstanceOf(CameraOpenError);
    await expect(failure).rejects.toMatchObject({ kind: 'unsupported' });
    // The camera had already opened when the reader's failure was seen, so its track has to be
    // stopped before the error is passed on. This getUserMedia logs no opening, which leaves the
    // stop as the sole entry.
    expect(t.log).toEqual(['stop only']);
  });
});
