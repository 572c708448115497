import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import { CHROMIUM_ARGS, E2E_ORIGIN, chromiumPath } from './chromium';
import {
  SHOTS,
  appReady,
  openPastFirstStart,
  settled,
  shootAtTabletSize,
  translations,
} from './support';

const en = translations('en_US');

// An export of 20 messages takes some seconds on a busy machine, the 1080 × 1920 one most.
test.setTimeout(240_000);
const EXPORT_TIMEOUT_MS = 150_000;

let context: BrowserContext | undefined;
let profile = '';

async function openProfile(): Promise<Page> {
  profile = await mkdtemp(join(tmpdir(), 'velmora-story-export-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    baseURL: `${E2E_ORIGIN}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    acceptDownloads: true,
  });
  return context.pages()[0] ?? (await context.newPage());
}

test.afterEach(async () => {
  await context?.close();
  context = undefined;
  await rm(profile, { recursive: true, force: true });
});

const FRIEND = 'Lena Hart';
/** The chat, oldest first: who sends it (true for the user) and what. */
const CHAT: readonly { mine: boolean; text: string; sticker?: boolean }[] = [
  { mine: false, text: 'Hey! Are you still coming tonight?' },
  { mine: true, text: 'Yes, of course 😊' },
  { mine: true, text: 'What time does it start?' },
  { mine: false, text: 'Eight, but come a bit earlier if you can' },
  { mine: false, text: 'assets/stickers/z12.png', sticker: true },
  { mine: true, text: 'ok' },
  { mine: false, text: 'Can you bring the speaker?' },
  { mine: true, text: 'The small one or the big one?' },
  { mine: false, text: 'The big one, the garden is large 🎶' },
  { mine: true, text: 'Sure, I will bring it' },
  { mine: false, text: 'You are the best' },
  { mine: false, text: 'Marta is coming too, she has the keys' },
  { mine: true, text: 'Great, then we can get in early' },
  { mine: false, text: 'Exactly' },
  { mine: true, text: 'Should I bring anything to eat?' },
  { mine: false, text: 'Maybe some bread and cheese' },
  { mine: true, text: 'Done 👍' },
  { mine: false, text: 'See you at half past seven then' },
  { mine: true, text: 'See you!' },
  { mine: false, text: '🎉' },
];

/**
 * The playback's length at the normal pace, worked out here from the pace's rules: the
 * friend types for 1.4 s before each message; a text stays 45 ms a character (0.9 s at
 * least), anything else 1.2 s.
 */
function playingMs(): number {
  const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });
  let ms = 0;
  for (const m of CHAT) {
    if (!m.mine) ms += 1400;
    ms += m.sticker ? 1200 : Math.max(900, [...graphemes.segment(m.text)].length * 45);
  }
  return ms;
}

/** Stores the one-to-one chat with the friend. */
async function seedChat(page: Page): Promise<void> {
  await openPastFirstStart(page, 'android');
  await page.evaluate(
    async ({ chat, name }) => {
      const hook = window.__velmora!;
      const d = hook.domain!;
      const data = hook.dataManager!;
      const f = await hook.fixtures!();
      const friend = await f.storeMember(data, {
        name,
        avatar: '',
        description: '',
        description1: '',
        userStatus: d.UserStatus.active,
      });
      const start = Date.now() - chat.length * 60_000;
      await f.storeConversation(
        data,
        [friend],
        { timeCreated: start - 60_000, userStatus: d.UserStatus.active },
        chat.map((m, i) => ({
          content: m.text,
          messageType: m.sticker ? d.MessageType.sticker : d.MessageType.text,
          sender: m.mine ? data.me : friend,
          timestamp: start + i * 60_000,
        })),
      );
    },
    { chat: CHAT, name: FRIEND },
  );
  await page.reload();
  await appReady(page);
  await page.getByTestId('conversation-item').filter({ hasText: FRIEND }).click();
  await expect(page.getByTestId('chat')).toBeVisible();
  await expect(page.getByTestId('message-row').first()).toBeVisible();
}

