import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { SHOTS, appReady } from './support';
import { CHROMIUM_ARGS, E2E_ORIGIN, chromiumPath } from './chromium';

const TRANSLATIONS = fileURLToPath(new URL('../public/assets/translations/', import.meta.url));
const en = JSON.parse(readFileSync(join(TRANSLATIONS, 'en_US.json'), 'utf8')) as Record<
  string,
  string
>;

let profile: string;
let context: BrowserContext | null = null;

test.beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'velmora-gallery-'));
});

test.afterEach(async () => {
  await context?.close();
  context = null;
  await rm(profile, { recursive: true, force: true });
});

async function launch(
  viewport = { width: 390, height: 844 },
  hasTouch = false,
): Promise<{ page: Page; errors: string[] }> {
  // A profile on disk: the media store must outlive the page.
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    baseURL: `${E2E_ORIGIN}/`,
    viewport,
    hasTouch,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

/** Loads the app and waits for the first screen after the splash (the language choice). */
async function started(page: Page): Promise<void> {
  await page.goto('./');
  await page.waitForFunction(() => window.__velmora?.navigator?.current === '/choose_language');
  // The language choice shows before the database is open: the tests use the data.
  await appReady(page);
}

interface Opened {
  /** Settles with what the gallery closed with. */
  result(): Promise<unknown>;
}

async function openGallery(
  page: Page,
  argument: { multipleSelect: boolean; attachment: string[]; mediaType: 'images' | 'videos' },
): Promise<Opened> {
  await page.evaluate((arg) => {
    const holder = window as unknown as { galleryResult?: Promise<unknown> };
    holder.galleryResult = window.__velmora!.navigator!.push('/gallery', arg);
  }, argument);
  await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible();
  return {
    result: () =>
      page.evaluate(() => (window as unknown as { galleryResult: Promise<unknown> }).galleryResult),
  };
}

/** A small picture drawn in the page, as the bytes of a file. */
async function picture(
  page: Page,
  colour: string,
  type: 'image/png' | 'image/jpeg',
): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ colour, type }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const g = canvas.getContext('2d')!;
      g.fillStyle = colour;
      g.fillRect(0, 0, 64, 48);
      g.fillStyle = '#fff';
      g.fillRect(8, 8, 20, 20);
      return canvas.toDataURL(type).split(',')[1]!;
    },
    { colour, type },
  );
  return Buffer.from(base64, 'base64');
}

/** A short WebM clip recorded from a canvas in the page. */
async function clip(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const g = canvas.getContext('2d')!;
    const stream = canvas.captureStream(25);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start(100);
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const draw = () => {
        const t = performance.now() - started;
        g.fillStyle = `hsl(${Math.round(t / 5) % 360} 80% 50%)`;
        g.fillRect(0, 0, 64, 64);
        if (t < 1300) requestAnimationFrame(draw);
        else resolve();
      };
      draw();
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** The names of the files in the store's folder. */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('media', { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names.sort();
  });
}

const cells = (page: Page) => page.getByTestId('gallery-cell');
const cellIds = (page: Page) =>
  cells(page).evaluateAll((all) => all.map((cell) => cell.getAttribute('data-id') ?? ''));

async function thumbnailsDrawn(page: Page, count: number): Promise<void> {
  await expect(page.getByTestId('gallery-thumbnail')).toHaveCount(count);
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid="gallery-thumbnail"]')].filter(
        (img) => img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1',
      ).length === n,
    count,
  );
}

