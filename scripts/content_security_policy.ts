// The app's Content-Security-Policy: the built page carries it as a meta tag (all the Android
// shell's web view gets), and a host sends it as a header, which alone can set frame-ancestors.

const DIRECTIVES = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  // blob: for a picked picture, read from the address the camera plugin hands back.
  "connect-src 'self' blob: https: wss: ws:",
  "font-src 'self' data:",
  "media-src 'self' blob: https:",
  "object-src 'none'",
  "base-uri 'self'",
];

/** The policy of the page's meta tag. */
export const CSP_META = DIRECTIVES.join('; ');

/** The policy a host sends with the app's pages: no other site may frame them. */
export const CSP_HEADER = [...DIRECTIVES, "frame-ancestors 'none'"].join('; ');
