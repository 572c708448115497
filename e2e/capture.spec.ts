import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { CHROMIUM_ARGS, E2E_ORIGIN, chromiumPath } from './chromium';
import { SHOTS, appReady, openPastFirstStart, translations } from './support';

const en = translations('en_US');
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The accessibility rules (WCAG 2.1 A and AA) that the open capture sheet breaks. */
async function sheetViolations(page: Page): Promise<string[]> {
  await page.waitForTimeout(450);
  // The page's policy refuses inline script tags; an evaluated script is the test's own.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run('[data-testid="capture-sheet"]', {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    return result.violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  });
}

type Size = { readonly name: string; readonly width: number; readonly height: number };
const PHONE: Size = { name: 'phone', width: 390, height: 844 };
const TABLET: Size = { name: 'tablet', width: 1024, height: 1366 };
type Kind = 'one' | 'group';
type Layout = 'android' | 'ios';

let context: BrowserContext | undefined;
let profile = '';

/** A fresh persistent profile at `size`, drawn at 2 device pixels per CSS pixel. */
async function openProfile(size: Size, init?: () => void): Promise<Page> {
  profile = await mkdtemp(join(tmpdir(), 'velmora-capture-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    baseURL: `${E2E_ORIGIN}/`,
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 2,
    locale: 'en-US',
    acceptDownloads: true,
  });
  if (init) await context.addInitScript(init);
  return context.pages()[0] ?? (await context.newPage());
}

test.afterEach(async () => {
  await context?.close();
  context = undefined;
  await rm(profile, { recursive: true, force: true });
});

/**
 * Stores a staged conversation with every kind of message (the chat gallery's fixtures, their
 * pictures put into the media store as the gallery would): a one-to-one chat with Ann, or a
 * group of Ann, Bob and Cara. Returns its title.
 */
async function seedShowcase(page: Page, kind: Kind, layout: Layout): Promise<string> {
  await openPastFirstStart(page, layout);
  return page.evaluate(
    async ({ kind }) => {
      const hook = window.__velmora!;
      const d = hook.domain!;
      const data = hook.dataManager!;
      const fixtures = await hook.chatFixtures!();
      const files = new Map<string, string>();
      const keep = async (url: string): Promise<string> => {
        if (!url.startsWith('data:')) return url;
        const known = files.get(url);
        if (known) return known;
        const image = new Image();
        image.src = url;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        canvas.getContext('2d')!.drawImage(image, 0, 0);
        const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'));
        const { path } = await hook.mediaStore!.addBlob(blob, 'picture.png');
        files.set(url, path);
        return path;
      };
      const stored = new Map<number, InstanceType<typeof d.MemberEntity>>();
      stored.set(fixtures.ME.id, data.me);
      const friends = kind === 'one' ? [fixtures.ANN] : [fixtures.ANN, fixtures.BOB, fixtures.CARA];
      for (const friend of friends) {
        const fields = friend.copyWith({
          avatar: await keep(friend.avatar),
          description: kind === 'one' ? 'Lives in Lisbon' : '',
          description1: kind === 'one' ? 'Works at Harbour Studio' : '',
        });
        stored.set(friend.id, fields.copyWith({ id: await data.createMember(fields) }));
      }
      const members = friends.map((f) => stored.get(f.id)!);
      const title = kind === 'one' ? fixtures.ANN.name : 'Party';
      const messages = kind === 'one' ? fixtures.oneToOneMessages() : fixtures.groupMessages();
      const f = await hook.fixtures!();
      const rows = [];
      for (const message of [...messages].reverse()) {
        rows.push({
          ...message,
          content: await keep(message.content),
          attachment: await Promise.all(message.attachment.map(keep)),
          sender: stored.get(message.sender.id)!,
        });
      }
      await f.storeConversation(
        data,
        members,
        {
          title,
          avatar: kind === 'one' ? members[0]!.avatar : '',
          timeCreated: Date.now() - 86_400_000,
          userStatus: d.UserStatus.active,
        },
        rows,
      );
      return title;
    },
    { kind },
  );
}

