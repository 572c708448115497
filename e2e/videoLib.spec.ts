import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { recordClip } from './fakeCamera';
import {
  SHOTS,
  appReady,
  openPastFirstStart,
  phoneProfilePerTest,
  shootAtTabletSize,
  translations,
} from './support';

/*
 * The library of call videos over three clips recorded in the page and stored in the media
 * store: their stills, playing one full screen and coming back, and deleting one for good.
 */
const en = translations('en_US');
const profile = phoneProfilePerTest('video-lib');

declare global {
  interface Window {
    /** Every object URL the page made: the type of what it addresses and whether it was revoked. */
    __objectUrls?: Map<string, { type: string; revoked: boolean }>;
  }
}

/** Opens the app with every object URL the page makes counted. */
async function openApp(): Promise<Page> {
  const context = profile.context;
  await context.addInitScript(() => {
    const urls = new Map<string, { type: string; revoked: boolean }>();
    window.__objectUrls = urls;
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object) => {
      const url = create(object);
      urls.set(url, { type: object instanceof Blob ? object.type : 'source', revoked: false });
      return url;
    };
    URL.revokeObjectURL = (url) => {
      const entry = urls.get(url);
      if (entry) entry.revoked = true;
      revoke(url);
    };
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await openPastFirstStart(page);
  return page;
}

/** The hue of each seeded clip: red, green, blue, so that each row's still shows whose it is. */
const HUES = [0, 120, 240] as const;

/** Stores the three clips in the media store and lists their paths under "video". */
async function seedThreeVideos(page: Page): Promise<string[]> {
  const clips: string[] = [];
  for (const hue of HUES) clips.push((await recordClip(page, { hue })).toString('base64'));
  return page.evaluate(async (clips) => {
    const hook = window.__velmora!;
    const files = clips.map((base64, i) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      return new File([bytes], `clip-${i + 1}.webm`, { type: 'video/webm' });
    });
    const { added, refused } = await hook.mediaStore!.addFiles(files);
    if (refused.length > 0) throw new Error(`refused: ${JSON.stringify(refused)}`);
    const paths = added.map((item) => item.path);
    hook.dataManager!.setVideo(paths);
    await hook.preferenceHelper!.flush();
    return paths;
  }, clips);
}

/**
 * The colour each row's still is drawn in, read at its corner (away from the disc and the
 * play icon): "red", "green" or "blue", or null while a row has no picture.
 */
function stillColours(page: Page): Promise<(string | null)[]> {
  return page.getByTestId('video-row').evaluateAll((rows) =>
    rows.map((row) => {
      const image = row.querySelector('img');
      if (!image || !image.complete || image.naturalWidth === 0) return null;
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(image, 0, 0);
      const [r, gr, b] = g.getImageData(4, 4, 1, 1).data;
      const top = Math.max(r!, gr!, b!);
      return top === r ? 'red' : top === gr ? 'green' : 'blue';
    }),
  );
}

/** Opens the library the way no screen of the app does yet: through the test hook's navigator. */
async function openLibrary(page: Page): Promise<void> {
  await page.evaluate(() => void window.__velmora!.navigator!.push('/video_lib'));
  await expect(page.getByRole('heading', { name: 'Video Library' })).toBeVisible();
}

/** The colour the video shows at its corner, as `stillColours` reads a still. */
function frameColour(video: Locator): Promise<string> {
  return video.evaluate((v: HTMLVideoElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(v, 0, 0);
    const [r, gr, b] = g.getImageData(4, 4, 1, 1).data;
    const top = Math.max(r!, gr!, b!);
    return top === r ? 'red' : top === gr ? 'green' : 'blue';
  });
}

