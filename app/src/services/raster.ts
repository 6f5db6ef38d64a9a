import type { Bitmap } from '../platform/text-canvas';

/**
 * The most picture bytes sent in one GS v 0 command, and so in one write. Cheap printers buffer a
 * few kilobytes and drop what overflows while the head is still printing; a band this small fits
 * any of them and still fills the Bluetooth link.
 */
export const RASTER_BAND_BYTES = 2048;

const GS = 29;

/**
 * The picture as GS v 0 raster bands, top to bottom, each at most `bandBytes` of image data: eight
 * dots a byte, the leftmost in the high bit, 1 for ink; a width that is not a whole number of bytes
 * is padded white on the right.
 */
export function rasterBands(bitmap: Bitmap, bandBytes: number = RASTER_BAND_BYTES): Uint8Array[] {
  const { width, height, pixels } = bitmap;
  if (width <= 0 || height <= 0) return [];
  const rowBytes = Math.ceil(width / 8);
  if (rowBytes > 0xffff) throw new RangeError(`a picture ${width} dots wide is too wide to print`);
  const bandRows = Math.max(1, Math.min(0xffff, Math.floor(bandBytes / rowBytes)));
  const bands: Uint8Array[] = [];
  for (let top = 0; top < height; top += bandRows) {
    const rows = Math.min(bandRows, height - top);
    const band = new Uint8Array(8 + rowBytes * rows);
    band.set([GS, 118, 48, 0, rowBytes & 0xff, rowBytes >> 8, rows & 0xff, rows >> 8]);
    for (let y = 0; y < rows; y++) {
      const source = (top + y) * width;
      const target = 8 + y * rowBytes;
      for (let x = 0; x < width; x++) {
        if (pixels[source + x]) band[target + (x >> 3)] |= 0x80 >> (x & 7);
      }
    }
    bands.push(band);
  }
  return bands;
}
