import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import packageJson from './package.json' with { type: 'json' };
import { precachePlugin } from './scripts/pwa/precachePlugin.js';

// The production page gets a strict Content Security Policy. Dev and e2e builds
// keep it too, except that the dev server needs its inline HMR client.
const csp = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob: data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

function contentSecurityPolicy(): Plugin {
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

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react(), contentSecurityPolicy(), precachePlugin()],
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
        },
      },
    }),
  },
}));
