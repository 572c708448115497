/*
 * Pins the rules of mediaRules with tables of inputs and expected results: which files are taken,
 * how stored paths are built and read, which albums appear, and how pages, time stamps and
 * thumbnail sizes are worked out. The functions under test are pure, so the cases need no browser,
 * database or shared setup.
 */
import { describe, expect, it } from 'vitest';
import { MediaError } from './MediaError';
import {
  albumsFor,
  checkMediaFile,
  isDirectUrl,
  MEDIA_SIZE_LIMIT,
  MediaReason,
  mediaKindOf,
  mediaPath,
  nextAddedAt,
  pageWindow,
  parseMediaPath,
  thumbnailSize,
} from './mediaRules';

/**
 * Has the lowercase form the path rules accept, so a refusal in the path tables comes from the
 * part each case alters.
 */
const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('mediaKindOf', () => {
  it.each([
    ['image/png', 'a.png', 'image', 'png'],
    ['image/jpeg', 'photo.JPG', 'image', 'jpg'],
    ['IMAGE/JPEG', 'x', 'image', 'jpg'],
    ['image/heic', 'IMG_1.HEIC', 'image', 'heic'],
    ['video/webm;codecs=vp8', 'clip.webm', 'video', 'webm'],
    ['video/quicktime', 'clip.MOV', 'video', 'mov'],
    // Without a type, the name decides.
    ['', 'holiday.jpeg', 'image', 'jpg'],
    ['application/octet-stream', 'clip.mp4', 'video', 'mp4'],
    // The type wins over a misleading name.
    ['image/png', 'notes.txt', 'image', 'png'],
  ])('%s named %s is a %s stored as .%s', (mime, name, kind, extension) => {
    expect(mediaKindOf(mime, name)).toEqual({ kind, extension });
  });

  // A specific type closes the route by name, so "fake.png" sent as text/plain is refused although
  // its extension is known.
  it.each([
    ['text/plain', 'notes.txt'],
    ['text/plain', 'fake.png'],
    ['image/svg+xml', 'logo.svg'],
    ['application/pdf', 'a.pdf'],
    ['', 'archive.zip'],
    ['', 'no-extension'],
    ['audio/mpeg', 'song.mp3'],
  ])('%s named %s is refused', (mime, name) => {
    expect(mediaKindOf(mime, name)).toBeNull();
  });
});