test('added pictures and videos are stored, shown with thumbnails and kept across a reload; other files are refused', async () => {
  const { page, errors } = await launch();
  await started(page);
  await openGallery(page, { multipleSelect: true, attachment: [], mediaType: 'images' });
  // An empty store offers one way to add: its own button, not the bar's "+".
  await expect(page.getByRole('button', { name: en['choose_pictures'] })).toBeVisible();
  await expect(page.getByRole('button', { name: en['add'] })).toHaveCount(0);

  const files = [
    { name: 'red.png', mimeType: 'image/png', buffer: await picture(page, '#e53935', 'image/png') },
    {
      name: 'green.jpg',
      mimeType: 'image/jpeg',
      buffer: await picture(page, '#43a047', 'image/jpeg'),
    },
    { name: 'clip.webm', mimeType: 'video/webm', buffer: await clip(page) },
    { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
    {
      name: 'blue.png',
      mimeType: 'image/png',
      buffer: await picture(page, '#1e88e5', 'image/png'),
    },
  ];
  await page.getByTestId('gallery-file-input').setInputFiles(files);

  // Each refusal says why; the pictures show, newest first.
  for (const reason of ['media_file_is_empty', 'media_file_is_not_picture_or_video']) {
    await expect(page.getByRole('status').filter({ hasText: en[reason]! })).toBeVisible();
  }
  await expect(cells(page)).toHaveCount(3);
  expect(
    await cells(page).evaluateAll((all) => all.map((c) => c.getAttribute('aria-label'))),
  ).toEqual(['blue.png', 'green.jpg', 'red.png']);
  // With media in it, the bar's "+" adds more.
  await expect(page.getByRole('button', { name: en['add'] })).toBeVisible();
  await expect(page.getByTestId('gallery-empty')).toHaveCount(0);
  await thumbnailsDrawn(page, 3);
  await expect(page.getByTestId('gallery-grid')).toHaveAttribute('data-album', 'All 3');

  // Only the four media are stored, under generated names with their own extensions.
  const ids = await cellIds(page);
  const stored = await storedFiles(page);
  expect(stored).toHaveLength(4);
  for (const id of ids) expect(stored).toContain(`${id}.${id === ids[1] ? 'jpg' : 'png'}`);
  expect(stored.filter((name) => name.endsWith('.webm'))).toHaveLength(1);

  // Three square cells across the phone's width.
  const boxes = await cells(page).evaluateAll((all) =>
    all.map((cell) => {
      const r = cell.getBoundingClientRect();
      return [Math.round(r.x), Math.round(r.width), Math.round(r.height)];
    }),
  );
  // (390 - 2 gaps of 1) / 3 wide each.
  boxes.forEach(([x], i) => expect(Math.abs(x! - (i * 391) / 3)).toBeLessThanOrEqual(1));
  for (const [, w, h] of boxes) expect(Math.abs(w! - h!)).toBeLessThanOrEqual(1);
  await page.screenshot({ path: join(SHOTS, 'gallery_grid.png') });

  // After a reload the same media come back with the same ids.
  await started(page);
  await openGallery(page, { multipleSelect: true, attachment: [], mediaType: 'images' });
  await expect(cells(page)).toHaveCount(3);
  expect(await cellIds(page)).toEqual(ids);
  await thumbnailsDrawn(page, 3);

  // The video picker shows the clip with its length and a still.
  await page.getByRole('button', { name: en['back'] }).click();
  await openGallery(page, { multipleSelect: false, attachment: [], mediaType: 'videos' });
  await expect(cells(page)).toHaveCount(1);
  await thumbnailsDrawn(page, 1);
  await expect(cells(page).first()).toHaveAttribute('data-kind', 'video');
  await expect(cells(page).first()).toContainText(/^00:0[12]$/);
  await page.screenshot({ path: join(SHOTS, 'gallery_videos.png') });
  expect(errors).toEqual([]);
});

test('single choice closes with the id; multiple choice closes with the paths in ticking order', async () => {
  const { page, errors } = await launch();
  await started(page);
  const single = await openGallery(page, {
    multipleSelect: false,
    attachment: [],
    mediaType: 'images',
  });
  // A picture dropped onto the grid is added like a chosen one.
  const dropped = (await picture(page, '#fdd835', 'image/png')).toString('base64');
  await page.getByTestId('gallery-grid').evaluate((grid, base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const transfer = new DataTransfer();
    transfer.items.add(new File([bytes], 'dropped.png', { type: 'image/png' }));
    for (const type of ['dragover', 'drop']) {
      grid.dispatchEvent(
        new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer }),
      );
    }
  }, dropped);
  await expect(cells(page)).toHaveCount(1);
  await expect(cells(page).first()).toHaveAttribute('aria-label', 'dropped.png');

  await page.getByTestId('gallery-file-input').setInputFiles(
    await Promise.all(
      ['#8e24aa', '#fb8c00', '#00897b', '#6d4c41'].map(async (colour, i) => ({
        name: `p${i + 1}.png`,
        mimeType: 'image/png',
        buffer: await picture(page, colour, 'image/png'),
      })),
    ),
  );
  await expect(cells(page)).toHaveCount(5);
  const ids = await cellIds(page);
  // Single choice: no ticks and no "Ok"; a tap closes at once.
  await cells(page).nth(1).click();
  expect(await single.result()).toBe(ids[1]);
  await expect(page.getByRole('heading', { name: 'Gallery' })).toHaveCount(0);

  // Multiple choice, with one picture chosen already.
  const multiple = await openGallery(page, {
    multipleSelect: true,
    attachment: [`media/${ids[3]}.png`],
    mediaType: 'images',
  });
  await expect(cells(page)).toHaveCount(5);
  await expect(cells(page).nth(3).getByTestId('gallery-tick')).toHaveText('1');
  const ok = page.getByRole('button', { name: 'Ok', exact: true });
  await expect(ok).toBeVisible();
  await cells(page).nth(3).click();
  await expect(ok).toHaveCount(0);

  for (const index of [2, 0, 1]) await cells(page).nth(index).click();
  // Cells 0, 1 and 2 in grid order, ticked as the third, first and second.
  await expect(page.getByTestId('gallery-tick')).toHaveText(['2', '3', '1']);
  // Unticking the first renumbers the others.
  await cells(page).nth(2).click();
  await expect(cells(page).nth(0).getByTestId('gallery-tick')).toHaveText('1');
  await expect(cells(page).nth(1).getByTestId('gallery-tick')).toHaveText('2');
  await expect(cells(page).nth(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(cells(page).nth(2)).toHaveAttribute('aria-pressed', 'false');
  await page.screenshot({ path: join(SHOTS, 'gallery_ticked.png') });
  await ok.click();
  expect(await multiple.result()).toEqual([`media/${ids[0]}.png`, `media/${ids[1]}.png`]);
  expect(errors).toEqual([]);
});

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 1366 },
]) {
  test(`on a ${size.name}, an empty gallery says what it holds and its button opens the device's picker`, async () => {
    const { page, errors } = await launch({ width: size.width, height: size.height }, true);
    await started(page);
    await openGallery(page, { multipleSelect: true, attachment: [], mediaType: 'images' });
    const empty = page.getByTestId('gallery-empty');
    await expect(empty.getByText(en['gallery_empty_pictures']!)).toBeVisible();
    const choose = empty.getByRole('button', { name: en['choose_pictures'] });
    await expect(choose).toBeVisible();
    // The one way in: the bar has no second "add" while the store is empty.
    await expect(page.getByRole('button', { name: en['add'] })).toHaveCount(0);
    // Readable and easy to hit: a full-size button inside the screen.
    const box = (await choose.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: join(SHOTS, `gallery_empty_${size.name}.png`) });

    // A tap opens the device's own chooser, for pictures only, several at a time.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), choose.tap()]);
    expect(chooser.isMultiple()).toBe(true);
    expect(await chooser.element().getAttribute('accept')).toBe('image/*');
    await chooser.setFiles({
      name: 'first.png',
      mimeType: 'image/png',
      buffer: await picture(page, '#43a047', 'image/png'),
    });
    await expect(cells(page)).toHaveCount(1);
    await expect(cells(page).first()).toHaveAttribute('aria-label', 'first.png');
    await thumbnailsDrawn(page, 1);
    await expect(empty).toHaveCount(0);
    // From now on the bar's "+" adds more, through the same chooser.
    const [again] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: en['add'] }).tap(),
    ]);
    expect(await again.element().getAttribute('accept')).toBe('image/*');
    await page.screenshot({ path: join(SHOTS, `gallery_first_${size.name}.png`) });

    // The video picker of an empty store speaks of videos and asks only for them.
    await page.getByRole('button', { name: en['back'] }).click();
    await openGallery(page, { multipleSelect: false, attachment: [], mediaType: 'videos' });
    await expect(empty.getByText(en['gallery_empty_videos']!)).toBeVisible();
    const [videos] = await Promise.all([
      page.waitForEvent('filechooser'),
      empty.getByRole('button', { name: en['choose_videos'] }).tap(),
    ]);
    expect(await videos.element().getAttribute('accept')).toBe('video/*');
    expect(errors).toEqual([]);
  });
}