/** The more menu, "Play as story", then the setup's "Export video": the export sheet. */
async function openExportSheet(page: Page) {
  await page.getByRole('button', { name: en('more_actions') }).click();
  await page.getByRole('menuitem', { name: en('play_as_story') }).click();
  const setup = page.getByTestId('story-setup');
  await expect(setup).toBeVisible();
  await settled(setup);
  await setup.getByRole('button', { name: en('story_export_video') }).click();
  const sheet = page.getByTestId('video-export-sheet');
  await expect(sheet).toBeVisible();
  await settled(sheet);
  return sheet;
}

interface Played {
  width: number;
  height: number;
  duration: number;
  advanced: number;
  /** The loudest sample of the decoded sound track in each tenth of a second of its first three. */
  peaks: number[];
}

/**
 * Plays the file in a `<video>` element of the page: its size and length once its metadata
 * is read, how far it got after playing for a moment, and the sound track decoded.
 */
async function playInPage(page: Page, bytes: Buffer, type: string): Promise<Played> {
  return page.evaluate(
    async ({ b64, type }) => {
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const url = URL.createObjectURL(new Blob([data], { type }));
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      document.body.append(video);
      try {
        await new Promise<void>((resolve, reject) => {
          video.onloadedmetadata = () => resolve();
          video.onerror = () =>
            reject(new Error(`the video does not load: ${video.error?.message}`));
          video.src = url;
        });
        const { videoWidth: width, videoHeight: height, duration } = video;
        await video.play();
        const started = performance.now();
        while (video.currentTime < 0.5 && performance.now() - started < 10_000) {
          await new Promise((r) => setTimeout(r, 50));
        }
        const advanced = video.currentTime;
        video.pause();
        const sound = await new OfflineAudioContext(1, 1, 48_000).decodeAudioData(
          data.slice().buffer,
        );
        const samples = sound.getChannelData(0);
        const tenth = sound.sampleRate / 10;
        const peaks = Array.from({ length: 30 }, (_, k) => {
          let peak = 0;
          for (const s of samples.subarray(k * tenth, (k + 1) * tenth))
            peak = Math.max(peak, Math.abs(s));
          return peak;
        });
        return { width, height, duration, advanced, peaks };
      } finally {
        video.remove();
        URL.revokeObjectURL(url);
      }
    },
    { b64: bytes.toString('base64'), type },
  );
}

/**
 * Gives the page `__framesAt(b64, type, times)`: the pictures of the video (base64 `b64` of
 * type `type`) at `times` (seconds), each as the pixels a canvas of the video's size holds.
 */
async function installFrameReader(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __framesAt: unknown }).__framesAt = async (
      b64: string,
      type: string,
      times: readonly number[],
    ): Promise<ImageData[]> => {
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const url = URL.createObjectURL(new Blob([data], { type }));
      const video = document.createElement('video');
      video.muted = true;
      document.body.append(video);
      try {
        await new Promise<void>((resolve) => {
          video.onloadeddata = () => resolve();
          video.src = url;
        });
        const { videoWidth: width, videoHeight: height } = video;
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d', { willReadFrequently: true })!;
        const frames: ImageData[] = [];
        for (const t of times) {
          await new Promise<void>((resolve) => {
            video.onseeked = () => resolve();
            video.currentTime = t;
          });
          g.drawImage(video, 0, 0);
          frames.push(g.getImageData(0, 0, width, height));
        }
        return frames;
      } finally {
        video.remove();
        URL.revokeObjectURL(url);
      }
    };
  });
}

type FramesAt = (b64: string, type: string, times: readonly number[]) => Promise<ImageData[]>;

/** Draws the video at `times` (seconds) onto a canvas in the page and saves each as a PNG. */
async function saveFrames(
  page: Page,
  bytes: Buffer,
  type: string,
  times: readonly number[],
  name: string,
) {
  await installFrameReader(page);
  const pngs = await page.evaluate(
    async ({ b64, type, times }) => {
      const framesAt = (window as unknown as { __framesAt: FramesAt }).__framesAt;
      const canvas = document.createElement('canvas');
      return (await framesAt(b64, type, times)).map((frame) => {
        canvas.width = frame.width;
        canvas.height = frame.height;
        canvas.getContext('2d')!.putImageData(frame, 0, 0);
        return canvas.toDataURL('image/png').split(',')[1]!;
      });
    },
    { b64: bytes.toString('base64'), type, times },
  );
  mkdirSync(SHOTS, { recursive: true });
  pngs.forEach((png, i) =>
    writeFileSync(join(SHOTS, `${name}-${times[i]!.toFixed(1)}s.png`), Buffer.from(png, 'base64')),
  );
}

