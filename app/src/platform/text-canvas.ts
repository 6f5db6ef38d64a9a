/** What one printed line holds: a text, an amount row with its two ends, or a rule across the paper. */
export type CanvasLineContent =
  | { kind: 'text'; text: string }
  | { kind: 'row'; left: string; right: string }
  | { kind: 'rule'; char: string };

/** One line of a page and the print modes it is drawn in. */
export interface CanvasLine {
  content: CanvasLineContent;
  align: 'left' | 'centre';
  bold: boolean;
  doubleHeight: boolean;
  doubleWidth: boolean;
}

/** A picture in printer dots, row by row from the top: 1 where the paper is inked, 0 where it stays white. */
export interface Bitmap {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/** Draws lines of text into a bitmap as wide as the paper. */
export interface TextCanvas {
  render(lines: readonly CanvasLine[], width: number): Promise<Bitmap>;
}

/** The app's own typeface first; letters it lacks, Cyrillic among them, come from the system's. */
const FONT_FAMILY = "'Outfit', system-ui, sans-serif";

/**
 * Sized so 32 characters of a receipt fill a line, as they do on the printer's own font: 24 px at
 * 384 dots, 36 px at 576.
 */
const fontPx = (width: number) => Math.round(width / 16);
const LINE_SPACING = 1.2;
/** A dot counts as inked once the drawn text covers more than half of it. */
const INK_ALPHA = 128;
/** Browsers refuse canvases much taller than this; a long receipt is drawn a page at a time. */
const MAX_PAGE_PX = 8192;

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface Draw {
  text: string;
  x: number;
}

interface LaidOutLine {
  font: string;
  scaleX: number;
  scaleY: number;
  height: number;
  /** Baseline offset from the top of the line, in unscaled pixels. */
  ascent: number;
  draws: Draw[];
}

/** An offscreen canvas where the browser has one, else a page canvas that is never attached. */
function newContext(width: number, height: number): Context2D {
  if (typeof OffscreenCanvas === 'function') {
    const context = new OffscreenCanvas(width, height).getContext('2d');
    if (context) return context;
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('canvas 2d is not available');
  return context;
}

/** Greedy word wrap, breaking a word only when it is wider than the line alone. */
function wrap(text: string, fits: (t: string) => boolean): string[] {
  if (fits(text)) return [text];
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/(?<= )/)) {
    if (fits(current + word)) {
      current += word;
      continue;
    }
    if (current !== '') lines.push(current.trimEnd());
    current = '';
    for (const char of word) {
      if (current !== '' && !fits(current + char)) {
        lines.push(current);
        current = '';
      }
      current += char;
    }
  }
  if (current.trimEnd() !== '' || lines.length === 0) lines.push(current.trimEnd());
  return lines;
}

function layOut(context: Context2D, line: CanvasLine, width: number): LaidOutLine[] {
  const size = fontPx(width);
  const font = `${line.bold ? 700 : 400} ${size}px ${FONT_FAMILY}`;
  const scaleX = line.doubleWidth ? 2 : 1;
  const scaleY = line.doubleHeight ? 2 : 1;
  context.font = font;
  const measure = (text: string) => context.measureText(text).width * scaleX;
  const fits = (text: string) => measure(text) <= width;
  const shape = (draws: Draw[]): LaidOutLine => ({
    font,
    scaleX,
    scaleY,
    height: Math.round(size * LINE_SPACING) * scaleY,
    ascent: Math.round(size * 0.95),
    draws,
  });
  const { content } = line;
  if (content.kind === 'rule') {
    const one = measure(content.char);
    const count = one > 0 ? Math.floor(width / one) : 0;
    return [shape([{ text: content.char.repeat(count), x: (width - one * count) / 2 }])];
  }
  if (content.kind === 'row') {
    // As on the text printer, the left column gives way so one blank stays before the amount.
    const rightWidth = measure(content.right);
    let left = content.left;
    while (left !== '' && measure(`${left} `) + rightWidth > width) left = left.slice(0, -1);
    return [
      shape([
        { text: left, x: 0 },
        { text: content.right, x: Math.max(0, width - rightWidth) },
      ]),
    ];
  }
  return wrap(content.text, fits).map((text) =>
    shape([{ text, x: line.align === 'centre' ? Math.max(0, (width - measure(text)) / 2) : 0 }]),
  );
}

const textsOf = (content: CanvasLineContent): string[] =>
  content.kind === 'text'
    ? [content.text]
    : content.kind === 'row'
      ? [content.left, content.right]
      : [content.char];

/**
 * Waits for the typeface in each weight the lines use, and for the parts of it their letters need,
 * so the first receipt is not drawn in the fallback while the font is still loading.
 */
