/**
 * What the shop app needs, and nothing more: its own scripts, the WebAssembly barcode reader
 * (compiled from our own origin, which CSP counts as eval unless 'wasm-unsafe-eval' allows it), the
 * style elements the UI toolkit writes at run time, self-hosted fonts, images drawn into data: and
 * blob: addresses (receipts, icons), API calls to its own origin, and its own service worker.
 * No page may frame it: a till in a hidden frame could be clicked through.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Sent with the app's pages and files: what a document the browser runs needs. */
export const documentHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': contentSecurityPolicy,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  // The camera reads barcodes; Bluetooth and serial reach receipt printers. Nothing else is asked for.
  'permissions-policy':
    'camera=(self), bluetooth=(self), serial=(self), microphone=(), geolocation=(), payment=(), usb=()',
  'cross-origin-opener-policy': 'same-origin',
};

/**
 * Sent with the service's own answers (the API and the health checks), which are data, never run or
 * shown as a page: nothing may be loaded from one or frame it, and none is kept in a cache, since it
 * holds a shop's records or a session's state. A till's idle refresh is one such answer a minute, so
 * the page-only headers are not repeated on it.
 */
export const serviceAnswerHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
};

/** The service's own answers: the API and the health checks; everything else is the app's. */
export function isServiceAnswer(url: string): boolean {
  const path = url.split('?')[0];
  return path.startsWith('/api/') || path === '/healthz' || path === '/readyz';
}