/** Stores a one-to-one chat of `count` texts from both sides, dividers between some. */
async function seedLong(page: Page, count: number): Promise<string> {
  await openPastFirstStart(page, 'android');
  return page.evaluate(async (count) => {
    const hook = window.__velmora!;
    const d = hook.domain!;
    const data = hook.dataManager!;
    const f = await hook.fixtures!();
    const friend = await f.storeMember(data, {
      name: 'Lena Hart',
      avatar: '',
      description: '',
      description1: '',
      userStatus: d.UserStatus.active,
    });
    const start = Date.now() - count * 60_000;
    const rows = Array.from({ length: count }, (_, i) =>
      i % 50 === 25
        ? {
            content: `Part ${i}`,
            messageType: d.MessageType.textDivider,
            sender: data.me,
            timestamp: start + i * 60_000,
          }
        : {
            content:
              i % 7 === 3
                ? `Line ${i}: the train was late again, so I will be there at half past eight 🚆`
                : `Line ${i}`,
            sender: i % 3 === 0 ? data.me : friend,
            timestamp: start + i * 60_000,
          },
    );
    await f.storeConversation(
      data,
      [friend],
      { timeCreated: start, userStatus: d.UserStatus.active },
      rows,
    );
    return 'Lena Hart';
  }, count);
}

async function openChat(page: Page, title: string): Promise<void> {
  await page.reload();
  await appReady(page);
  await page.getByTestId('conversation-item').filter({ hasText: title }).click();
  await expect(page.getByTestId('chat')).toBeVisible();
  await expect(page.getByTestId('message-row').first()).toBeVisible();
  // Pictures settle and the list comes to rest on its newest message: every picture decoded
  // and the list still for a moment (a busy machine takes longer than any fixed wait).
  await page.waitForTimeout(800);
  const scroller = page.locator('[data-testid="message-list"] [data-virtuoso-scroller]');
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await scroller.evaluate((el) =>
          [...el.querySelectorAll('img')].every((img) => img.complete)
            ? `${el.scrollTop} ${el.scrollHeight}`
            : 'loading',
        );
        const still = now === last && now !== 'loading';
        last = now;
        return still;
      },
      { timeout: 15_000, intervals: [250] },
    )
    .toBe(true);
}

