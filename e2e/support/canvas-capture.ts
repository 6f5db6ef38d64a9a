import type { Page } from '@playwright/test';

/** A canvas as the page read it back: 1 where a dot is more than half covered, as the printer inks it. */
export interface CapturedCanvas {
  width: number;
  height: number;
  pixels: number[];
}

/**
 * Keeps every picture the page reads back from a canvas (`getImageData`, on page and offscreen
 * canvases alike), so a test can hold what was drawn against what the printer received. Given to
 * `page.addInitScript`, so it must stay self-contained.
 */
export function installCanvasCapture(): void {
  const captured: CapturedCanvas[] = [];
  type Readable = { getImageData(...args: number[]): ImageData };
  const wrap = (prototype: Readable | undefined) => {
    if (!prototype) return;
    const original = prototype.getImageData;
    prototype.getImageData = function (this: Readable, ...args: number[]) {
      const image = original.apply(this, args);
      const pixels = new Array<number>(image.width * image.height);
      for (let i = 0; i < pixels.length; i++) pixels[i] = image.data[i * 4 + 3] >= 128 ? 1 : 0;
      captured.push({ width: image.width, height: image.height, pixels });
      return image;
    };
  };
  const scope = globalThis as { CanvasRenderingContext2D?: { prototype: Readable } } & {
    OffscreenCanvasRenderingContext2D?: { prototype: Readable };
  };
  wrap(scope.CanvasRenderingContext2D?.prototype);
  wrap(scope.OffscreenCanvasRenderingContext2D?.prototype);
  Object.defineProperty(globalThis, 'capturedCanvases', { value: captured });
}

export async function useCanvasCapture(page: Page): Promise<void> {
  await page.addInitScript(installCanvasCapture);
}

/** What the page has read back from canvases so far, in order. */
export async function capturedCanvases(page: Page): Promise<CapturedCanvas[]> {
  return page.evaluate(
    () => (globalThis as unknown as { capturedCanvases: CapturedCanvas[] }).capturedCanvases,
  );
}
