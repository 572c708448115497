/** The message the selection's state sheet starts from: the newest selected one. */
export function newestSelected(selected: readonly number[]): number | null {
  return selected.length === 0 ? null : Math.min(...selected);
}