/** Opens the capture sheet from the input bar's more menu. */
async function openSheetFromMenu(page: Page) {
  await page.getByRole('button', { name: en('more_actions') }).click();
  await page.getByRole('menuitem', { name: en('capture') }).click();
  const sheet = page.getByTestId('capture-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

interface Picture {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The PNGs of a download: the file itself, or the files of the ZIP. */
async function picturesOf(download: import('@playwright/test').Download): Promise<Picture[]> {
  const bytes = new Uint8Array(readFileSync(await download.path()));
  const name = download.suggestedFilename();
  if (name.endsWith('.zip')) {
    return Object.entries(unzipSync(bytes))
      .map(([entry, data]) => ({ name: entry, bytes: data }))
      .sort((a, b) => a.name.localeCompare(b.name));
  }
  return [{ name, bytes }];
}

/** Width and height from a PNG's header, after checking its signature. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const signature = [137, 80, 78, 71, 13, 10, 26, 10];
  expect([...bytes.subarray(0, 8)]).toEqual(signature);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** Decodes every picture in the browser (as a viewer would), giving each one's pixel size. */
async function decodeInPage(page: Page, pictures: readonly Picture[]) {
  return page.evaluate(
    async (encoded) => {
      const sizes = [];
      for (const b64 of encoded) {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        sizes.push({ width: bitmap.width, height: bitmap.height });
        bitmap.close();
      }
      return sizes;
    },
    pictures.map((p) => Buffer.from(p.bytes).toString('base64')),
  );
}

interface Region {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Compares region `a` of picture A with region `b` (same size) of picture B in the page:
 * the share of pixels whose colour differs by more than 48 in a channel, and the mean
 * difference per channel.
 */
async function compareRegions(page: Page, a: Uint8Array, ra: Region, b: Uint8Array, rb: Region) {
  const result = await page.evaluate(
    async ({ a, ra, b, rb }) => {
      const pixels = async (b64: string, r: typeof ra) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(r.width, r.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(bitmap, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
        bitmap.close();
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        const png = btoa(
          Array.from(new Uint8Array(await blob.arrayBuffer()), (c) => String.fromCharCode(c)).join(
            '',
          ),
        );
        return { data: g.getImageData(0, 0, r.width, r.height).data, png };
      };
      const ca = await pixels(a, ra);
      const cb = await pixels(b, rb);
      const pa = ca.data;
      const pb = cb.data;
      let off = 0;
      let sum = 0;
      for (let i = 0; i < pa.length; i += 4) {
        let worst = 0;
        for (let c = 0; c < 3; c++) {
          const diff = Math.abs(pa[i + c]! - pb[i + c]!);
          worst = Math.max(worst, diff);
          sum += diff;
        }
        if (worst > 48) off += 1;
      }
      const count = pa.length / 4;
      return { offShare: off / count, meanDiff: sum / (count * 3), crops: [ca.png, cb.png] };
    },
    { a: Buffer.from(a).toString('base64'), ra, b: Buffer.from(b).toString('base64'), rb },
  );
  // Both crops go into the test's output, to be looked at when it fails.
  for (const [i, png] of result.crops.entries()) {
    const file = test.info().outputPath(`crop-${ra.y}-${i === 0 ? 'capture' : 'screen'}.png`);
    writeFileSync(file, Buffer.from(png, 'base64'));
  }
  return { offShare: result.offShare, meanDiff: result.meanDiff };
}

/** The chat screen's box and its message list's bottom, in CSS px. */
async function chatGeometry(page: Page) {
  const chat = (await page.getByTestId('chat').boundingBox())!;
  const list = (await page.getByTestId('message-list').boundingBox())!;
  const bar = (await page.getByTestId('app-bar-chat').boundingBox())!;
  return {
    chat,
    width: Math.round(chat.width),
    height: Math.round(chat.height),
    listBottom: list.y + list.height - chat.y,
    barHeight: Math.round(bar.height),
    /** The chat's top left corner and its list's bottom in the 2× screenshot. */
    device: {
      x: Math.round(chat.x * 2),
      y: Math.round(chat.y * 2),
      listBottom: Math.round((list.y + list.height) * 2),
    },
  };
}

function keep(dir: string, pictures: readonly Picture[]): void {
  mkdirSync(join(SHOTS, dir), { recursive: true });
  for (const p of pictures) writeFileSync(join(SHOTS, dir, p.name), p.bytes);
}

for (const size of [PHONE, TABLET]) {
  for (const [kind, layout] of [
    ['one', 'android'],
    ['group', 'ios'],
    ['one', 'ios'],
    ['group', 'android'],
  ] as const) {
    test(`${size.name}: a ${kind === 'one' ? 'one-to-one' : 'group'} chat in the ${layout} layout is captured as pages and as one tall picture`, async () => {
      test.setTimeout(120_000);
      const page = await openProfile(size);
      const title = await seedShowcase(page, kind, layout);
      await openChat(page, title);
      const geometry = await chatGeometry(page);
      const screen = new Uint8Array(await page.screenshot());
      const before = await page.getByTestId('message-row').count();

      // Pages, with the title bar and no status bar, at the screen's 2×.
      let sheet = await openSheetFromMenu(page);
      await expect(sheet.getByRole('radio', { name: '2×' })).toBeChecked();
      await expect(sheet.getByRole('switch', { name: en('capture_title_bar') })).toBeChecked();
      await expect(sheet.getByTestId('capture-preview')).toBeVisible();
      await page.screenshot({
        path: join(SHOTS, `capture-sheet-${size.name}-${kind}-${layout}.png`),
      });
      let download = page.waitForEvent('download');
      await sheet.getByRole('button', { name: en('capture'), exact: true }).click();
      const pages = await picturesOf(await download);
      await expect(sheet).toBeHidden();
      keep(`capture-${size.name}-${kind}-${layout}-pages`, pages);
      expect(pages.length).toBeGreaterThan(1);
      for (const p of pages) {
        expect(pngSize(p.bytes), p.name).toEqual({
          width: geometry.width * 2,
          height: geometry.height * 2,
        });
      }
      expect(await decodeInPage(page, pages)).toEqual(
        pages.map(() => ({ width: geometry.width * 2, height: geometry.height * 2 })),
      );

      // The last page shows what the screen shows at the bottom of the chat: the title bar
      // on top, and the newest messages resting on the bottom margin (on screen that is
      // above the input bar).
      const last = pages.at(-1)!.bytes;
      const { x, y } = geometry.device;
      const w = geometry.width * 2;
      const titleBar = await compareRegions(
        page,
        last,
        { x: 0, y: 0, width: w, height: geometry.barHeight * 2 },
        screen,
        { x, y, width: w, height: geometry.barHeight * 2 },
      );
      expect(titleBar.offShare, JSON.stringify(titleBar)).toBeLessThan(0.02);
      const rowsHeight = 240 * 2;
      // The list may rest a pixel or two off its very bottom: the best of the nearby lines.
      let rows = { offShare: 1, meanDiff: 255 };
      for (let dy = -4; dy <= 4; dy++) {
        const tried = await compareRegions(
          page,
          last,
          { x: 0, y: geometry.height * 2 - rowsHeight, width: w, height: rowsHeight },
          screen,
          { x, y: geometry.device.listBottom - rowsHeight + dy, width: w, height: rowsHeight },
        );
        if (tried.offShare < rows.offShare) rows = tried;
      }
      expect(rows.offShare, JSON.stringify(rows)).toBeLessThan(0.02);
      // A region that does not line up differs clearly: the comparison can fail.
      const shifted = await compareRegions(
        page,
        last,
        { x: 0, y: geometry.height * 2 - rowsHeight, width: w, height: rowsHeight },
        screen,
        { x, y: geometry.device.listBottom - rowsHeight - 60, width: w, height: rowsHeight },
      );
      console.log(
        `${size.name} ${kind} ${layout}: title bar ${JSON.stringify(titleBar)}, rows ${JSON.stringify(rows)}, shifted ${JSON.stringify(shifted)}`,
      );
      expect(shifted.offShare).toBeGreaterThan(rows.offShare * 3 + 0.01);

      // One tall picture with the phone's status bar over the title bar.
      sheet = await openSheetFromMenu(page);
      await sheet.getByRole('radio', { name: en('capture_tall') }).check();
      await sheet.getByRole('switch', { name: en('capture_status_bar') }).click();
      await sheet.getByLabel(en('capture_clock')).fill('09:41');
      const battery = sheet.getByRole('slider');
      await battery.focus();
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
      await expect(battery).toHaveValue('97');
      await page.screenshot({
        path: join(SHOTS, `capture-sheet-status-${size.name}-${kind}-${layout}.png`),
      });
      await expect(
        sheet.getByTestId('capture-preview').getByTestId('phone-status-bar'),
      ).toContainText('09:41');
      download = page.waitForEvent('download');
      await sheet.getByRole('button', { name: en('capture'), exact: true }).click();
      const tall = await picturesOf(await download);
      keep(`capture-${size.name}-${kind}-${layout}-tall`, tall);
      expect(tall).toHaveLength(1);
      const tallSize = pngSize(tall[0]!.bytes);
      expect(tallSize.width).toBe(geometry.width * 2);
      // Every message of the pages, without their white space, under taller bars.
      expect(tallSize.height).toBeGreaterThan((pages.length - 1) * geometry.height * 2);
      expect(tallSize.height).toBeLessThan(pages.length * geometry.height * 2 + 200);
      expect(tallSize.height % 2).toBe(0);
      expect(await decodeInPage(page, tall)).toEqual([tallSize]);

      // The chat is as it was.
      await expect(page.getByTestId('message-row')).toHaveCount(before);
      await expect(page.getByTestId('capture-stage')).toHaveCount(0);
    });
  }
}

test('the selection bar captures the selected messages, and a browser that shares files gets PNGs', async () => {
  const page = await openProfile(PHONE, () => {
    const shared: { name: string; type: string; size: number }[][] = [];
    Object.assign(window, { __sharedFiles: shared });
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data: { files?: File[] }) => Array.isArray(data.files) && data.files.length > 0,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { files: File[] }) => {
        shared.push(data.files.map((f) => ({ name: f.name, type: f.type, size: f.size })));
      },
    });
  });
  const title = await seedShowcase(page, 'one', 'android');
  await openChat(page, title);
  // A long press selects a message; a tap adds another.
  const rows = page.getByTestId('message-row');
  const newest = rows.filter({ hasText: 'See you soon!' });
  const box = (await newest.boundingBox())!;
  await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.getByTestId('selection-count')).toHaveText('1');
  await rows.filter({ hasText: /^Delivered$/ }).click();
  await expect(page.getByTestId('selection-count')).toHaveText('2');

  await page
    .getByTestId('selection-bar')
    .getByRole('button', { name: en('capture') })
    .click();
  const sheet = page.getByTestId('capture-sheet');
  await expect(
    sheet.getByRole('radio', { name: en('capture_selection'), exact: true }),
  ).toBeChecked();
  await sheet.getByRole('switch', { name: en('capture_status_bar') }).click();
  expect(await sheetViolations(page)).toEqual([]);
  await sheet.getByRole('switch', { name: en('capture_status_bar') }).click();
  // Chosen with the keyboard: the scale group moves with the arrow keys.
  await sheet.getByRole('radio', { name: '2×' }).focus();
  await page.keyboard.press('ArrowLeft');
  await expect(sheet.getByRole('radio', { name: '1×' })).toBeChecked();
  await sheet.getByRole('button', { name: en('capture'), exact: true }).click();
  await expect(sheet).toBeHidden();
  const shared = await page.evaluate(
    () =>
      (window as unknown as { __sharedFiles: { name: string; type: string; size: number }[][] })
        .__sharedFiles,
  );
  expect(shared).toHaveLength(1);
  expect(shared[0]).toEqual([{ name: 'Ann Lee.png', type: 'image/png', size: expect.any(Number) }]);
  expect(shared[0]![0]!.size).toBeGreaterThan(1000);
  // The selection is still there, and the chat with it.
  await expect(page.getByTestId('selection-count')).toHaveText('2');
});