/**
 * The typing bubble's dots in the frames at `times` (seconds), read from the pixels: the box
 * (in video pixels) of everything that changes from one of those frames to another, and in
 * which third of that box each frame is darkest (the dot that is up).
 */
async function dotsInFrames(page: Page, bytes: Buffer, type: string, times: readonly number[]) {
  await installFrameReader(page);
  return page.evaluate(
    async ({ b64, type, times }) => {
      const framesAt = (window as unknown as { __framesAt: FramesAt }).__framesAt;
      const pictures = await framesAt(b64, type, times);
      const { width, height } = pictures[0]!;
      const frames = pictures.map(({ data: rgba }) => {
        const light = new Float32Array(width * height);
        for (let i = 0; i < light.length; i++) {
          light[i] = 0.3 * rgba[4 * i]! + 0.59 * rgba[4 * i + 1]! + 0.11 * rgba[4 * i + 2]!;
        }
        return light;
      });
      // What differs between any two frames by more than the compression's specks.
      let [left, top, right, bottom] = [width, height, -1, -1];
      for (let i = 0; i < width * height; i++) {
        const values = frames.map((f) => f[i]!);
        if (Math.max(...values) - Math.min(...values) <= 30) continue;
        const x = i % width;
        const y = (i - x) / width;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
      const box = { left, top, width: right - left + 1, height: bottom - top + 1 };
      const third = box.width / 3;
      const darkest = frames.map((f) => {
        const means = [0, 1, 2].map((k) => {
          let sum = 0;
          let n = 0;
          for (let y = top; y <= bottom; y++) {
            for (
              let x = Math.round(left + k * third);
              x < Math.round(left + (k + 1) * third);
              x++
            ) {
              sum += f[y * width + x]!;
              n += 1;
            }
          }
          return sum / Math.max(1, n);
        });
        return means.indexOf(Math.min(...means));
      });
      return { box, darkest };
    },
    { b64: bytes.toString('base64'), type, times },
  );
}

/** The tracks of the file as its container lists them, read with the muxer library's reader. */
async function tracksOf(bytes: Buffer) {
  const input = new Input({
    source: new BufferSource(new Uint8Array(bytes)),
    formats: ALL_FORMATS,
  });
  try {
    const video = await input.getPrimaryVideoTrack();
    const audio = await input.getAudioTracks();
    return {
      video: video && {
        codec: video.codec,
        width: video.displayWidth,
        height: video.displayHeight,
      },
      audio: await Promise.all(
        audio.map(async (track) => ({
          codec: track.codec,
          channels: track.numberOfChannels,
          seconds: await track.computeDuration(),
        })),
      ),
    };
  } finally {
    input.dispose();
  }
}

test('a 20-message chat exports as a video that plays at its size and length, with its sounds', async () => {
  const page = await openProfile();
  await seedChat(page);
  const sheet = await openExportSheet(page);
  await page.screenshot({ path: join(SHOTS, 'story-export-sheet-phone.png') });
  await shootAtTabletSize(page, 'story-export-sheet-tablet.png');
  await settled(sheet);

  const size = sheet.getByRole('radio', { name: '1080 × 1920' });
  await expect(size).toBeChecked();
  const download = page.waitForEvent('download', { timeout: EXPORT_TIMEOUT_MS });
  await sheet.getByRole('button', { name: en('video_export_start'), exact: true }).click();
  // Progress with the time left, and the page answers while it works.
  const progress = page.getByTestId('video-export-progress');
  await expect(progress).toBeVisible();
  await expect(progress.getByRole('progressbar')).toHaveAttribute('max', /\d+/);
  await expect(page.getByTestId('video-export-time-left')).toContainText(/\d:\d\d/, {
    timeout: 60_000,
  });
  const answered = await page.evaluate(
    () =>
      new Promise<number>((r) => {
        const at = performance.now();
        setTimeout(() => r(performance.now() - at), 0);
      }),
  );
  expect(answered).toBeLessThan(500);
  const file = await download;
  expect(file.suggestedFilename()).toBe(`${FRIEND}.mp4`);
  const bytes = readFileSync((await file.path())!);
  await expect(sheet).toBeHidden();

  const played = await playInPage(page, bytes, 'video/mp4');
  expect({ width: played.width, height: played.height }).toEqual({ width: 1080, height: 1920 });
  const expected = playingMs() / 1000;
  expect(Math.abs(played.duration - expected) / expected).toBeLessThan(0.05);
  expect(played.advanced).toBeGreaterThan(0.3);
  // Lena types for 1.4 s, then her message comes with its sound: silence before, then the
  // chime (a silent or missing track fails here, and so does a sound at the wrong time).
  expect(Math.max(...played.peaks.slice(0, 13))).toBeLessThan(0.01);
  expect(Math.max(...played.peaks.slice(14, 19))).toBeGreaterThan(0.05);

  const tracks = await tracksOf(bytes);
  expect(tracks.video).toEqual({ codec: 'avc', width: 1080, height: 1920 });
  expect(tracks.audio).toHaveLength(1);
  expect(tracks.audio[0]).toMatchObject({ codec: 'opus', channels: 1 });
  expect(Math.abs(tracks.audio[0]!.seconds - expected)).toBeLessThan(0.5);

  // Lena types first: each 0.4 s the next of the bubble's three dots is up, and nothing but
  // the dots changes meanwhile (the export draws the page once and moves the dots itself).
  const dots = await dotsInFrames(page, bytes, 'video/mp4', [0.3, 0.6, 1.0]);
  expect(dots.darkest).toEqual([0, 1, 2]);
  // Three 8 px dots 4 px apart, one raised 3 px, at 3×: about 96 × 33 pixels.
  expect(dots.box.width).toBeGreaterThan(60);
  expect(dots.box.width).toBeLessThan(120);
  expect(dots.box.height).toBeLessThan(60);

  // The friend typing at the start (the middle dot up, then the last), her first message
  // coming in and at rest, the chat later on, and its last picture.
  await saveFrames(
    page,
    bytes,
    'video/mp4',
    [0.6, 0.9, 1.45, 1.6, 3.0, 12.0, expected - 0.2],
    'story-frame',
  );
});

test('cancel leaves no file and the sheet at its start; 720 × 1280 gives that size', async () => {
  const page = await openProfile();
  await seedChat(page);
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  let sheet = await openExportSheet(page);
  await sheet.getByRole('button', { name: en('video_export_start'), exact: true }).click();
  const progress = page.getByTestId('video-export-progress');
  await expect(progress).toBeVisible();
  // Well into the export: frames have been encoded.
  await expect(progress.getByRole('progressbar')).toHaveAttribute('value', /^[1-9]\d*/);
  await progress.getByRole('button', { name: en('cancel') }).click();
  await expect(progress).toBeHidden();
  await expect(
    sheet.getByRole('button', { name: en('video_export_start'), exact: true }),
  ).toBeEnabled();
  await expect(sheet.getByRole('radio', { name: '1080 × 1920' })).toBeChecked();
  // Nothing comes later either: the encoder and its worker are gone.
  await page.waitForTimeout(3000);
  expect(downloads).toBe(0);
  await expect(page.getByTestId('capture-stage')).toHaveCount(0);

  // The smaller size, chosen with the keyboard.
  await sheet.getByRole('radio', { name: '1080 × 1920' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(sheet.getByRole('radio', { name: '720 × 1280' })).toBeChecked();
  const download = page.waitForEvent('download', { timeout: EXPORT_TIMEOUT_MS });
  await sheet.getByRole('button', { name: en('video_export_start'), exact: true }).click();
  const file = await download;
  const bytes = readFileSync((await file.path())!);
  const played = await playInPage(page, bytes, 'video/mp4');
  expect({ width: played.width, height: played.height }).toEqual({ width: 720, height: 1280 });
  expect(downloads).toBe(1);
  // Handed over: the sheet closes.
  sheet = page.getByTestId('video-export-sheet');
  await expect(sheet).toBeHidden();
  await saveFrames(page, bytes, 'video/mp4', [5.0], 'story-frame-720');
});
