/**
 * The app's Content Security Policy and the other security headers, in one place: the build
 * puts the policy into the page as a meta tag, and the preview server (`npm start`) sends it
 * as a header. A static host has to send the same headers (see the README).
 */

// Only when the app is built with a Firebase web config does it reach Google's analytics and
// Firebase endpoints; every other build talks to its own origin alone.
const FIREBASE_SCRIPT_ORIGINS = ['https://www.googletagmanager.com'];
const FIREBASE_CONNECT_ORIGINS = [
  'https://*.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://www.googletagmanager.com',
];

/**
 * The policy the page carries in its own meta tag. The SQLite engine compiles its wasm in a
 * worker ('wasm-unsafe-eval'); pictures, videos and voice notes the user adds are shown from
 * blob: and data: URLs; libraries set inline styles.
 */
export function pagePolicy(firebase: boolean): string {
  const extra = (origins: string[]) => (firebase ? ` ${origins.join(' ')}` : '');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${extra(FIREBASE_SCRIPT_ORIGINS)}`,
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "media-src 'self' blob: data:",
    `connect-src 'self'${extra(FIREBASE_CONNECT_ORIGINS)}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/**
 * The policy as a response header: the page's own, plus the refusal to be framed by any
 * page, which browsers ignore in a meta tag. Workers get it from their script's response.
 */
export function headerPolicy(firebase: boolean): string {
  return `${pagePolicy(firebase)}; frame-ancestors 'none'`;
}

/** The headers every response of the built app carries. */
export function securityHeaders(firebase: boolean): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': headerPolicy(firebase),
    'X-Content-Type-Options': 'nosniff',
  };
}

/**
 * The dev server's headers. Its page runs inline code for hot reload, so it keeps only the
 * parts of the policy that do not get in the way of that.
 */
export function devServerHeaders(): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': "frame-ancestors 'none'",
    'X-Content-Type-Options': 'nosniff',
  };
}
