import type { Connect, Plugin } from 'vite';
import { devServerHeaders, pagePolicy, securityHeaders } from './securityHeaders.js';

function setHeaders(headers: Readonly<Record<string, string>>): Connect.NextHandleFunction {
  return (_req, res, next) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    next();
  };
}

/**
 * Puts the policy into every built page (first in its head, so that it covers all that
 * follows), and has the preview server send the security headers on every response: pages,
 * scripts, the service worker and the SQLite worker alike, not-found answers included. The
 * dev server sends the parts of them that hot reload can live with.
 */
export function securityHeadersPlugin(firebase: boolean): Plugin[] {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${pagePolicy(firebase)}" />`;
  return [
    {
      name: 'velmora-csp-meta',
      apply: 'build',
      transformIndexHtml(html) {
        return html.replace('<head>', `<head>\n    ${meta}`);
      },
    },
    {
      name: 'velmora-security-headers',
      // Added before Vite's own middlewares, so every answer passes through it.
      configurePreviewServer(server) {
        server.middlewares.use(setHeaders(securityHeaders(firebase)));
      },
      configureServer(server) {
        server.middlewares.use(setHeaders(devServerHeaders()));
      },
    },
  ];
}
