import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import packageJson from './package.json' with { type: 'json' };
import { precachePlugin } from './scripts/pwa/precachePlugin.js';

// Built pages get a strict Content Security Policy (the dev server has none: it
// needs its inline HMR client). Only when the app is built with a Firebase web
// config does it also reach Google's analytics and Firebase endpoints.
const FIREBASE_SCRIPT_ORIGINS = ['https://www.googletagmanager.com'];
const FIREBASE_CONNECT_ORIGINS = [
  'https://*.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://www.googletagmanager.com',
];

function cspFor(firebase: boolean): string {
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

function contentSecurityPolicy(firebase: boolean): Plugin {
  const csp = cspFor(firebase);
  return {
    name: 'velmora-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<head>',
        `<head>\n    <meta http-equiv="Content-Security-Policy" content="${csp}" />`,
      );
    },
  };
}

export default defineConfig(({ mode }) => {
  const firebase = Boolean(loadEnv(mode, process.cwd(), 'VITE_')['VITE_FIREBASE_CONFIG']);
  return {
    base: './',
    plugins: [react(), contentSecurityPolicy(firebase), precachePlugin()],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    define: {
      // The test hook (window.__velmora) exists only in dev and e2e builds.
      __VELMORA_TEST_HOOK__: JSON.stringify(mode !== 'production'),
      __APP_VERSION__: JSON.stringify(packageJson.version),
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      target: 'es2022',
      sourcemap: true,
      // The e2e build also carries the in-browser storage benchmark page and the widget gallery.
      ...(mode === 'e2e' && {
        rolldownOptions: {
          input: {
            main: fileURLToPath(new URL('./index.html', import.meta.url)),
            bench: fileURLToPath(new URL('./bench/index.html', import.meta.url)),
            widgets: fileURLToPath(new URL('./widgets.html', import.meta.url)),
            chatGallery: fileURLToPath(new URL('./chat-gallery.html', import.meta.url)),
          },
        },
      }),
    },
  };
});
