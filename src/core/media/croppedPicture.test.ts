/*
 * Checks how a cropped copy is named: folders and the last extension go, a leading dot stays, an
 * empty name becomes image.
 */
import { describe, expect, it } from 'vitest';
import { croppedFileName } from './croppedPicture';

describe('croppedFileName', () => {
  it.each([
    ['beach.png', 'beach_cropped.jpg'],
    ['my.trip.JPEG', 'my.trip_cropped.jpg'],
    ['.hidden', '.hidden_cropped.jpg'],
    ['folder/photo.webp', 'photo_cropped.jpg'],
    ['', 'image_cropped.jpg'],
  ])('%j → %j', (name, expected) => {
    expect(croppedFileName(name)).toBe(expected);
  });
});