/** Object URLs of videos (not their stills) that the page has made and not revoked. */
function liveVideoUrls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...window.__objectUrls!]
      .filter(([, entry]) => entry.type.startsWith('video/') && !entry.revoked)
      .map(([url]) => url),
  );
}

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The WCAG A and AA findings of axe on the page as it is now, as "rule: targets". */
async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`);
  });
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `video-lib-${name}.png`) });
}

/** The same page at tablet size, in the tablet frame; then back to the phone. */
function shootTablet(page: Page, name: string): Promise<void> {
  return shootAtTabletSize(page, `video-lib-${name}-tablet.png`);
}

test('the library lists stored videos with stills, plays one full screen, and deletes one for good', async () => {
  const page = await openApp();
  const paths = await seedThreeVideos(page);
  await openLibrary(page);

  const rows = page.getByTestId('video-row');
  await expect(rows).toHaveCount(3);
  await expect.poll(() => stillColours(page)).toEqual(['red', 'green', 'blue']);
  for (const row of await rows.all()) {
    await expect(row.getByText('Video', { exact: true })).toBeVisible();
    await expect(row.getByRole('radio')).not.toBeChecked();
  }
  // The radio follows a tap on it, one row at a time.
  await rows.nth(2).getByRole('radio').click();
  await expect(rows.nth(2).getByRole('radio')).toBeChecked();
  await rows.nth(0).getByRole('radio').click();
  await expect(rows.nth(0).getByRole('radio')).toBeChecked();
  await expect(rows.nth(2).getByRole('radio')).not.toBeChecked();
  // …and the arrow keys, as in any radio group.
  await page.keyboard.press('ArrowDown');
  await expect(rows.nth(1).getByRole('radio')).toBeChecked();
  await page.keyboard.press('ArrowUp');
  await expect(rows.nth(0).getByRole('radio')).toBeChecked();
  expect(await axeFindings(page)).toEqual([]);
  await shoot(page, 'list');
  await shootTablet(page, 'list');

  // A tap on the third still plays its video full screen, with no bar and no controls.
  await rows.nth(2).getByTestId('video-thumbnail').click();
  const player = page.getByTestId('video-player');
  await expect(player).toHaveAttribute('data-state', 'ready');
  const video = player.locator('video');
  await expect(video).toHaveCount(1);
  expect(await video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(false);
  await expect(player.getByRole('heading')).toHaveCount(0);
  await expect(player.getByRole('button')).toHaveCount(0);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(at);
  // Centred at the clip's own shape (recorded at 320 × 240).
  const box = (await video.boundingBox())!;
  expect(box.width / box.height).toBeCloseTo(320 / 240, 1);
  const viewport = page.viewportSize()!;
  expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(2);
  expect(await frameColour(video)).toBe('blue');
  expect(await liveVideoUrls(page)).toHaveLength(1);
  expect(await axeFindings(page)).toEqual([]);
  await shoot(page, 'player');
  await shootTablet(page, 'player');

  // The browser's back leaves the player; its video's object URL goes with it.
  await page.goBack();
  await expect(player).toHaveCount(0);
  await expect(rows).toHaveCount(3);
  expect(await liveVideoUrls(page)).toEqual([]);

  // Deleting the second row leaves the first and the third, for good.
  await rows
    .nth(1)
    .getByRole('button', { name: en('delete') })
    .click();
  await expect(rows).toHaveCount(2);
  await expect.poll(() => stillColours(page)).toEqual(['red', 'blue']);
  const stored = await page.evaluate(async (second) => {
    const hook = window.__velmora!;
    await hook.preferenceHelper!.flush();
    const id = second.slice('media/'.length, second.lastIndexOf('.'));
    return {
      list: await hook.dataManager!.videos(),
      medium: await hook.mediaStore!.getItem(id),
      file: await hook.mediaStore!.fileUrl(second).then(
        () => 'readable',
        () => 'gone',
      ),
    };
  }, paths[1]!);
  expect(stored).toEqual({ list: [paths[0], paths[2]], medium: null, file: 'gone' });

  await page.reload();
  await appReady(page);
  await openLibrary(page);
  await expect(rows).toHaveCount(2);
  await expect.poll(() => stillColours(page)).toEqual(['red', 'blue']);
});

test('a listed path outside the media store shows as a missing video that plays nothing and can be deleted', async () => {
  const page = await openApp();
  await page.evaluate(async () => {
    const hook = window.__velmora!;
    hook.dataManager!.setVideo(['assets/sounds/receive_call.mp3']);
    await hook.preferenceHelper!.flush();
  });
  await openLibrary(page);
  const rows = page.getByTestId('video-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.locator('img')).toHaveCount(0);

  // Opened from the keyboard this time.
  await rows.getByTestId('video-thumbnail').focus();
  await page.keyboard.press('Enter');
  const player = page.getByTestId('video-player');
  await expect(player).toHaveAttribute('data-state', 'failed');
  await expect(player.locator('video')).toHaveCount(0);
  await page.goBack();
  await expect(player).toHaveCount(0);

  await rows.getByRole('button', { name: en('delete') }).click();
  await expect(rows).toHaveCount(0);
  expect(
    await page.evaluate(async () => {
      const hook = window.__velmora!;
      await hook.preferenceHelper!.flush();
      return hook.dataManager!.videos();
    }),
  ).toEqual([]);
});
