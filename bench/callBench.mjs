// The calls part of `npm run bench`: video calls placed from a one-to-one chat
// and ended, one after another in one page, as a user does: the video button of
// the chat's title bar, the friend's video picked in the gallery, the call
// connected with that video playing and the own camera box live from Chromium's
// fake camera, the end button, the rating card dismissed, back in the chat.
// Afterwards no camera track may still run, no object URL made during a call
// may be left unrevoked, and the JS heap may have grown little from where it
// stood after the first call. The budget is on the heap less its compiled code:
// the engine keeps optimising the functions that run again and again, and that
// code (bounded by the size of the bundle) is not something a call left behind.
// The whole heap is reported beside it, and a reading half-way shows whether
// either still climbs. The time from the tap to the connected call is
// taken too, and again with the CPU slowed down.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  englishTexts,
  heapUsed,
  median,
  reloadIntoChat,
  serveE2e,
  waitForHook,
} from './e2eServer.mjs';
import { chromium } from '@playwright/test';

/** Live camera tracks allowed once the calls have ended. */
export const TRACK_BUDGET = 0;
/** Object URLs made during a call and still unrevoked after it closed. */
export const URL_BUDGET = 0;
/** The largest allowed heap after the last call / heap after the first, compiled code left out of both. */
export const HEAP_BUDGET = 1.2;
/** The slowdown of the timing-only pass. */
export const SLOW_RATE = 4;
/**
 * The call's own staged waits between the pick of the friend's video and the
 * first second on the timer: the friend "accepts" after 3 s, the timer starts
 * 1 s later and ticks after another second.
 */
export const STAGED_MS = 5_000;
const PAGE_TIMEOUT_MS = 60_000;
/** Quiet time before each tap, so that work left from the step before is not counted. */
const SETTLE_MS = 300;
/** Quiet time after a call closed before its URLs and the heap are read. */
const AFTER_CALL_MS = 500;
// Longer than the two seconds from the friend's "accept" to the connected timer, so it still plays then.
const CLIP_MS = 6_000;
const FRIEND = 'Lena Hart';

/** Chromium's fake camera and microphone, granted without a prompt. */
const FAKE_MEDIA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/**
 * Runs in the page before the app: keeps every stream getUserMedia hands out,
 * and every object URL made, with the call it was made in (window.__benchCall,
 * set by the bench from the tap on the call button until the call screen is
 * gone; null outside calls) and whether it was revoked since.
 */
function watchMediaInPage() {
  window.__benchStreams = [];
  window.__benchUrls = new Map();
  window.__benchCall = null;
  const devices = navigator.mediaDevices;
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    window.__benchStreams.push(stream);
    return stream;
  };
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = create(object);
    window.__benchUrls.set(url, { call: window.__benchCall, revoked: false });
    return url;
  };
  URL.revokeObjectURL = (url) => {
    const entry = window.__benchUrls.get(url);
    if (entry) entry.revoked = true;
    revoke(url);
  };
}

/** In the page: camera tracks still running, and the object URLs made during calls. */
function mediaCounts() {
  const liveTracks = window.__benchStreams
    .flatMap((s) => s.getVideoTracks())
    .filter((t) => t.readyState === 'live').length;
  let created = 0;
  let unrevoked = 0;
  const unrevokedByCall = {};
  for (const entry of window.__benchUrls.values()) {
    if (entry.call === null) continue;
    created++;
    if (entry.revoked) continue;
    unrevoked++;
    unrevokedByCall[entry.call] = (unrevokedByCall[entry.call] ?? 0) + 1;
  }
  return { liveTracks, created, unrevoked, unrevokedByCall };
}

/** In the page: a short clip drawn on a canvas and recorded with MediaRecorder, kept as window.__benchClip. */
async function recordClipInPage(ms) {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const g = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start(100);
  const started = performance.now();
  await new Promise((resolve) => {
    const draw = () => {
      const t = performance.now() - started;
      g.fillStyle = `hsl(${Math.round(t / 5) % 360} 70% 45%)`;
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = '#fff';
      g.beginPath();
      g.arc(160 + 80 * Math.sin(t / 300), 120, 40, 0, 2 * Math.PI);
      g.fill();
      if (t < ms) requestAnimationFrame(draw);
      else resolve();
    };
    draw();
  });
  recorder.stop();
  await stopped;
  window.__benchClip = new Blob(chunks, { type: 'video/webm' });
}

/**
 * Marks the first-start screens as done, stores the clip in the media store
 * and a one-to-one conversation with a friend whose video it is. Returns the
 * conversation's id.
 */
