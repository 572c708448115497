import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openPastFirstStart } from './support';
import { launchWithFakeCamera, liveTracks, type FakeCameraBrowser } from './fakeCamera';

/*
 * The call screens' device services in a real browser: Chromium's fake camera
 * stands in for the device's, and sound needs a gesture as on a phone, so the
 * refusal before the first tap is the path taken here.
 */
const SOUND_NEEDS_A_GESTURE = ['--autoplay-policy=user-gesture-required'];

declare global {
  interface Window {
    /** Every element the page asked to play. */
    __played?: HTMLMediaElement[];
    /** What a test keeps between its steps. */
    __kept?: Record<string, unknown>;
  }
}

let browser: FakeCameraBrowser | undefined;
let context: BrowserContext | undefined;

test.beforeEach(async () => {
  browser = await launchWithFakeCamera('call-media', {
    hasTouch: true,
    args: SOUND_NEEDS_A_GESTURE,
  });
  context = browser.context;
  await context.addInitScript(() => {
    window.__played = [];
    window.__kept = {};
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!window.__played!.includes(this)) window.__played!.push(this);
      return play.call(this);
    };
  });
});

test.afterEach(async () => {
  await browser?.close();
  browser = undefined;
  context = undefined;
});

async function openApp(): Promise<Page> {
  const page = context!.pages()[0] ?? (await context!.newPage());
  await openPastFirstStart(page);
  return page;
}

/** The camera tracks still running in the page. */
const liveCameraTracks = (page: Page) => liveTracks(page, 'all');

test('the fake camera is listed, opens with its aspect ratio, and leaves no live track', async () => {
  const page = await openApp();
  const opened = await page.evaluate(async () => {
    const media = await window.__velmora!.callMedia!();
    const cameras = await media.camera.listCameras();
    const camera = cameras.find((c) => c.lensDirection === 'front') ?? cameras[0]!;
    const handle = media.camera.open(camera);
    const before = handle.aspectRatio;
    await handle.initialize();
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = handle.stream;
    document.body.append(video);
    await video.play();
    window.__kept!['camera'] = handle;
    return {
      cameras: cameras.map((c) => ({ ...c })),
      before,
      ratio: handle.aspectRatio,
      frame: { width: video.videoWidth, height: video.videoHeight },
    };
  });
  expect(opened.cameras.length).toBeGreaterThan(0);
  // The fake device says nothing of a direction: it counts as front.
  expect(opened.cameras[0]).toMatchObject({ lensDirection: 'front' });
  expect(opened.cameras[0]!.label).not.toBe('');
  expect(opened.before).toBeNull();
  expect(opened.frame.width).toBeGreaterThan(0);
  expect(opened.ratio).toBeCloseTo(opened.frame.width / opened.frame.height, 3);
  expect(await liveCameraTracks(page)).toBe(1);

  await page.evaluate(() => (window.__kept!['camera'] as { dispose(): void }).dispose());
  expect(await liveCameraTracks(page)).toBe(0);

  // Disposed while opening: the camera's tracks stop as they arrive.
  const early = await page.evaluate(async () => {
    const media = await window.__velmora!.callMedia!();
    const [camera] = await media.camera.listCameras();
    const handle = media.camera.open(camera!);
    const opening = handle.initialize();
    handle.dispose();
    return opening.then(
      () => 'opened',
      (error: { reason?: string }) => error.reason ?? 'failed',
    );
  });
  expect(early).toBe('disposed');
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
  expect(await page.evaluate(() => window.__streams!.length)).toBeGreaterThanOrEqual(2);
});

/** Records a short clip from a canvas and adds it to the media store; resolves with its id. */
function storeClip(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 96;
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
        g.fillRect(0, 0, 96, 64);
        if (t < 1200) requestAnimationFrame(draw);
        else resolve();
      };
      draw();
    });
    recorder.stop();
    await stopped;
    const file = new File(chunks, 'friend.webm', { type: 'video/webm' });
    const { added } = await window.__velmora!.mediaStore!.addFiles([file]);
    return added[0]!.id;
  });
}

/** Whether a video element can still load `url` (a revoked object URL cannot). */
function urlLoads(page: Page, url: string): Promise<boolean> {
  return page.evaluate(
    (url) =>
      new Promise<boolean>((resolve) => {
        const probe = document.createElement('video');
        probe.muted = true;
        probe.onloadedmetadata = () => resolve(true);
        probe.onerror = () => resolve(false);
        probe.src = url;
      }),
    url,
  );
}

