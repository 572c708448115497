import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import packageJson from './package.json' with { type: 'json' };
import { precachePlugin } from './scripts/pwa/precachePlugin.js';
import { securityHeadersPlugin } from './scripts/security/securityHeadersPlugin.js';

const FIREBASE_ADAPTER = fileURLToPath(
  new URL('./src/platform/telemetry/FirebaseTelemetryBackend.ts', import.meta.url),
);

export default defineConfig(({ mode }) => {
  // A build with a Firebase web config may also reach Google's analytics and Firebase
  // endpoints; its page policy and the preview server's headers say so alike.
  const firebase = Boolean(loadEnv(mode, process.cwd(), 'VITE_')['VITE_FIREBASE_CONFIG']);
  return {
    base: './',
    plugins: [
      react(),
      securityHeadersPlugin(firebase),
      // Without a config the Firebase adapter is never loaded: its chunks are not precached.
      precachePlugin({ neverLoaded: firebase ? [] : [FIREBASE_ADAPTER] }),
    ],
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