async function seed(page) {
  await waitForHook(page, PAGE_TIMEOUT_MS);
  await page.evaluate(recordClipInPage, CLIP_MS);
  return page.evaluate(
    async ({ friendName }) => {
      const hook = window.__velmora;
      const prefs = hook.preferenceHelper;
      prefs.setLanguage('en_US');
      prefs.setOnboarding();
      prefs.setCondition();
      prefs.setFirstOpenPeopleTab();
      await prefs.flush();
      const data = hook.dataManager;
      if ((await hook.sqliteHelper.fetchConversations()).length > 0) {
        throw new Error('the calls benchmark needs an empty profile');
      }
      const file = new File([window.__benchClip], 'friend.webm', { type: 'video/webm' });
      window.__benchClip = undefined;
      const { added, refused } = await hook.mediaStore.addFiles([file]);
      if (added.length !== 1) throw new Error(`the clip was refused: ${JSON.stringify(refused)}`);
      const f = await hook.fixtures();
      const friend = await f.storeMember(data, {
        name: friendName,
        avatar: '',
        description: '',
        description1: '',
      });
      const at = Date.now() - 60_000;
      const chat = await f.storeConversation(
        data,
        [friend],
        { timeCreated: at, videoId: added[0].id },
        [{ content: 'Call me when you are free', timestamp: at }],
      );
      return chat.id;
    },
    { friendName: FRIEND },
  );
}

/**
 * Runs in the page: marks the call as `call` for the URL count and, from the
 * next tap on `button`, takes the frame after the call screen shows its
 * add-video layer, the tap on the gallery's video, and the frame after the
 * screen turns connected (the timer's first second).
 */