describe('checkMediaFile', () => {
  it.each([
    [{ name: 'a.txt', type: 'text/plain', size: 10 }, MediaReason.notMedia],
    [{ name: 'a.png', type: 'image/png', size: 0 }, MediaReason.empty],
    [{ name: 'a.mp4', type: 'video/mp4', size: MEDIA_SIZE_LIMIT + 1 }, MediaReason.tooLarge],
    // Not a picture wins over empty: the message names the real problem.
    [{ name: 'a.txt', type: 'text/plain', size: 0 }, MediaReason.notMedia],
  ])('refuses %j with %s', (file, reason) => {
    // Stays null when nothing is thrown, and then the instance check fails the test.
    let caught: unknown = null;
    try {
      checkMediaFile(file);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(MediaError);
    expect((caught as MediaError).reasonKey).toBe(reason);
  });

  it('takes a file of exactly the size limit', () => {
    expect(checkMediaFile({ name: 'a.mp4', type: 'video/mp4', size: MEDIA_SIZE_LIMIT })).toEqual({
      kind: 'video',
      extension: 'mp4',
    });
  });
});

describe('media paths', () => {
  it('builds and reads back "media/<id>.<ext>"', () => {
    const path = mediaPath(ID, 'png');
    expect(path).toBe(`media/${ID}.png`);
    expect(parseMediaPath(path)).toEqual({ id: ID, fileName: `${ID}.png`, mime: 'image/png' });
  });

  // Each case breaks one part: the id's form, the extension, a slash after a valid id, or an id
  // left out.
  it.each([
    ['../etc', 'png'],
    [ID, 'exe'],
    [`${ID}/x`, 'png'],
    ['', 'png'],
  ])('will not build a path from %j and %j', (id, extension) => {
    expect(() => mediaPath(id, extension)).toThrow();
  });

  // The pattern allows no slash or dot within the id and no capitals in the extension. The .svg
  // path does fit the pattern, but that extension is not among the stored ones.
  it.each([
    `media/../${ID}.png`,
    `media/${ID}.png/x`,
    `/media/${ID}.png`,
    `media/${ID}.svg`,
    `media/${ID}.PNG`,
    'media/holiday.png',
    `other/${ID}.png`,
    'assets/images/ic_avatar.png',
  ])('does not read %s as a stored path', (path) => {
    expect(parseMediaPath(path)).toBeNull();
  });

  // A stored path must not count as an address, since it has to be resolved through the store
  // first.
  it.each([
    ['assets/images/ic_avatar.png', true],
    ['blob:http://127.0.0.1/abc', true],
    ['data:image/png;base64,AAAA', true],
    [`media/${ID}.png`, false],
    ['javascript:alert(1)', false],
  ])('%s passes through as an address: %s', (path, direct) => {
    expect(isDirectUrl(path)).toBe(direct);
  });
});

describe('albums and pages', () => {
  // A single kind gets its "All" album even at a count of 0, while under "any" an empty kind is
  // left out.
  it.each([
    ['image', { image: 3, video: 2 }, [['all-image', 'All', 3]]],
    ['video', { image: 3, video: 0 }, [['all-video', 'All', 0]]],
    [
      'any',
      { image: 3, video: 2 },
      [
        ['all', 'All', 5],
        ['image', 'Pictures', 3],
        ['video', 'Videos', 2],
      ],
    ],
    [
      'any',
      { image: 0, video: 2 },
      [
        ['all', 'All', 2],
        ['video', 'Videos', 2],
      ],
    ],
  ] as const)('for %s with %j: %j', (kinds, counts, expected) => {
    expect(albumsFor(kinds, counts).map((a) => [a.id, a.name, a.count])).toEqual(expected);
  });

  // With 130 items in pages of 60, page 2 starts at 120 and holds the remaining 10. Page 3 starts
  // at 180, where 130 - 180 is negative, so the count is held at 0.
  it.each([
    [0, 60, 130, { start: 0, count: 60 }],
    [2, 60, 130, { start: 120, count: 10 }],
    [3, 60, 130, { start: 180, count: 0 }],
    [0, 60, 0, { start: 0, count: 0 }],
  ])('page %i of %i in %i items is %j', (index, size, total, expected) => {
    expect(pageWindow(index, size, total)).toEqual(expected);
  });

  // Page indexes start at 0 and sizes at 1; both must be whole numbers.
  it.each([
    [-1, 10],
    [0, 0],
    [1.5, 10],
  ])('refuses page %d of size %d', (index, size) => {
    expect(() => pageWindow(index, size, 100)).toThrow(RangeError);
  });

  // Each stamp feeds the next call. The clock stepping back to 999 still gives 1003, one above the
  // last stamp, and 2000 is taken as it is because it is later.
  it('stamps files added in the same millisecond in a strict order', () => {
    let last = 0;
    const stamps = [1000, 1000, 1000, 999, 2000].map((now) => (last = nextAddedAt(now, last)));
    expect(stamps).toEqual([1000, 1001, 1002, 1003, 2000]);
  });

  // For 4000 by 3000 the scale is 384 / 4000 = 0.096, giving 384 by 288. At 5000 by 1 the height
  // would round to 0 and is raised to 1, while 100 by 50 keeps its size because the scale never
  // exceeds 1.
  it.each([
    [4000, 3000, 384, { width: 384, height: 288 }],
    [1080, 1920, 384, { width: 216, height: 384 }],
    [100, 50, 384, { width: 100, height: 50 }],
    [5000, 1, 384, { width: 384, height: 1 }],
    [0, 10, 384, { width: 0, height: 0 }],
  ])('a %ix%i picture gets a thumbnail within %i: %j', (w, h, max, expected) => {
    expect(thumbnailSize(w, h, max)).toEqual(expected);
  });
});