test('a chat of 2,000 messages is captured page by page without the page ever holding more than 1,400 elements', async () => {
  test.setTimeout(240_000);
  const page = await openProfile(PHONE);
  const title = await seedLong(page, 2000);
  await openChat(page, title);
  const { width, height } = await chatGeometry(page);
  const sheet = await openSheetFromMenu(page);
  await sheet.getByRole('radio', { name: '1×' }).check();
  // Elements are counted every 20 ms while the capture runs.
  await page.evaluate(() => {
    const w = window as unknown as { __most: number; __sampler: number };
    w.__most = 0;
    w.__sampler = window.setInterval(() => {
      w.__most = Math.max(w.__most, document.getElementsByTagName('*').length);
    }, 20);
  });
  const download = page.waitForEvent('download', { timeout: 220_000 });
  await sheet.getByRole('button', { name: en('capture'), exact: true }).click();
  await expect(sheet.getByTestId('capture-progress')).toBeVisible();
  const pictures = await picturesOf(await download);
  const most = await page.evaluate(() => {
    const w = window as unknown as { __most: number; __sampler: number };
    clearInterval(w.__sampler);
    return w.__most;
  });
  console.log(`2,000 messages: ${pictures.length} pages, at most ${most} elements in the page`);
  expect(most).toBeGreaterThan(100);
  expect(most).toBeLessThanOrEqual(1400);
  // Every message is on a page: each page is a screen, and there are many of them.
  expect(pictures.length).toBeGreaterThan(60);
  for (const p of pictures) expect(pngSize(p.bytes)).toEqual({ width, height });
  await expect(page.getByTestId('capture-stage')).toHaveCount(0);
});

