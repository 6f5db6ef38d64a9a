import type { CanvasLine, CanvasLineContent, TextCanvas } from '../platform/text-canvas';
import { wrapWords } from './line-wrap';
import { EscPos, type EscPosCommand, type PrintDocument, RECEIPT_WIDTH, twoColumn } from './print-document';
import { type PrinterSetup, paperColumns, textEncodingOf } from './printer-setup';
import type { TextEncoding } from './printer-text';
import { rasterBands } from './raster';

/** What is sent for one page: pieces written one after another, each small enough for the printer to take. */
export type PrintJob = readonly Uint8Array[];

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * The page as one stream of commands and encoded text, laid out in `columns` characters a line; the
 * table is chosen again after each reset.
 */
export function encodeDocument(
  document: PrintDocument,
  encoding: TextEncoding,
  columns: number = RECEIPT_WIDTH,
): Uint8Array {
  const chunks: Uint8Array[] = [];
  const text = (folded: string) => chunks.push(encoding.encode(folded));
  for (const piece of document.pieces) {
    switch (piece.kind) {
      case 'command':
        chunks.push(Uint8Array.from(EscPos[piece.command]));
        if (piece.command === 'initialise' && encoding.selectTable.length > 0) {
          chunks.push(Uint8Array.from(encoding.selectTable));
        }
        break;
      case 'text':
        text(encoding.fold(piece.text));
        break;
      case 'row':
        // Laid out in the folded characters: those are the columns the printer fills.
        text(`${twoColumn(encoding.fold(piece.left), encoding.fold(piece.right), columns)}\n`);
        break;
      case 'rule':
        text(`${encoding.fold(piece.char).repeat(columns).slice(0, columns)}\n`);
        break;
      case 'wrapped': {
        const width = piece.wide ? Math.floor(columns / 2) : columns;
        for (const line of wrapWords(encoding.fold(piece.text), width)) text(`${line}\n`);
        break;
      }
    }
  }
  return joined(chunks);
}

/** Lines to draw, or commands the printer still obeys when it is sent a picture. */
export type PictureBlock = { lines: CanvasLine[] } | { command: EscPosCommand };

type Mode = Omit<CanvasLine, 'content'>;

const NORMAL: Mode = { align: 'left', bold: false, doubleHeight: false, doubleWidth: false };

/** What each print-mode command does to the modes, as the printer reads it; ESC ! sets bold too. */
const MODE_CHANGES: Partial<Record<EscPosCommand, Partial<Mode>>> = {
  alignCentre: { align: 'centre' },
  alignLeft: { align: 'left' },
  doubleSize: { doubleHeight: true, doubleWidth: true, bold: false },
  doubleHeight: { doubleHeight: true, doubleWidth: false, bold: false },
  normalSize: { doubleHeight: false, doubleWidth: false, bold: false },
  boldOn: { bold: true },
  boldOff: { bold: false },
};

/**
 * The page read the way a printer reads it, into lines with the modes they print in. Feeds, cuts and
 * resets stay commands between the pictures; every other command only changes how lines are drawn.
 */
export function pictureBlocks(document: PrintDocument): PictureBlock[] {
  const blocks: PictureBlock[] = [];
  const state: { mode: Mode; lines: CanvasLine[]; pending: string | null } = {
    mode: NORMAL,
    lines: [],
    pending: null,
  };
  const end = (content: CanvasLineContent) => state.lines.push({ content, ...state.mode });
  const endPending = () => {
    if (state.pending !== null) end({ kind: 'text', text: state.pending });
    state.pending = null;
  };
  const flush = () => {
    endPending();
    if (state.lines.length > 0) blocks.push({ lines: state.lines });
    state.lines = [];
  };

  for (const piece of document.pieces) {
    switch (piece.kind) {
      case 'command': {
        const change = MODE_CHANGES[piece.command];
        if (change) {
          state.mode = { ...state.mode, ...change };
          break;
        }
        flush();
        if (piece.command === 'initialise') state.mode = NORMAL;
        blocks.push({ command: piece.command });
        break;
      }
      case 'text': {
        const [first, ...rest] = piece.text.split('\n');
        if (first !== '') state.pending = (state.pending ?? '') + first;
        for (const part of rest) {
          // A line feed prints the line so far, even an empty one.
          state.pending ??= '';
          endPending();
          if (part !== '') state.pending = part;
        }
        break;
      }
      case 'row':
        endPending();
        end({ kind: 'row', left: piece.left, right: piece.right });
        break;
      case 'rule':
        endPending();
        end({ kind: 'rule', char: piece.char });
        break;
      case 'wrapped':
        // The picture lays a long line out on the paper itself.
        endPending();
        end({ kind: 'text', text: piece.text });
        break;
    }
  }
  flush();
  return blocks;
}

/** Turns pages into what the chosen printer is sent, drawing them on `canvas` for the picture mode. */
export class PrintJobBuilder {
  constructor(private readonly canvas: TextCanvas) {}

  async build(document: PrintDocument, setup: PrinterSetup): Promise<PrintJob> {
    const encoding = textEncodingOf(setup);
    if (encoding) return [encodeDocument(document, encoding, paperColumns(setup))];
    const job: Uint8Array[] = [];
    let commands: number[] = [];
    for (const block of pictureBlocks(document)) {
      if ('command' in block) {
        commands.push(...EscPos[block.command]);
        continue;
      }
      const bands = rasterBands(await this.canvas.render(block.lines, setup.rasterWidth));
      if (commands.length > 0) job.push(Uint8Array.from(commands));
      commands = [];
      job.push(...bands);
    }
    if (commands.length > 0) job.push(Uint8Array.from(commands));
    return job;
  }
}