test('a stored video plays, loops, stops looping, and its URL is revoked on dispose', async () => {
  const page = await openApp();
  const id = await storeClip(page);
  const opened = await page.evaluate(async (id) => {
    const hook = window.__velmora!;
    const media = await hook.callMedia!();
    const file = await hook.mediaStore!.file(id);
    const player = media.videoPlayers.open(file, { mixWithOthers: true });
    document.body.append(player.element);
    await player.initialize();
    player.setLooping(true);
    await player.play();
    window.__kept!['player'] = player;
    const thumbnail = await media.videoThumbnails.thumbnailUrl(id);
    const still = new Image();
    still.src = thumbnail.url;
    await still.decode();
    thumbnail.release();
    return {
      ratio: player.aspectRatio,
      url: player.element.src,
      paused: player.element.paused,
      still: { width: still.naturalWidth, height: still.naturalHeight },
    };
  }, id);
  expect(opened.url).toMatch(/^blob:/);
  expect(opened.ratio).toBeCloseTo(96 / 64, 3);
  expect(opened.paused).toBe(false);
  // The store's thumbnail of the clip, at the clip's shape.
  expect(opened.still.width / opened.still.height).toBeCloseTo(96 / 64, 1);
  expect(await urlLoads(page, opened.url)).toBe(true);

  const element = () =>
    page.evaluate(() => {
      const player = window.__kept!['player'] as { element: HTMLVideoElement; isPlaying: boolean };
      const v = player.element;
      return { time: v.currentTime, paused: v.paused, ended: v.ended, playing: player.isPlaying };
    });
  // Looping: the clip (1.2 s) goes past its end and starts again without stopping.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const v = (window.__kept!['player'] as { element: HTMLVideoElement }).element;
        let last = v.currentTime;
        const tick = () => {
          if (v.currentTime + 0.2 < last) resolve();
          else {
            last = v.currentTime;
            requestAnimationFrame(tick);
          }
        };
        tick();
      }),
  );
  expect(await element()).toMatchObject({ paused: false, ended: false, playing: true });

  // Looping off: it plays to the end once and stays there.
  await page.evaluate(() =>
    (window.__kept!['player'] as { setLooping(on: boolean): void }).setLooping(false),
  );
  await expect.poll(async () => (await element()).ended, { timeout: 5_000 }).toBe(true);

  // Pause and play again from the start.
  await page.evaluate(async () => {
    const player = window.__kept!['player'] as {
      element: HTMLVideoElement;
      play(): Promise<void>;
      pause(): void;
    };
    player.element.currentTime = 0;
    await player.play();
    player.pause();
  });
  expect(await element()).toMatchObject({ paused: true, playing: false });

  await page.evaluate(() => (window.__kept!['player'] as { dispose(): void }).dispose());
  expect(await urlLoads(page, opened.url)).toBe(false);
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
});

test('the ringtone waits for the first tap, then rings and repeats until stopped', async () => {
  const page = context!.pages()[0] ?? (await context!.newPage());
  // Started by the page itself: the test's own evaluations count as gestures in Chromium,
  // so none may run before the ringtone's first try.
  await page.addInitScript(() => {
    // The browser's own refusal before a gesture does not come every time in a test run
    // (a headless Chromium sometimes lets the sound start, and the runner's own steps can
    // give the page activation as it loads), so the page applies the same rule from the
    // first real gesture that reaches it: the ringtone's wait-and-retry is what runs.
    let gestured = false;
    for (const type of ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown']) {
      document.addEventListener(type, (event) => (gestured ||= event.isTrusted), true);
    }
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!gestured) {
        return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
      }
      return play.call(this);
    };
    const begin = async () => {
      const media = await window.__velmora!.callMedia!();
      const ringtone = media.newRingtonePlayer();
      window.__kept!['ringtone'] = ringtone;
      ringtone.subscribe(() => console.log(`ringtone: ${ringtone.status}`));
      ringtone.start({ maxVolume: true });
    };
    const wait = setInterval(() => {
      if (!window.__velmora?.callMedia) return;
      clearInterval(wait);
      void begin();
    }, 10);
    // A shield over the app, so that the tap reaches no control of it.
    document.addEventListener('DOMContentLoaded', () => {
      const shield = document.createElement('div');
      shield.style.cssText = 'position:fixed;inset:0;z-index:2147483647';
      document.body.append(shield);
    });
  });
  const statuses: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('ringtone: ')) statuses.push(message.text().slice(10));
  });
  const waiting = page.waitForEvent('console', (m) => m.text() === 'ringtone: waitingForGesture');
  await page.goto('./');
  await waiting;
  const status = () =>
    page.evaluate(() => (window.__kept!['ringtone'] as { status: string }).status);
  expect(await status()).toBe('waitingForGesture');

  await page.touchscreen.tap(200, 400);
  await expect.poll(status).toBe('ringing');
  expect(statuses).toEqual(['waitingForGesture', 'ringing']);
  const ringing = await page.evaluate(() => {
    const audio = window.__played!.find((e) => e instanceof HTMLAudioElement)!;
    return { src: audio.src, paused: audio.paused, volume: audio.volume, length: audio.duration };
  });
  expect(ringing.src).toMatch(/\/assets\/sounds\/receive_call\.mp3$/);
  expect(ringing).toMatchObject({ paused: false, volume: 1 });

  // It reaches its end and starts again from the top.
  const restarted = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const audio = window.__played!.find((e) => e instanceof HTMLAudioElement)!;
        audio.addEventListener('ended', () => {
          audio.addEventListener('playing', () => resolve(!audio.paused), { once: true });
        });
      }),
  );
  expect(restarted).toBe(true);

  const stopped = await page.evaluate(() => {
    (window.__kept!['ringtone'] as { stop(): void }).stop();
    const audio = window.__played!.find((e) => e instanceof HTMLAudioElement)!;
    return { paused: audio.paused, src: audio.getAttribute('src') };
  });
  expect(stopped).toEqual({ paused: true, src: null });
  expect(await status()).toBe('stopped');
});
