import { RECEIPT_WIDTH, WIDE_PAPER_WIDTH } from './print-document';
import {
  ASCII_ENCODING,
  type CodePage,
  codePageEncoding,
  type TextEncoding,
  UTF8_ENCODING,
} from './printer-text';

/** How a printer is sent text: as it is, folded to ASCII, through a Cyrillic code page, or as a picture. */
export type PrinterTextMode = 'utf8' | 'ascii' | CodePage | 'raster';

export const PRINTER_TEXT_MODES: readonly PrinterTextMode[] = ['utf8', 'ascii', 'cp866', 'cp1251', 'raster'];

/** The modes by the names the settings and the test page give them. */
export const PRINTER_MODE_LABELS: Readonly<Record<PrinterTextMode, string>> = {
  utf8: 'UTF-8',
  ascii: 'Lotin (ASCII)',
  cp866: 'CP866',
  cp1251: 'Windows-1251',
  raster: 'Rasm',
};

/** Paper widths in printer dots at 8 dots a millimetre: 58 mm and 80 mm paper. */
export const RASTER_WIDTHS = [384, 576] as const;
export type RasterWidth = (typeof RASTER_WIDTHS)[number];

/** What one printer needs to print the shop's text readably. */
export interface PrinterSetup {
  readonly mode: PrinterTextMode;
  /** The ESC t table numbers of the two Cyrillic code pages on this printer. */
  readonly cp866Table: number;
  readonly cp1251Table: number;
  /** The printable width in dots: the paper's width, which the text modes take in columns. */
  readonly rasterWidth: RasterWidth;
}

/**
 * UTF-8 as before. The table numbers are those of the common ESC/POS command set (PC866 at 17,
 * WPC1251 at 46), which most 58 mm and 80 mm printers follow; some number their tables otherwise,
 * hence the setting.
 */
export const DEFAULT_PRINTER_SETUP: PrinterSetup = Object.freeze({
  mode: 'utf8',
  cp866Table: 17,
  cp1251Table: 46,
  rasterWidth: 384,
});

/** Characters a line holds in the printer's normal font on its paper. */
export function paperColumns(setup: PrinterSetup): number {
  return setup.rasterWidth === 576 ? WIDE_PAPER_WIDTH : RECEIPT_WIDTH;
}

/** The encoding of a text mode; the picture mode has none. */
export function textEncodingOf(setup: PrinterSetup): TextEncoding | null {
  switch (setup.mode) {
    case 'utf8':
      return UTF8_ENCODING;
    case 'ascii':
      return ASCII_ENCODING;
    case 'cp866':
      return codePageEncoding('cp866', setup.cp866Table);
    case 'cp1251':
      return codePageEncoding('cp1251', setup.cp1251Table);
    case 'raster':
      return null;
  }
}

export const isTableNumber = (n: unknown): n is number =>
  Number.isInteger(n) && (n as number) >= 0 && (n as number) <= 255;

/** A stored setup read field by field: whatever is missing or unreadable takes its default. */
function readSetup(value: unknown): PrinterSetup {
  const stored = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const pick = <T>(field: keyof PrinterSetup, valid: (v: unknown) => v is T): T =>
    valid(stored[field]) ? stored[field] : (DEFAULT_PRINTER_SETUP[field] as T);
  return {
    mode: pick('mode', (v): v is PrinterTextMode => PRINTER_TEXT_MODES.includes(v as PrinterTextMode)),
    cp866Table: pick('cp866Table', isTableNumber),
    cp1251Table: pick('cp1251Table', isTableNumber),
    rasterWidth: pick('rasterWidth', (v): v is RasterWidth => RASTER_WIDTHS.includes(v as RasterWidth)),
  };
}

/** The stored text: one setup per printer address. Unreadable text counts as none stored. */
function readSetups(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The setup kept for the printer at `address`, or the default for a printer never set up. */
export function printerSetupOf(stored: string | null, address: string | null): PrinterSetup {
  if (address === null || address === '') return DEFAULT_PRINTER_SETUP;
  const setups = readSetups(stored);
  return Object.hasOwn(setups, address) ? readSetup(setups[address]) : DEFAULT_PRINTER_SETUP;
}

/** The stored text with the setup of the printer at `address` replaced; other printers keep theirs. */
export function withPrinterSetup(stored: string | null, address: string, setup: PrinterSetup): string {
  const { mode, cp866Table, cp1251Table, rasterWidth } = setup;
  return JSON.stringify({ ...readSetups(stored), [address]: { mode, cp866Table, cp1251Table, rasterWidth } });
}
