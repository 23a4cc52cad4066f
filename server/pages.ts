/** Headers on every answer: nothing the service sends is to be sniffed, framed or told where it came from. */
export const securityHeaders: Readonly<Record<string, string>> = Object.freeze({
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
});

/**
 * The viewer runs only its own script: text from a map-link file can never become a script, a style sheet or
 * a frame, even if it reached the page's markup.
 */
export const VIEWER_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export const notFoundPage =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
  '<title>Tourlog</title></head><body style="font-family:sans-serif;text-align:center;padding:3em 1em">' +
  '<h1>Link not found</h1><p>This map link does not exist.</p></body></html>';
