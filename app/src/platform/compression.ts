/** Text handed to the compressor this many characters at a time, so a whole shop never sits in memory as bytes twice. */
const SLICE = 1 << 18;

/** The text as UTF-8, gzip-compressed by the browser's own compressor. */
export async function gzipText(text: string): Promise<Uint8Array<ArrayBuffer>> {
  const encoder = new TextEncoder();
  let at = 0;
  const source = new ReadableStream<BufferSource>({
    pull(controller) {
      if (at >= text.length) {
        controller.close();
        return;
      }
      let end = Math.min(text.length, at + SLICE);
      // A surrogate pair split between two slices would be encoded as two replacement characters.
      const last = text.charCodeAt(end - 1);
      if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
      controller.enqueue(encoder.encode(text.slice(at, end)));
      at = end;
    },
  });
  const compressed = await new Response(source.pipeThrough(new CompressionStream('gzip'))).arrayBuffer();
  return new Uint8Array(compressed);
}
