import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';

/** One file the service worker caches at install, as Workbox takes it. */
export interface PrecacheEntry {
  /** The path inside the app's folder. */
  readonly url: string;
  /** A hash of the contents for fixed names; null where the name carries the hash. */
  readonly revision: string | null;
}

/** The worker's source: Workbox and our handlers, bundled into one classic script. */
export const SERVICE_WORKER_ENTRY = fileURLToPath(
  new URL('../../src/platform/pwa/serviceWorker.ts', import.meta.url),
);

/**
 * Bundles the service worker with its precache list into the text of sw.js. Browsers register
 * it as a classic script (no modules in every browser's service workers), so it is one IIFE.
 */
export async function bundleServiceWorker(manifest: readonly PrecacheEntry[]): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('../..', import.meta.url)),
    publicDir: false,
    resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
    define: {
      __PRECACHE_MANIFEST__: JSON.stringify(manifest),
      // Workbox keeps its development logging behind this.
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      sourcemap: false,
      lib: {
        entry: SERVICE_WORKER_ENTRY,
        formats: ['iife'],
        name: 'velmoraServiceWorker',
        fileName: () => 'sw.js',
      },
    },
  });
  const outputs = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
  const chunk = outputs
    .flatMap((result) => result.output)
    .find((file): file is Rollup.OutputChunk => file.type === 'chunk');
  if (!chunk) throw new Error('the service worker bundle is empty');
  return chunk.code;
}
