/** Starts the app again from its stored data, as a new start does. */
export function reloadPage(): void {
  location.reload();
}