async function loadFonts(lines: readonly CanvasLine[], width: number): Promise<void> {
  const faces = typeof document === 'object' ? document.fonts : undefined;
  if (!faces) return;
  const text = lines.flatMap((line) => textsOf(line.content)).join('');
  const weights = new Set(lines.map((line) => (line.bold ? 700 : 400)));
  await Promise.all(
    [...weights].map((weight) =>
      faces.load(`${weight} ${fontPx(width)}px ${FONT_FAMILY}`, text).catch(() => []),
    ),
  );
}

function drawPage(page: readonly LaidOutLine[], width: number, into: Uint8Array, top: number): void {
  const height = page.reduce((sum, line) => sum + line.height, 0);
  if (height === 0) return;
  const context = newContext(width, height);
  context.fillStyle = '#000';
  context.textBaseline = 'alphabetic';
  let y = 0;
  for (const line of page) {
    context.save();
    context.font = line.font;
    context.scale(line.scaleX, line.scaleY);
    for (const draw of line.draws) {
      context.fillText(draw.text, draw.x / line.scaleX, (y + line.ascent * line.scaleY) / line.scaleY);
    }
    context.restore();
    y += line.height;
  }
  const { data } = context.getImageData(0, 0, width, height);
  const offset = top * width;
  for (let i = 0; i < width * height; i++) into[offset + i] = data[i * 4 + 3] >= INK_ALPHA ? 1 : 0;
}

/** The browser's canvas, in the app's typeface, black on white at the printer's width. */
export function createWebTextCanvas(): TextCanvas {
  return {
    async render(lines, width) {
      await loadFonts(lines, width);
      const context = newContext(1, 1);
      const laidOut = lines.flatMap((line) => layOut(context, line, width));
      const pages: LaidOutLine[][] = [[]];
      let pageHeight = 0;
      for (const line of laidOut) {
        if (pageHeight + line.height > MAX_PAGE_PX && pageHeight > 0) {
          pages.push([]);
          pageHeight = 0;
        }
        pages[pages.length - 1].push(line);
        pageHeight += line.height;
      }
      const height = laidOut.reduce((sum, line) => sum + line.height, 0);
      const pixels = new Uint8Array(width * height);
      let top = 0;
      for (const page of pages) {
        drawPage(page, width, pixels, top);
        top += page.reduce((sum, line) => sum + line.height, 0);
      }
      return { width, height, pixels };
    },
  };
}

/**
 * A canvas for tests, with a block font: every character a cell of 1/32 of the width and 24 dots,
 * twice that in double width or height, a block of ink for anything but a blank (a wider one in
 * bold). Long texts wrap at the last whole cell. Keeps what it was asked to draw.
 */
export class FakeTextCanvas implements TextCanvas {
  readonly rendered: { lines: readonly CanvasLine[]; width: number }[] = [];
  failWith: Error | null = null;

  async render(lines: readonly CanvasLine[], width: number): Promise<Bitmap> {
    if (this.failWith) throw this.failWith;
    this.rendered.push({ lines, width });
    const cell = Math.max(1, Math.floor(width / 32));
    const rows: { text: string; startCell: number; line: CanvasLine }[] = [];
    for (const line of lines) {
      const cells = Math.max(1, Math.floor(width / (cell * (line.doubleWidth ? 2 : 1))));
      const { content } = line;
      if (content.kind === 'rule') rows.push({ text: content.char.repeat(cells), startCell: 0, line });
      else if (content.kind === 'row') {
        const left = content.left.slice(0, Math.max(0, cells - 1 - content.right.length));
        rows.push({
          text: `${left.padEnd(cells - content.right.length)}${content.right}`,
          startCell: 0,
          line,
        });
      } else {
        const chars = [...content.text];
        for (let at = 0; at === 0 || at < chars.length; at += cells) {
          const text = chars.slice(at, at + cells).join('');
          const startCell = line.align === 'centre' ? Math.floor((cells - [...text].length) / 2) : 0;
          rows.push({ text, startCell, line });
        }
      }
    }
    const heightOf = (line: CanvasLine) => 24 * (line.doubleHeight ? 2 : 1);
    const height = rows.reduce((sum, row) => sum + heightOf(row.line), 0);
    const pixels = new Uint8Array(width * height);
    let top = 0;
    for (const { text, startCell, line } of rows) {
      const cellWidth = cell * (line.doubleWidth ? 2 : 1);
      const lineHeight = heightOf(line);
      const inset = line.bold ? 1 : 2;
      [...text].forEach((char, i) => {
        if (char === ' ') return;
        const left = (startCell + i) * cellWidth;
        for (let y = top + 4; y < top + lineHeight - 4; y++) {
          for (let x = left + inset; x < Math.min(width, left + cellWidth - inset); x++)
            pixels[y * width + x] = 1;
        }
      });
      top += lineHeight;
    }
    return { width, height, pixels };
  }
}