function armCallWatch({ call, button }) {
  window.__benchCall = call;
  window.__benchCallTimed = undefined;
  const deadline = 40_000;
  const onClick = (event) => {
    if (!(event.target instanceof Element) || !event.target.closest(button)) return;
    document.removeEventListener('click', onClick, true);
    const start = performance.now();
    const result = {};
    const onPick = (pick) => {
      if (!(pick.target instanceof Element) || !pick.target.closest('[data-testid="gallery-cell"]'))
        return;
      document.removeEventListener('click', onPick, true);
      result.pickMs = performance.now() - start;
    };
    document.addEventListener('click', onPick, true);
    const poll = () => {
      const now = performance.now();
      if (now - start > deadline) {
        window.__benchCallTimed = { ...result, error: 'the call did not connect' };
        return;
      }
      if (
        result.screenMs === undefined &&
        document.querySelector('[data-testid="voice-call"] [data-testid="add-video"]')
      ) {
        requestAnimationFrame(() => (result.screenMs ??= performance.now() - start));
      }
      if (document.querySelector('[data-testid="voice-call"][data-phase="connected"]')) {
        requestAnimationFrame(() => {
          result.connectedMs = performance.now() - start;
          window.__benchCallTimed = result;
        });
        return;
      }
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  };
  document.addEventListener('click', onClick, true);
}

/** In the page: whether the friend's video plays and the own camera box shows a live camera. */
function callState() {
  const friend = document.querySelector('[data-testid="voice-call"] [data-testid="friend-video"]');
  const own = document.querySelector('[data-testid="voice-call"] [data-testid="own-camera"] video');
  const track = own?.srcObject?.getVideoTracks?.()[0];
  const friendPlaying =
    friend instanceof HTMLVideoElement && !friend.paused && friend.currentTime > 0;
  const ownLive =
    own instanceof HTMLVideoElement &&
    !own.paused &&
    own.videoWidth > 0 &&
    track?.readyState === 'live';
  return { friendPlaying, ownLive };
}

/** Waits until the friend's video plays and the own camera box is live; throws saying which is not. */
async function waitUntilLive(page, call) {
  const until = Date.now() + PAGE_TIMEOUT_MS;
  for (;;) {
    const state = await page.evaluate(callState);
    if (state.friendPlaying && state.ownLive) return;
    if (Date.now() > until) throw new Error(`call ${call} is not live: ${JSON.stringify(state)}`);
    await page.waitForTimeout(50);
  }
}

/** One video call from the open chat, placed, connected and ended as a user does; its times. */
async function placeCall(page, en, call) {
  const chat = page.getByTestId('chat');
  const button = `[data-testid="app-bar-chat"] button[aria-label="${en('video_call')}"]`;
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(armCallWatch, { call, button });
  await page.locator(button).click();
  const screen = page.getByTestId('voice-call');
  const addVideo = screen.getByTestId('add-video');
  await addVideo.waitFor({ state: 'visible', timeout: PAGE_TIMEOUT_MS });
  await addVideo.getByRole('button', { name: en('add') }).click();
  const gallery = page.getByTestId('gallery');
  const cell = gallery.getByTestId('gallery-cell').first();
  await cell.waitFor({ state: 'visible', timeout: PAGE_TIMEOUT_MS });
  await cell.click();
  await page.waitForFunction(() => window.__benchCallTimed !== undefined, null, {
    timeout: PAGE_TIMEOUT_MS,
  });
  const timed = await page.evaluate(() => window.__benchCallTimed);
  if (timed.error) throw new Error(`call ${call}: ${timed.error}`);
  if (!(timed.pickMs >= 0) || !(timed.screenMs >= 0)) {
    throw new Error(`call ${call}: the gallery pick or the call screen was not seen`);
  }
  await waitUntilLive(page, call);

  // Connected, the controls have slid away: a tap on the picture brings them back.
  await screen.click({ position: { x: 195, y: 600 } });
  const end = screen.getByRole('button', { name: en('end_call') });
  await screen
    .locator('[data-testid="call-bottom-bar"][data-shown="true"]')
    .waitFor({ state: 'visible', timeout: PAGE_TIMEOUT_MS });
  await end.click();
  const card = page.getByRole('dialog', { name: en('please_rate_the_quality_of_the_call') });
  await card.waitFor({ state: 'visible', timeout: PAGE_TIMEOUT_MS });
  await card.getByRole('button', { name: en('not_now') }).click();
  await screen.waitFor({ state: 'detached', timeout: PAGE_TIMEOUT_MS });
  await chat.waitFor({ state: 'visible', timeout: PAGE_TIMEOUT_MS });
  await page.evaluate(() => (window.__benchCall = null));
  return timed;
}

function summary(times) {
  return {
    calls: times.length,
    screenMs: median(times.map((t) => t.screenMs)),
    pickToConnectedMs: median(times.map((t) => t.connectedMs - t.pickMs)),
    tapToConnectedMs: median(times.map((t) => t.connectedMs)),
  };
}

/**
 * Builds, seeds a profile, places `rounds` video calls in one page and reads
 * what they left behind; then, when `slowRounds` > 0, times that many more
 * with the CPU slowed down.
 */
export async function runCallBench({
  root,
  chromiumPath,
  chromiumArgs,
  rounds,
  slowRounds,
  port,
  progress,
}) {
  const work = await mkdtemp(join(tmpdir(), 'velmora-call-bench-'));
  const en = englishTexts(root);
  let server;
  let context;
  try {
    let url;
    ({ server, url } = await serveE2e({ root, port, progress }));
    context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath: chromiumPath,
      args: [...chromiumArgs, ...FAKE_MEDIA_ARGS],
      headless: true,
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
    });
    await context.grantPermissions(['camera', 'microphone'], { origin: url.replace(/\/$/, '') });
    await context.addInitScript(watchMediaInPage);
    const page = context.pages()[0] ?? (await context.newPage());
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));

    progress('calls: seeding a chat with a friend video');
    await page.goto(url);
    const chatId = await seed(page);
    await reloadIntoChat(page, chatId, PAGE_TIMEOUT_MS);
    const cdp = await context.newCDPSession(page);

    progress(`calls: placing and ending ${rounds} video calls`);
    const times = [];
    let firstHeap = null;
    let midHeap = null;
    const midCall = Math.max(1, Math.round(rounds / 2));
    const started = Date.now();
    for (let call = 1; call <= rounds; call++) {
      times.push(await placeCall(page, en, call));
      if (call === 1 || (call === midCall && call < rounds)) {
        await page.waitForTimeout(AFTER_CALL_MS);
        const heap = await heapUsed(cdp);
        if (call === 1) firstHeap = heap;
        if (call === midCall) midHeap = heap;
      }
    }
    midHeap ??= firstHeap;
    const callsMs = Date.now() - started;
    await page.waitForTimeout(AFTER_CALL_MS);
    const lastHeap = await heapUsed(cdp);
    const counts = await page.evaluate(mediaCounts);
    const callMessages = await page.evaluate(async (id) => {
      const hook = window.__velmora;
      const messages = await hook.sqliteHelper.fetchMessages(id);
      return messages.filter((m) => m.messageType === hook.domain.MessageType.call).length;
    }, chatId);

    let slow = null;
    if (slowRounds > 0) {
      progress(`calls: ${slowRounds} more with the CPU slowed ${SLOW_RATE}×`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_RATE });
      const slowStarted = Date.now();
      const slowTimes = [];
      try {
        for (let call = 1; call <= slowRounds; call++) {
          slowTimes.push(await placeCall(page, en, rounds + call));
        }
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      slow = { ...summary(slowTimes), wallMs: Date.now() - slowStarted };
    }
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return {
      rounds,
      callsMs,
      callMessages,
      ...counts,
      midCall,
      heaps: { first: firstHeap, mid: midHeap, last: lastHeap },
      heapRatio: (lastHeap.used - lastHeap.code) / (firstHeap.used - firstHeap.code),
      wholeHeapRatio: lastHeap.used / firstHeap.used,
      timing: summary(times),
      slow,
      budgets: { tracks: TRACK_BUDGET, urls: URL_BUDGET, heap: HEAP_BUDGET },
    };
  } finally {
    await context?.close();
    await server?.close();
    await rm(work, { recursive: true, force: true });
  }
}

