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

/** Sent with every answer, pages and API alike. */
export const securityHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': contentSecurityPolicy,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  // The camera reads barcodes; Bluetooth and serial reach receipt printers. Nothing else is asked for.
  'permissions-policy':
    'camera=(self), bluetooth=(self), serial=(self), microphone=(), geolocation=(), payment=(), usb=()',
  'cross-origin-opener-policy': 'same-origin',
};
