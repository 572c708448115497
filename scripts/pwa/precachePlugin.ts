import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { bundleServiceWorker, type PrecacheEntry } from './buildServiceWorker.js';
import {
  chunksOnlyLoadedBy,
  precacheEntries,
  type BuiltFile,
  type ChunkLinks,
} from './precacheEntries.js';

function listFiles(root: string): BuiltFile[] {
  const files: BuiltFile[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile())
        files.push({ path: relative(root, full).split(sep).join('/'), size: statSync(full).size });
    }
  };
  walk(root);
  return files;
}

export interface PrecacheOptions {
  /**
   * Modules (absolute paths) that this build never loads: their chunks, and the chunks only
   * they load, stay out of the precache.
   */
  readonly neverLoaded?: readonly string[];
}

/**
 * Writes the service worker, sw.js, next to the built page: Workbox and our handlers bundled
 * with the list of files the worker caches on install. Files whose names carry a content hash
 * are listed as they are; fixed names (the page, translations, icons) with a hash of their
 * contents, so that a new build downloads only what changed. Every build that changes a
 * listed file changes the worker's bytes, which makes browsers install it.
 */
export function precachePlugin(options: PrecacheOptions = {}): Plugin {
  const bundled = new Set<string>();
  const chunks: ChunkLinks[] = [];
  return {
    name: 'velmora-precache',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        bundled.add(file.fileName);
        if (file.type === 'chunk') {
          chunks.push({
            fileName: file.fileName,
            isEntry: file.isEntry,
            facadeModuleId: file.facadeModuleId,
            imports: file.imports,
            dynamicImports: file.dynamicImports,
          });
        }
      }
    },
    async writeBundle(output) {
      const outDir = output.dir;
      if (!outDir) return;
      const unused = chunksOnlyLoadedBy(chunks, options.neverLoaded ?? []);
      const { hashed, fixed } = precacheEntries(listFiles(outDir), bundled, unused);
      const revision = (path: string) =>
        createHash('sha256')
          .update(readFileSync(join(outDir, path)))
          .digest('hex')
          .slice(0, 16);
      const manifest: PrecacheEntry[] = [
        ...hashed.map((url) => ({ url, revision: null })),
        ...fixed.map((url) => ({ url, revision: revision(url) })),
      ];
      writeFileSync(join(outDir, 'sw.js'), await bundleServiceWorker(manifest));
    },
  };
}
