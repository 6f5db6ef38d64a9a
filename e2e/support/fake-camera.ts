import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import bwipjs from 'bwip-js';

/**
 * The EAN-13 code the fake camera shows. The demo shop numbers its articles 478000…, so this one is
 * in no demo catalogue: a screen that looks it up finds nothing unless the test put it there.
 */
export const FAKE_CAMERA_CODE = '4789990000004';

/** Where the video file for Chromium's fake camera lives, beside the test run's other files. */
export function fakeCameraVideoPath(dataDir: string): string {
  return join(dataDir, 'fake-camera.y4m');
}

interface VideoSize {
  width: number;
  height: number;
  frames: number;
}

/** An 8-bit grey picture of the code's bars: white paper, black bars, a quiet zone around them. */
function drawEan13(code: string, { width, height }: VideoSize): Uint8Array {
  // bwip-js validates the check digit and gives the bar/space widths in modules, bar first.
  const [symbol] = bwipjs.raw('ean13', code, {}) as Array<{ sbs: number[] }>;
  const modules = symbol.sbs.reduce((sum, w) => sum + w, 0);
  const modulePx = Math.floor((width * 0.7) / modules);
  const barsWidth = modules * modulePx;
  const left = Math.floor((width - barsWidth) / 2);
  const top = Math.floor(height * 0.25);
  const bottom = Math.floor(height * 0.75);
  const picture = new Uint8Array(width * height).fill(255);
  let x = left;
  symbol.sbs.forEach((w, i) => {
    const span = w * modulePx;
    if (i % 2 === 0) {
      for (let y = top; y < bottom; y++) picture.fill(0, y * width + x, y * width + x + span);
    }
    x += span;
  });
  return picture;
}

/**
 * A Y4M video (4:2:0, full-range luma) of the code standing still. Grey needs no colour, so the
 * chroma planes are all at the neutral 128.
 */
export function barcodeVideo(
  code: string,
  size: VideoSize = { width: 640, height: 480, frames: 10 },
): Buffer {
  const { width, height, frames } = size;
  const luma = drawEan13(code, size);
  const chroma = Buffer.alloc(2 * (width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

export function writeFakeCameraVideo(path: string, code = FAKE_CAMERA_CODE): void {
  writeFileSync(path, barcodeVideo(code));
}
