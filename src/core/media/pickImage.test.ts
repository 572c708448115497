/*
 * Drives pickImage with fake services in place of the real gallery, media store, cropper and
 * toast. Each test builds a fresh set from a chosen gallery result and options, runs one pick,
 * then compares the gallery argument, the returned paths, the paths given to the callback or the
 * ordered log of service calls. The log shows how far a pick got before it ended.
 */
import { describe, expect, it } from 'vitest';
import { GalleryArgument, GalleryMediaType } from '@/core/arguments/GalleryArgument';
import { StorageFullError } from '@/platform/storageFull';
import type { CropOutcome } from './croppedPicture';
import { CROP_FAILED_TEXT, pickImage, type PickImageServices } from './pickImage';

/**
 * Builds the fakes for one pick. Every call except openGallery writes to one shared log before it
 * returns or throws, so entries stand in call order; gallery arguments go to `opened` instead.
 */
function services(
  galleryResult: unknown,
  options: { crop?: CropOutcome | undefined; medium?: boolean; storeError?: Error } = {},
) {
  // A crop of undefined (cancelled) is kept: only a missing key means a finished crop.
  const crop = 'crop' in options ? options.crop : { blob: new Blob(['x']) };
  const medium = options.medium ?? true;
  const log: string[] = [];
  const opened: GalleryArgument[] = [];
  const fake: PickImageServices = {
    openGallery: async (argument) => {
      opened.push(argument);
      return galleryResult;
    },
    findMedium: async (id) => {
      log.push(`find ${id}`);
      // The name is cut at its last dot whatever the case of the extension, so this one is stored
      // as 'Holiday photo_cropped.jpg'.
      return medium ? { path: `media/${id}.png`, name: 'Holiday photo.PNG' } : null;
    },
    crop: async (path) => {
      log.push(`crop ${path}`);
      return crop;
    },
    store: async (_blob, name) => {
      log.push(`store ${name}`);
      // Thrown after logging, so a failed store still shows in the log just before its toast.
      if (options.storeError) throw options.storeError;
      return { path: 'media/new.jpg' };
    },
    toast: (text) => void log.push(`toast ${text}`),
  };
  return { fake, log, opened };
}

describe('pickImage', () => {
  it('opens the gallery for images with the choice and the attachment', async () => {
    // An undefined result ends the pick right after the gallery, so only the argument matters
    // here.
    const { fake, opened } = services(undefined);
    await pickImage(undefined, {
      services: fake,
      multipleSelect: true,
      attachment: ['media/a.jpg'],
    });
    expect(opened).toEqual([
      new GalleryArgument({
        multipleSelect: true,
        attachment: ['media/a.jpg'],
        mediaType: GalleryMediaType.images,
      }),
    ]);
  });

  it('crops a single picture, stores the copy and hands back its path', async () => {
    const { fake, log } = services('id1');
    const picked: (readonly string[])[] = [];
    expect(await pickImage((p) => picked.push(p), { services: fake })).toEqual(['media/new.jpg']);
    expect(picked).toEqual([['media/new.jpg']]);
    expect(log).toEqual(['find id1', 'crop media/id1.png', 'store Holiday photo_cropped.jpg']);
  });

  it('hands a multiple choice over as it is, without cropping', async () => {
    const { fake, log } = services(['media/a.jpg', 'media/b.jpg']);
    const picked: (readonly string[])[] = [];
    await pickImage((p) => picked.push(p), { services: fake, multipleSelect: true });
    expect(picked).toEqual([['media/a.jpg', 'media/b.jpg']]);
    // An empty log proves that no lookup, crop or store ran for an array result.
    expect(log).toEqual([]);
  });

  it.each([
    ['the user goes back from the gallery', undefined, {}, []],
    ['the crop is cancelled', 'id1', { crop: undefined }, ['find id1', 'crop media/id1.png']],
    [
      'the crop fails',
      'id1',
      { crop: { failed: true } as const },
      ['find id1', 'crop media/id1.png', `toast ${CROP_FAILED_TEXT}`],
    ],
    ['the item is gone', 'id1', { medium: false }, ['find id1', `toast ${CROP_FAILED_TEXT}`]],
    [
      'the device has no room for the cropped copy',
      'id1',
      { storeError: new StorageFullError() },
      ['find id1', 'crop media/id1.png', 'store Holiday photo_cropped.jpg', 'toast storage_full'],
    ],
  ])('picks nothing when %s', async (_case, result, options, expectedLog) => {
    const { fake, log } = services(result, options);
    const picked: unknown[] = [];
    // Null, not an empty list, marks that nothing was picked, and the callback must stay silent.
    expect(await pickImage((p) => picked.push(p), { services: fake })).toBeNull();
    expect(picked).toEqual([]);
    // Going back or cancelling ends without a toast; a failure adds exactly one, as the last
    // entry.
    expect(log).toEqual(expectedLog);
  });
});
