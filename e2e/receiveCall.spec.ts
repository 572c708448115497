import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, E2E_ORIGIN, chromiumPath } from './chromium';
import { openChat, seedOneToOne } from './chatSupport';
import { SHOTS, appReady, openPastFirstStart, translations } from './support';

/*
 * The incoming-call screen as a call that rings in an open chat opens it:
 * Chromium's fake devices grant the camera and microphone the chat asks for,
 * and sound needs a gesture as on a phone.
 */
const MEDIA_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=user-gesture-required',
];

const en = translations('en_US');
const FRIEND = 'Ann Lee';

declare global {
  interface Window {
    /** Every element the page asked to play. */
    __played?: HTMLMediaElement[];
    /** Every navigator.vibrate call: its pattern and when it came (ms of the page's clock). */
    __vibrations?: Array<{ pattern: number; at: number }>;
    /** The chat's handling of the ring under test. */
    __ring?: Promise<void>;
  }
}

let profile = '';
let context: BrowserContext | undefined;

/** A browser on the test's profile that records what the page plays and how it vibrates. */
async function launch(): Promise<BrowserContext> {
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...MEDIA_ARGS],
    baseURL: `${E2E_ORIGIN}/`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'en-US',
  });
  await browser.addInitScript(() => {
    window.__played = [];
    window.__vibrations = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!window.__played!.includes(this)) window.__played!.push(this);
      return play.call(this);
    };
    // A desktop has no vibrator to feel: the calls are recorded as a phone would get them.
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: number) => {
        window.__vibrations!.push({ pattern, at: performance.now() });
        return true;
      },
    });
  });
  return browser;
}

test.beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'velmora-receive-call-'));
  context = await launch();
});

test.afterEach(async () => {
  await context?.close();
  context = undefined;
  await rm(profile, { recursive: true, force: true });
});

/**
 * Opens the chat with Ann (vibration and max volume on) and rings a call of it
 * through the chat, as a scheduled call that arrives while the chat is open.
 */
async function ringInChat(isVoice: boolean): Promise<Page> {
  const page = context!.pages()[0] ?? (await context!.newPage());
  await openPastFirstStart(page);
  await seedOneToOne(page, {
    name: FRIEND,
    status: 'active',
    text: 'Are you up?',
    at: Date.now() - 60_000,
  });
  await page.evaluate(async () => {
    const prefs = window.__velmora!.preferenceHelper!;
    prefs.setVibrationReceiveCall(true);
    prefs.setMaxVolumeReceiveCall(true);
    await prefs.flush();
  });
  await page.reload();
  await appReady(page);
  await openChat(page, FRIEND);
  await page.evaluate((isVoice) => {
    window.__ring = window.__velmora!.ringInOpenChat!(isVoice, 0);
  }, isVoice);
  await expect(page.getByTestId('receive-call')).toBeVisible();
  return page;
}

/** The ringtone's element: where it plays from and whether it is playing. */
function ringtone(page: Page) {
  return page.evaluate(() => {
    const audio = window.__played!.find((e) => e instanceof HTMLAudioElement);
    if (!audio) return null;
    return {
      src: audio.getAttribute('src'),
      paused: audio.paused,
      time: audio.currentTime,
      volume: audio.volume,
    };
  });
}

const vibrations = (page: Page) => page.evaluate(() => window.__vibrations!.map((v) => ({ ...v })));

/** The conversation's stored messages and the stored call-history entries. */
function stored(page: Page) {
  return page.evaluate(async () => {
    const data = window.__velmora!.dataManager!;
    const [conversation] = await data.fetchConversations();
    const messages = await data.fetchMessages(conversation!.id);
    const calls = await data.fetchCalls();
    return {
      messages: messages.map((m) => ({
        type: m.messageType,
        callState: m.callState,
        sender: m.sender.name,
        duration: m.duration,
      })),
      calls: calls.map((c) => ({ callState: c.callState, name: c.name })),
    };
  });
}

