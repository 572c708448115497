/**
 * Draws the part of the picture inside `rect` (pixels of the picture) on a
 * white canvas and encodes it as JPEG; null when the browser cannot encode it.
 */
export function cropToBlob(
  image: HTMLImageElement,
  rect: { x: number; y: number; width: number; height: number },
): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = rect.width;
  canvas.height = rect.height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, rect.width, rect.height);
  context.drawImage(image, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
}
