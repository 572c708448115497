/**
 * Hands `blob` to the browser as a download named `fileName` (the browser saves it where
 * the user keeps downloads, or asks). The object URL is revoked once the browser has
 * taken the file.
 */
export function saveBlobAsFile(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download starts from the click; the URL only has to outlive this task.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** Whether the browser's share sheet takes these files (false where there is no Web Share). */
export function canShareFiles(files: readonly File[]): boolean {
  try {
    return typeof navigator.canShare === 'function' && navigator.canShare({ files: [...files] });
  } catch {
    return false;
  }
}

/**
 * Whether the page may open the share sheet now: the browser allows it only shortly after a
 * tap. Browsers that do not say are taken to allow it.
 */
export function mayShareNow(): boolean {
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  return activation?.isActive ?? true;
}

/**
 * Opens the share sheet with `files`. Resolves with false when the user closed it without
 * sharing; any other refusal is thrown.
 */
export async function shareFiles(files: readonly File[], title: string): Promise<boolean> {
  try {
    await navigator.share({ files: [...files], title });
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return false;
    throw error;
  }
}

/**
 * Saves `files` as one download: the file itself when there is one, else a ZIP named
 * `zipName` holding them. PNG pictures are compressed already, so the ZIP only stores them.
 */
export async function saveFilesAsDownload(files: readonly File[], zipName: string): Promise<void> {
  const [only] = files;
  if (files.length === 1 && only) {
    saveBlobAsFile(only, only.name);
    return;
  }
  const { zipSync } = await import('fflate');
  const entries: Record<string, [Uint8Array, { level: 0 }]> = {};
  for (const file of files) {
    entries[file.name] = [new Uint8Array(await file.arrayBuffer()), { level: 0 }];
  }
  const zipped = zipSync(entries);
  saveBlobAsFile(
    new Blob([zipped as Uint8Array<ArrayBuffer>], { type: 'application/zip' }),
    zipName,
  );
}
