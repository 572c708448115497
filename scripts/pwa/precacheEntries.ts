/** A built file, by its path inside the output folder ("/" separated) and its size in bytes. */
export interface BuiltFile {
  readonly path: string;
  readonly size: number;
}

/** What the service worker caches when it installs. */
export interface PrecacheManifest {
  /** Changes whenever any listed file changes; names the service worker's cache. */
  readonly version: string;
  /** Files whose names carry a content hash: served from the cache first, never refetched. */
  readonly immutable: readonly string[];
  /** Files with fixed names (the page, translations, icons): served from the network first. */
  readonly revalidate: readonly string[];
}

/** A single file above this size is left to the network (and the browser's HTTP cache). */
export const MAX_PRECACHE_FILE_BYTES = 3 * 1024 * 1024;

/**
 * Left out of the precache: the worker and its list themselves, source maps, the benchmark
 * page, the legacy .woff fonts (every browser that runs the app reads .woff2), and the
 * stickers, which are many and are cached one by one the first time they are shown.
 */
const EXCLUDED: readonly RegExp[] = [
  /^sw\.js$/,
  /^precache-manifest\.json$/,
  /\.map$/,
  /\.md$/,
  /^bench\//,
  /\.woff$/,
  /^assets\/stickers\//,
  /(^|\/)\./,
];

/**
 * Chooses the files of a build that the app needs to start offline. `bundled` names the
 * files the bundler emitted with hashed names; every other file comes from the public folder
 * or is an HTML page.
 */
export function precacheEntries(
  files: readonly BuiltFile[],
  bundled: ReadonlySet<string>,
): { immutable: string[]; revalidate: string[] } {
  const immutable: string[] = [];
  const revalidate: string[] = [];
  for (const { path, size } of [...files].sort((a, b) => a.path.localeCompare(b.path))) {
    if (EXCLUDED.some((pattern) => pattern.test(path)) || size > MAX_PRECACHE_FILE_BYTES) continue;
    if (bundled.has(path) && !path.endsWith('.html')) immutable.push(path);
    else revalidate.push(path);
  }
  return { immutable, revalidate };
}