async function shots(page: Page, name: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `receive-call-${name}-phone.png`) });
  await page.setViewportSize({ width: 1024, height: 1366 });
  await expect(page.getByTestId('receive-call')).toBeVisible();
  await page.screenshot({ path: join(SHOTS, `receive-call-${name}-tablet.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
}

/** The ring is over: the ringtone stopped and let go of its file, and vibration stopped. */
async function expectReleased(page: Page): Promise<void> {
  await expect.poll(() => ringtone(page)).toMatchObject({ paused: true, src: null });
  await expect.poll(async () => (await vibrations(page)).at(-1)?.pattern).toBe(0);
  const count = (await vibrations(page)).length;
  await page.waitForTimeout(1500);
  expect(await vibrations(page)).toHaveLength(count);
}

test('a voice call rings with the ringtone and vibration, and answer plays the call', async () => {
  const page = await ringInChat(true);
  const screen = page.getByTestId('receive-call');
  await expect(screen.getByRole('heading', { name: FRIEND })).toBeVisible();
  await expect(screen.getByText(en('video_call_from_messenger'))).toBeVisible();
  await expect(screen.getByText(en('reply'))).toBeVisible();

  // The ringtone plays, at full volume, and goes on playing.
  await expect.poll(() => ringtone(page)).toMatchObject({ paused: false });
  const playing = (await ringtone(page))!;
  expect(playing.src).toMatch(/assets\/sounds\/receive_call\.mp3$/);
  expect(playing.volume).toBe(1);
  await expect.poll(async () => (await ringtone(page))!.time).toBeGreaterThan(0.3);
  await expect(screen.getByRole('status')).toHaveCount(0);

  // A 500 ms pulse each second while it rings.
  await expect.poll(async () => (await vibrations(page)).length).toBeGreaterThanOrEqual(3);
  const pulses = await vibrations(page);
  expect(pulses.every((v) => v.pattern === 500)).toBe(true);
  const gaps = pulses.slice(1).map((v, i) => v.at - pulses[i]!.at);
  for (const gap of gaps) expect(gap).toBeGreaterThan(850);
  for (const gap of gaps) expect(gap).toBeLessThan(1300);

  // The screen wrote the incoming call's history entry when it showed.
  await expect
    .poll(async () => (await stored(page)).calls)
    .toEqual([{ callState: 'voiceInComing', name: FRIEND }]);

  await shots(page, 'voice');

  await screen.getByRole('button', { name: en('answer') }).tap();
  await expectReleased(page);

  // Answered: the chat plays the call on the one-to-one call screen, as an incoming call.
  await expect
    .poll(() => page.evaluate(() => window.__velmora!.navigator!.current))
    .toBe('/voice_call');
  const argument = await page.evaluate(() => {
    const top = window.__velmora!.navigator!.top!;
    const a = top.argument as {
      isVoice: boolean;
      isIncoming: boolean;
      conversation: { title: string };
    };
    return { isVoice: a.isVoice, isIncoming: a.isIncoming, title: a.conversation.title };
  });
  expect(argument).toEqual({ isVoice: true, isIncoming: true, title: FRIEND });
  await expect(page.getByTestId('receive-call')).toHaveCount(0);

  // The call runs; ended, the chat keeps it as the friend's call with its length.
  const call = page.getByTestId('voice-call');
  const status = call.getByTestId('call-status');
  await expect(call.getByRole('heading', { name: FRIEND })).toBeVisible();
  await expect(status).toHaveText('00:02', { timeout: 6000 });
  await call.getByRole('button', { name: en('end_call') }).tap();
  const card = page.getByRole('dialog', { name: en('please_rate_the_quality_of_the_call') });
  await card.getByRole('button', { name: en('not_now') }).tap();
  await expect(call).toHaveCount(0);
  await page.evaluate(() => window.__ring);
  const after = await stored(page);
  const calls = after.messages.filter((m) => m.type === 'call');
  expect(calls).toHaveLength(1);
  expect(calls[0]).toMatchObject({ callState: 'voiceOutGoing', sender: FRIEND });
  expect(calls[0]!.duration).toBeGreaterThanOrEqual(2);
  const bubble = page.getByTestId('chat').locator('[data-kind="call"]');
  await expect(bubble).toContainText(`${calls[0]!.duration} ${en('seconds')}`.toLowerCase());
  // Still one history entry: answering on the ring screen adds none of its own.
  expect(after.calls).toHaveLength(1);
});

test('a declined video call leaves the missed call in the chat and on the Calls page', async () => {
  const page = await ringInChat(false);
  const screen = page.getByTestId('receive-call');
  await expect.poll(() => ringtone(page)).toMatchObject({ paused: false });
  await expect.poll(async () => (await vibrations(page)).length).toBeGreaterThanOrEqual(1);
  await shots(page, 'video');

  await screen.getByRole('button', { name: en('decline') }).tap();
  await expectReleased(page);
  await expect(page.getByTestId('receive-call')).toHaveCount(0);
  await page.evaluate(() => window.__ring);

  // The friend's missed video call, in the chat and in storage.
  const card = page.getByTestId('chat').getByTestId('call-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(en('missed_video_call'));
  const after = await stored(page);
  expect(after.messages.filter((m) => m.type === 'call')).toEqual([
    { type: 'call', callState: 'videoMissed', sender: FRIEND, duration: 0 },
  ]);
  expect(after.calls).toEqual([{ callState: 'videoInComing', name: FRIEND }]);

  // The Calls page lists the incoming call at once, without a reload.
  await page.goBack();
  await page.getByTestId('tab-calls').tap();
  const rows = page.getByTestId('calls-page').getByTestId('call-item');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(FRIEND);
});

test('leaving the ring with back records no call and stops the ring', async () => {
  const page = await ringInChat(true);
  await expect.poll(() => ringtone(page)).toMatchObject({ paused: false });
  await page.goBack();
  await expect(page.getByTestId('receive-call')).toHaveCount(0);
  await expect(page.getByTestId('chat')).toBeVisible();
  await expectReleased(page);
  await page.evaluate(() => window.__ring);
  const after = await stored(page);
  expect(after.messages.filter((m) => m.type === 'call')).toEqual([]);
  // The entry written when the ring showed stays.
  expect(after.calls).toEqual([{ callState: 'voiceInComing', name: FRIEND }]);
});

test('a ringtone the browser refuses to start shows that it waits for a tap, and sounds from it', async () => {
  /*
   * Chromium here lets the page sound once the test has driven it at all, so the refusal a
   * phone's browser gives before the first tap on the page is made here: play() is refused
   * as browsers refuse it until a pointer goes down on the page (here: on the ring screen,
   * since opening the chat took taps already).
   */
  await context!.addInitScript(() => {
    let tapped = false;
    const onRing = () => document.querySelector('[data-testid="receive-call"]') !== null;
    document.addEventListener('pointerdown', () => (tapped ||= onRing()), true);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!tapped && this instanceof HTMLAudioElement) {
        if (!window.__played!.includes(this)) window.__played!.push(this);
        return Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError'));
      }
      return play.call(this);
    };
  });
  const page = await ringInChat(true);
  const screen = page.getByTestId('receive-call');
  const hint = screen.getByRole('status');
  await expect(hint).toHaveText(en('tap_to_hear_ringtone'));
  expect(await ringtone(page)).toMatchObject({ paused: true });
  // It vibrates all the same.
  await expect.poll(async () => (await vibrations(page)).length).toBeGreaterThanOrEqual(1);
  await mkdir(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, 'receive-call-waiting-for-tap-phone.png') });

  // A tap on the page away from the buttons: the sound starts and the hint goes.
  await page.touchscreen.tap(195, 400);
  await expect.poll(() => ringtone(page)).toMatchObject({ paused: false });
  await expect(hint).toHaveCount(0);
  await expect(screen).toBeVisible();
});
