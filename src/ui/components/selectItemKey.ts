/** The translation key an item of a drop-down selector shows: its text form in lower case. */
export function selectItemKey(item: unknown): string {
  return String(item).toLowerCase();
}
