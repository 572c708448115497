/** A built file, by its path inside the output folder ("/" separated) and its size in bytes. */
export interface BuiltFile {
  readonly path: string;
  readonly size: number;
}

/** A single file above this size is left to the network (and the browser's HTTP cache). */
export const MAX_PRECACHE_FILE_BYTES = 3 * 1024 * 1024;

/**
 * Left out of the precache: the worker itself (and the list earlier builds wrote), source maps, the benchmark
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
 * or is an HTML page. `unused` names bundled files this build never loads.
 */
export function precacheEntries(
  files: readonly BuiltFile[],
  bundled: ReadonlySet<string>,
  unused: ReadonlySet<string> = new Set(),
): { hashed: string[]; fixed: string[] } {
  const hashed: string[] = [];
  const fixed: string[] = [];
  for (const { path, size } of [...files].sort((a, b) => a.path.localeCompare(b.path))) {
    if (EXCLUDED.some((pattern) => pattern.test(path)) || size > MAX_PRECACHE_FILE_BYTES) continue;
    if (unused.has(path)) continue;
    if (bundled.has(path) && !path.endsWith('.html')) hashed.push(path);
    else fixed.push(path);
  }
  return { hashed, fixed };
}

/** A chunk of the bundle: its file, the module it stands for, and the chunks it loads. */
export interface ChunkLinks {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
}

/**
 * The chunks that only the given modules load: the modules' own chunks and whatever is
 * reached from the entries through them alone. A build that never imports those modules (the
 * Firebase adapter without a Firebase config) need not download these files at install.
 */
export function chunksOnlyLoadedBy(
  chunks: readonly ChunkLinks[],
  modules: readonly string[],
): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const skipped = new Set(
    chunks
      .filter((chunk) => chunk.facadeModuleId !== null && modules.includes(chunk.facadeModuleId))
      .map((chunk) => chunk.fileName),
  );
  const reach = (starts: Iterable<string>, blocked: ReadonlySet<string>): Set<string> => {
    const seen = new Set<string>();
    const pending = [...starts].filter((name) => !blocked.has(name));
    while (pending.length > 0) {
      const name = pending.pop()!;
      if (seen.has(name)) continue;
      seen.add(name);
      const chunk = byName.get(name);
      for (const next of [...(chunk?.imports ?? []), ...(chunk?.dynamicImports ?? [])])
        if (!blocked.has(next)) pending.push(next);
    }
    return seen;
  };
  const used = reach(
    chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName),
    skipped,
  );
  return new Set([...reach(skipped, new Set())].filter((name) => !used.has(name)));
}