test('one tall picture that would pass the canvas limit comes as several, each within it', async () => {
  test.setTimeout(180_000);
  const page = await openProfile(PHONE);
  const title = await seedLong(page, 500);
  await openChat(page, title);
  const { width } = await chatGeometry(page);
  const sheet = await openSheetFromMenu(page);
  await sheet.getByRole('radio', { name: en('capture_tall') }).check();
  await sheet.getByRole('radio', { name: '3×' }).check();
  const download = page.waitForEvent('download', { timeout: 170_000 });
  await sheet.getByRole('button', { name: en('capture'), exact: true }).click();
  const parts = await picturesOf(await download);
  expect(parts.length).toBeGreaterThan(1);
  // Safari's limit, the smallest: 16,777,216 pixels, and no side over 16,384.
  for (const part of parts) {
    const size = pngSize(part.bytes);
    expect(size.width).toBe(width * 3);
    expect(size.height).toBeLessThanOrEqual(Math.min(16_384, Math.floor(16_777_216 / size.width)));
    expect(size.height).toBeGreaterThan(1000);
  }
  const sizes = await decodeInPage(page, parts);
  expect(sizes).toHaveLength(parts.length);
  keep('capture-phone-long-tall', parts.slice(0, 1));
});

test('cancel stops a capture and leaves no files', async () => {
  test.setTimeout(120_000);
  const page = await openProfile(PHONE);
  const title = await seedLong(page, 2000);
  await openChat(page, title);
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  const sheet = await openSheetFromMenu(page);
  await sheet.getByRole('button', { name: en('capture'), exact: true }).click();
  const progress = sheet.getByTestId('capture-progress');
  await expect(progress).toBeVisible();
  await expect(progress).toContainText(en('capture_drawing'), { timeout: 60_000 });
  await progress.getByRole('button', { name: en('cancel') }).click();
  await expect(progress).toBeHidden();
  await expect(sheet.getByRole('button', { name: en('capture'), exact: true })).toBeEnabled();
  await expect(page.getByTestId('capture-stage')).toHaveCount(0);
  await page.waitForTimeout(3000);
  expect(downloads).toEqual([]);
  // The sheet can capture again, and closing it with the back key while it draws stops it too.
  await sheet.getByRole('button', { name: en('capture'), exact: true }).click();
  await expect(progress).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('capture-stage')).toHaveCount(0, { timeout: 10_000 });
  await page.waitForTimeout(2000);
  expect(downloads).toEqual([]);
});
