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
