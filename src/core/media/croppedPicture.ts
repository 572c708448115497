/** What the cropping screen closes with; undefined (going back) means cancelled. */
export type CropOutcome = { readonly blob: Blob } | { readonly failed: true };

/** The stored name of a cropped copy of `name`. */
export function croppedFileName(name: string): string {
  const slash = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  const base = name.slice(slash + 1);
  const dot = base.lastIndexOf('.');
  const stem = (dot > 0 ? base.slice(0, dot) : base) || 'image';
  return `${stem}_cropped.jpg`;
}