/** Prints the calls section; false when a budget is exceeded. */
export function reportCall(result) {
  const verdict = (ok) => (ok ? 'ok' : 'OVER BUDGET');
  const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
  const s = (ms) => (ms < 1000 ? `${ms.toFixed(1)} ms` : `${(ms / 1000).toFixed(2)} s`);
  const { budgets, timing, slow } = result;
  const { first, mid, last } = result.heaps;
  const objects = (heap) => heap.used - heap.code;
  const tracksOk = result.liveTracks <= budgets.tracks;
  const urlsOk = result.unrevoked <= budgets.urls;
  const heapOk = result.heapRatio <= budgets.heap;
  console.log(
    `Calls: e2e build on Chromium's fake camera, one page; ${result.rounds} video calls placed ` +
      `from a one-to-one chat in\n${(result.callsMs / 1000).toFixed(0)} s, each: the video ` +
      "button, the friend's video picked in the gallery, connected with it playing\nand the own " +
      'camera box live, the end button, the rating card dismissed with "Not now". Heap: JS heap ' +
      'in use\nafter garbage collection, back in the chat; compiled code (as a heap snapshot counts it) ' +
      'is left out\nof the budgeted figure, since the engine adds optimised code as the same calls ' +
      'run again.\n',
  );
  const lines = [
    ['measure', 'value', 'budget', ''],
    [
      'live camera tracks after the calls',
      String(result.liveTracks),
      `≤ ${budgets.tracks}`,
      verdict(tracksOk),
    ],
    [
      'object URLs made during calls, not revoked',
      `${result.unrevoked} of ${result.created}`,
      `≤ ${budgets.urls}`,
      verdict(urlsOk),
    ],
    [
      `JS heap less compiled code, after call ${result.rounds} / after call 1`,
      `${mb(objects(last))} / ${mb(objects(first))} = ${result.heapRatio.toFixed(2)}×`,
      `≤ ${budgets.heap}×`,
      verdict(heapOk),
    ],
    [
      `  after call 1 / ${result.midCall} / ${result.rounds}`,
      [first, mid, last].map((h) => mb(objects(h))).join(' / '),
      '',
      '',
    ],
    [
      `whole JS heap after call 1 / ${result.midCall} / ${result.rounds}`,
      `${[first, mid, last].map((h) => mb(h.used)).join(' / ')} (${result.wholeHeapRatio.toFixed(2)}×)`,
      '',
      '',
    ],
    [`  of it compiled code`, [first, mid, last].map((h) => mb(h.code)).join(' / '), '', ''],
    ['call messages stored in the chat', String(result.callMessages), '', ''],
  ];
  const timingRows = (label, t) => [
    [`${label}: tap to the call screen (median of ${t.calls})`, s(t.screenMs), '', ''],
    [
      `${label}: pick of the video to connected`,
      `${s(t.pickToConnectedMs)} (${s(t.pickToConnectedMs - STAGED_MS)} over the staged ${s(STAGED_MS)})`,
      '',
      '',
    ],
    [`${label}: tap to connected, the gallery pick included`, s(t.tapToConnectedMs), '', ''],
  ];
  lines.push(...timingRows('time', timing));
  if (slow) lines.push(...timingRows(`CPU ${SLOW_RATE}× slower`, slow));
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const line of lines)
    console.log(
      line
        .map((c, i) => c.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    );
  if (!urlsOk)
    console.log(`unrevoked object URLs by call: ${JSON.stringify(result.unrevokedByCall)}`);
  console.log('');
  return tracksOk && urlsOk && heapOk;
}
