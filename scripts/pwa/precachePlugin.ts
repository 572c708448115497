import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { precacheEntries, type BuiltFile, type PrecacheManifest } from './precacheEntries.js';

/** The line of public/sw.js that the build rewrites with the build's version. */
export const VERSION_PLACEHOLDER = "const PRECACHE_VERSION = 'dev';";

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

/**
 * Writes precache-manifest.json next to the built page: the files the service worker
 * caches on install, split into hashed and fixed names, with a version over their contents.
 * The version is also written into the built sw.js, so that a new build makes browsers
 * install the new worker (they compare the worker's bytes).
 */
export function precachePlugin(): Plugin {
  const bundled = new Set<string>();
  return {
    name: 'velmora-precache',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const fileName of Object.keys(bundle)) bundled.add(fileName);
    },
    writeBundle(options) {
      const outDir = options.dir;
      if (!outDir) return;
      const { immutable, revalidate } = precacheEntries(listFiles(outDir), bundled);
      const hash = createHash('sha256');
      for (const path of [...immutable, ...revalidate]) {
        hash
          .update(path)
          .update('\0')
          .update(readFileSync(join(outDir, path)))
          .update('\0');
      }
      const manifest: PrecacheManifest = {
        version: hash.digest('hex').slice(0, 16),
        immutable,
        revalidate,
      };
      writeFileSync(
        join(outDir, 'precache-manifest.json'),
        `${JSON.stringify(manifest, null, 2)}\n`,
      );

      const workerPath = join(outDir, 'sw.js');
      const worker = readFileSync(workerPath, 'utf8');
      if (!worker.includes(VERSION_PLACEHOLDER)) {
        this.error(`sw.js has no line ${VERSION_PLACEHOLDER}`);
      }
      writeFileSync(
        workerPath,
        worker.replace(VERSION_PLACEHOLDER, `const PRECACHE_VERSION = '${manifest.version}';`),
      );
    },
  };
}
