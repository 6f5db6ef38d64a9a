/*
 * Checks `rasterBands` in two ways. One tiny picture is compared with bytes written out by hand,
 * which fixes the header and the bit order. Larger pictures from `pattern` go through a round
 * trip: their bands are joined, read back by `decodeEscPos` and compared dot by dot with the
 * source.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../../e2e/support/escpos-decode';
import type { Bitmap } from '../platform/text-canvas';
import { rasterBands } from './raster';

/** A picture whose every row differs: a diagonal, a frame and a checkered corner. */
function pattern(width: number, height: number): Bitmap {
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const frame = x === 0 || y === 0 || x === width - 1 || y === height - 1;
      const checkered = x < 5 && y < 5 && (x + y) % 2 === 0;
      // Rows that differ make a swapped, repeated or shifted row show up in the comparison.
      pixels[y * width + x] = frame || x === y || checkered ? 1 : 0;
    }
  }
  return { width, height, pixels };
}

describe('raster bands', () => {
  it('are the exact GS v 0 bytes, the leftmost dot in the high bit, the row padded white', () => {
    const picture = {
      width: 10,
      height: 2,
      pixels: Uint8Array.of(1, 0, 0, 0, 0, 0, 0, 1, 1, 1, 0, 1, 0, 1, 0, 1, 0, 1, 0, 0),
    };
    // Ten dots need two bytes a row, so the header says 2, 0 for the width and 2, 0 for the rows.
    // The last two dots of row one become 0b1100_0000.
    expect(rasterBands(picture).map((band) => [...band])).toEqual([
      [29, 118, 48, 0, 2, 0, 2, 0, 0b1000_0001, 0b1100_0000, 0b0101_0101, 0b0000_0000],
    ]);
  });

  // Rows per band are the byte budget divided by the row bytes, rounded down: 384 dots are 48
  // bytes, and 2048 / 48 gives 42. Forty dots with a budget of 1 would give 0, which is raised to
  // 1.
  it.each([
    ['the 58 mm width in bands of 42 rows', 384, 100, 2048, [42, 42, 16]],
    ['the 80 mm width in bands of 28 rows', 576, 60, 2048, [28, 28, 4]],
    ['a width that is no whole number of bytes', 21, 9, 9, [3, 3, 3]],
    ['a band too small for one row, one row a band', 40, 2, 1, [1, 1]],
  ])('decode back to the picture: %s', (_, width, height, bandBytes, rows) => {
    const picture = pattern(width, height);
    const bands = rasterBands(picture, bandBytes);
    expect(bands.map((band) => band[6] + 256 * band[7])).toEqual(rows);
    const rowBytes = Math.ceil(width / 8);
    for (const band of bands) expect(band.length).toBe(8 + rowBytes * (band[6] + 256 * band[7]));

    // The decoder sees one continuous stream, as the paper does, and must join the bands into a
    // single picture.
    const [printed] = decodeEscPos(bands.flatMap((band) => [...band])).pictures;
    expect([printed.width, printed.height]).toEqual([rowBytes * 8, height]);
    for (let y = 0; y < height; y++) {
      const row = printed.pixels.subarray(y * printed.width, (y + 1) * printed.width);
      expect([...row.subarray(0, width)]).toEqual([...picture.pixels.subarray(y * width, (y + 1) * width)]);
      expect(row.subarray(width).every((dot) => dot === 0)).toBe(true);
    }
  });

  it('send nothing for an empty picture', () => {
    expect(rasterBands({ width: 384, height: 0, pixels: new Uint8Array(0) })).toEqual([]);
  });
});
