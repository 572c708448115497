/**
 * A key per row that stays with its path when rows above it are deleted; a
 * path listed twice gets a numbered key for each time.
 */
export function rowKeys(paths: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return paths.map((path) => {
    const n = seen.get(path) ?? 0;
    seen.set(path, n + 1);
    return `${n}:${path}`;
  });
}
