/** The ESC/POS commands the receipt and the test page use. */
export const EscPos = {
  initialise: [27, 64],
  alignCentre: [27, 97, 1],
  alignLeft: [27, 97, 0],
  doubleSize: [27, 33, 48],
  doubleHeight: [27, 33, 16],
  normalSize: [27, 33, 0],
  boldOn: [27, 69, 1],
  boldOff: [27, 69, 0],
  feedFiveLines: [27, 100, 5],
  fullCut: [29, 86, 0],
} as const satisfies Record<string, readonly number[]>;

export type EscPosCommand = keyof typeof EscPos;

/** Characters per line in the printer's normal font, on 58 mm paper. */
export const RECEIPT_WIDTH = 32;

/** Characters per line on 80 mm paper. */
export const WIDE_PAPER_WIDTH = 48;

/**
 * One piece of a printed page. Text stays text until the printer's mode decides how it goes out:
 * as UTF-8 or code-page bytes, or drawn into a picture. Two-column lines and rules keep what they
 * are, so a picture can put the amount at the right edge and draw the rule across the paper.
 */
export type PrintPiece =
  | { kind: 'command'; command: EscPosCommand }
  | { kind: 'text'; text: string }
  /** A line of `left` and `right`, the right one ending at the last column. */
  | { kind: 'row'; left: string; right: string }
  /** A line of one character repeated across the paper. */
  | { kind: 'rule'; char: string }
  /** A text of any length, laid out in lines of the paper's width; `wide` when printed double width. */
  | { kind: 'wrapped'; text: string; wide: boolean };

/** A page as commands and texts in the order the printer takes them. */
export class PrintDocument {
  readonly pieces: PrintPiece[] = [];

  command(command: EscPosCommand): this {
    this.pieces.push({ kind: 'command', command });
    return this;
  }

  text(text: string): this {
    this.pieces.push({ kind: 'text', text });
    return this;
  }

  line(text: string): this {
    return this.text(`${text}\n`);
  }

  row(left: string, right: string): this {
    this.pieces.push({ kind: 'row', left, right });
    return this;
  }

  wrapped(text: string, wide = false): this {
    this.pieces.push({ kind: 'wrapped', text, wide });
    return this;
  }

  rule(char: string): this {
    this.pieces.push({ kind: 'rule', char });
    return this;
  }
}

/**
 * `left` and `right` on one line of `width` characters with `right` ending at the last column. A
 * `left` too long loses its end so one blank stays between them. An amount is never cut: a `right`
 * too long for any `left` drops `left` entirely and runs past the line, where the printer wraps it.
 */
export function twoColumn(left: string, right: string, width: number = RECEIPT_WIDTH): string {
  const gap = width - left.length - right.length;
  if (gap > 0) return left + ' '.repeat(gap) + right;
  return `${left.slice(0, Math.max(0, width - 1 - right.length))} ${right}`;
}
