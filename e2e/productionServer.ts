import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';

// What `npm start` serves: the production build (no test hook) behind `vite preview` with the
// project's config. The suite's own server serves the test build, so a spec that checks what
// users get builds and serves its own copy on a free port.

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface ProductionServer {
  /** The folder the build went to (removed by `close`). */
  readonly outDir: string;
  /** Where `vite preview` answers, without a trailing slash. */
  readonly origin: string;
  close(): Promise<void>;
}

/** Builds the production bundle into a fresh folder and serves it as `npm start` does. */
export async function startProductionServer(name: string): Promise<ProductionServer> {
  const outDir = await mkdtemp(join(tmpdir(), `velmora-${name}-build-`));
  let server: PreviewServer | undefined;
  try {
    await build({
      root: ROOT,
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
    server = await preview({
      root: ROOT,
      mode: 'production',
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0 },
    });
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  const running = server;
  return {
    outDir,
    origin: `http://127.0.0.1:${(running.httpServer.address() as AddressInfo).port}`,
    async close() {
      await running.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
