// The chat part of `npm run bench`: opening a conversation of 10,000 messages
// against one of 50, and sending a text in each, in one persistent profile
// seeded through the app's data service. Both chats are opened from the home
// list with a tap on their row, as a user does, and the two sizes alternate
// round by round. The message list is virtualized and anchored at the bottom,
// so the long chat should cost little more than the short one, and hold about
// as many elements. Then, with the CPU slowed 4× (as on a mid-range phone):
// flinging up through the chat of 10,000 against the same fling through a plain
// list of the same rows, and opening a chat of 50,000 against the one of 50, with
// every main-thread task over 100 ms in the 3 s after its newest message is drawn.
// BENCH_CHAT_TRACE=<folder> records a performance trace (with the script's samples) of every
// slowed opening and fling into that folder; BENCH_CHAT_SLOW_STEPS=huge,small (of fling,
// plain, huge, small) runs only those slowed steps.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { englishTexts, median, serveE2e, waitForHook } from './e2eServer.mjs';
import { chromium } from '@playwright/test';

export const SMALL = 50;
export const LARGE = 10_000;
/** The chat whose opening must not block the page while its older messages are read. */
export const HUGE = 50_000;
/** The CPU slowdown of the scrolling and 50,000-message passes (CDP Emulation.setCPUThrottlingRate). */
export const SLOW_RATE = 4;
/** The largest allowed fling figure (dropped frames, slowest 5 % of frames) / the plain list's. */
export const FLING_BUDGET = 1.5;
/** The largest allowed opening of HUGE / opening of SMALL, CPU slowed. */
export const HUGE_OPEN_BUDGET = 1.5;
/** No main-thread task may be longer than this… */
export const LONG_TASK_BUDGET_MS = 100;
/** …within this long after the newest message of HUGE is drawn. */
export const AFTER_DRAWN_MS = 3_000;
/**
 * One fling: a scroll gesture of this many px upwards at this speed, repeated. The
 * browser drives it as a wheel gesture: headless Chromium does not scroll for a
 * synthesized touch drag.
 */
const FLING = { distance: 2_400, speed: 3_000, repeat: 4, pauseMs: 100 };
/** A frame is this long at 60 Hz; each further one it took is one dropped. */
const FRAME_MS = 1000 / 60;
/** The largest allowed median(LARGE) / median(SMALL), for opening and for sending. */
export const CHAT_BUDGET = 1.5;
/** The most elements the page may hold with either chat open. */
export const DOM_BUDGET = 1_400;
const PAGE_TIMEOUT_MS = 60_000;
/** Quiet time before each timed tap, so that work left from the step before is not counted. */
const SETTLE_MS = 300;
/** Quiet time before the elements are counted: pictures loaded, the list at rest. */
const COUNT_SETTLE_MS = 1_000;

const titleOf = (count) => `Chat of ${count.toLocaleString('en')}`;
const newestTextOf = (count) => `Newest of the ${count} messages`;

/**
 * Marks the first-start screens as done and stores one contact with two
 * one-to-one conversations of `sizes` messages each. The messages come from
 * both sides in runs, mostly texts of varied length with stickers, time
 * dividers and text dividers between them, so that grouping, corners and
 * avatars are worked out as in use. The pattern counts back from the newest
 * message, so the newest screenful looks the same in both chats. There is no
 * batch insert in the data service: the single inserts are issued together in
 * one transaction, which the connection runs in order. Returns the stored
 * conversations and how long storing took.
 */
async function seed(page, sizes) {
  await waitForHook(page, PAGE_TIMEOUT_MS);
  return page.evaluate(
    async ({ sizes, titles, newest }) => {
      const hook = window.__velmora;
      const prefs = hook.preferenceHelper;
      prefs.setLanguage('en_US');
      prefs.setOnboarding();
      prefs.setCondition();
      prefs.setFirstOpenPeopleTab();
      await prefs.flush();

      const helper = hook.sqliteHelper;
      const driver = hook.driver;
      const d = hook.domain;
      if ((await helper.fetchConversations()).length > 0) {
        throw new Error('the chat benchmark needs an empty profile');
      }
      const phrases = [
        'ok',
        'Are you coming tonight?',
        'I left the keys with Marta, she is home after six.',
        'Sure 👍',
        'The train was late again, so I will be there at half past eight at the earliest.',
        'Ha, yes',
        'Did you see the photos from the weekend? The lake looked unreal in the morning light.',
      ];
      const newestAt = Date.now() - 60 * 60_000;
      const messageAt = (k) => newestAt - k * 5 * 60_000;
      const started = performance.now();
      await driver.exec('BEGIN');
      const stored = [];
      try {
        const draftFriend = new d.MemberEntity({
          name: 'Lena Hart',
          avatar: 'assets/images/ic_avatar.png',
          description: 'Lives in Lisbon',
          description1: 'Works at the harbour',
          id: -1,
          showStory: false,
          userStatus: d.UserStatus.active,
          isFamousPeople: false,
          isActive: true,
        });
        const friend = draftFriend.copyWith({ id: await helper.createMember(draftFriend) });
        for (const [s, size] of sizes.entries()) {
          const draft = new d.ConversationEntity({
            id: -1,
            title: titles[s],
            avatar: friend.avatar,
            members: [friend],
            timeCreated: messageAt(size) + s,
          });
          const conversation = draft.copyWith({ id: await helper.createConversation(draft) });
          // k counts back from the newest (k = 0); stored oldest first.
          const message = (k) => {
            const timestamp = messageAt(k);
            const base = { timestamp, state: d.MessageState.seen, conversationId: conversation.id };
            if (k === 0) {
              return new d.MessageEntity({
                ...base,
                content: newest[s],
                messageType: d.MessageType.text,
                sender: friend,
              });
            }
            if (k % 97 === 40) {
              return new d.MessageEntity({
                ...base,
                content: '',
                messageType: d.MessageType.timeDivider,
                sender: helper.me,
              });
            }
            if (k % 211 === 120) {
              return new d.MessageEntity({
                ...base,
                content: 'A week later',
                messageType: d.MessageType.textDivider,
                state: d.MessageState.receive,
                sender: helper.me,
              });
            }
            const sender = Math.floor(k / 3) % 2 === 0 ? friend : helper.me;
            if (k % 23 === 7) {
              return new d.MessageEntity({
                ...base,
                content: `assets/stickers/z${1 + (k % 276)}.png`,
                messageType: d.MessageType.sticker,
                sender,
              });
            }
            return new d.MessageEntity({
              ...base,
              content: `${phrases[k % phrases.length]} (${k})`,
              messageType: d.MessageType.text,
              sender,
              emoji: k % 17 === 5 ? '❤️' : null,
            });
          };
          const messages = Array.from({ length: size }, (_, i) => message(size - 1 - i));
          const ids = await Promise.all(messages.map((m) => helper.insertMessage(m)));
          const last = messages.at(-1).copyWith({ id: ids.at(-1) });
          await helper.updateConversation(conversation.copyWith({ lastMessage: last }));
          stored.push(conversation.id);
        }
        await driver.exec('COMMIT');
      } catch (error) {
        await driver.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
      const seedMs = performance.now() - started;
      const counts = [];
      for (const id of stored) counts.push((await helper.fetchMessages(id)).length);
      return { ids: stored, counts, seedMs };
    },
    { sizes, titles: sizes.map(titleOf), newest: sizes.map(newestTextOf) },
  );
}

/**
 * Runs in the page: on the next click inside `target`, takes the time and
 * watches every frame until `text` is drawn in the open chat's message list,
 * then records the frame after. For an opening that is the newest row resting
 * inside the list; for a send it is the new row that grows in at the bottom,
 * first when any of its text shows, then when all of it does.
 */
function armWatch({ target, text, sent }) {
  window.__velmoraChatTimed = undefined;
  const deadline = 20_000;
  const visibleHeight = (rect, clips) => {
    let top = rect.top;
    let bottom = rect.bottom;
    for (const clip of clips) {
      top = Math.max(top, clip.top);
      bottom = Math.min(bottom, clip.bottom);
    }
    return Math.max(0, bottom - top);
  };
  const measure = () => {
    const frame = document.querySelector('[data-testid="chat"] [data-testid="message-list"]');
    if (!frame) return null;
    const scope = sent ? frame.querySelector('[data-testid="newest-row"]') : frame;
    const row = scope?.querySelector('[data-testid="message-row"][data-index="0"]');
    if (!row || !row.textContent.includes(text)) return null;
    const bubble = row.querySelector('[data-testid="bubble"]') ?? row;
    const rect = bubble.getBoundingClientRect();
    const clips = [frame.getBoundingClientRect()];
    // The growing row clips its content while it unfolds.
    if (sent) clips.push(scope.firstElementChild.getBoundingClientRect());
    const shown = visibleHeight(rect, clips);
    return { some: shown > 0, all: rect.height > 0 && shown >= rect.height - 0.5 };
  };
  const onClick = (event) => {
    if (!(event.target instanceof Element) || !event.target.closest(target)) return;
    document.removeEventListener('click', onClick, true);
    const start = performance.now();
    const result = { startAt: start };
    const poll = () => {
      const now = performance.now();
      if (now - start > deadline) {
        window.__velmoraChatTimed = { ...result, error: `"${text}" was not drawn` };
        return;
      }
      if (result.screenMs === undefined && document.querySelector('[data-testid="chat"]')) {
        result.screenMs = now - start;
      }
      const seen = measure();
      if (seen?.some && result.firstMs === undefined) {
        requestAnimationFrame(() => (result.firstMs = performance.now() - start));
      }
      if (seen?.all) {
        requestAnimationFrame(() => {
          result.firstMs ??= performance.now() - start;
          result.allMs = performance.now() - start;
          window.__velmoraChatTimed = result;
        });
        return;
      }
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  };
  document.addEventListener('click', onClick, true);
}

async function timedResult(page) {
  await page.waitForFunction(() => window.__velmoraChatTimed !== undefined, null, {
    timeout: PAGE_TIMEOUT_MS,
  });
  const result = await page.evaluate(() => window.__velmoraChatTimed);
  if (result.error) throw new Error(result.error);
  return result;
}

const rowSelector = (id) => `[data-testid="conversation-item"][data-conversation-id="${id}"]`;

/** From the home screen, taps the chat's row; ms until its newest message is drawn. */
async function openChat(page, chat) {
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: PAGE_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  const target = rowSelector(chat.id);
  await page.evaluate(armWatch, { target, text: chat.newest, sent: false });
  await page.locator(target).click();
  const { allMs, screenMs } = await timedResult(page);
  if (!(screenMs >= 0)) throw new Error('the chat screen was not seen');
  return { ms: allMs, afterScreenMs: allMs - screenMs };
}

/** In the open chat, types `text`, taps send and picks "Me"; ms from that pick until drawn. */
async function sendText(page, en, text) {
  await page.waitForTimeout(SETTLE_MS);
  const box = page.getByRole('textbox', { name: en('message') });
  await box.fill(text);
  const send = page.getByRole('button', { name: en('send') });
  await page.waitForFunction(
    (name) => document.querySelector(`button[aria-label="${name}"]`)?.dataset.face === 'icon',
    en('send'),
    { timeout: PAGE_TIMEOUT_MS },
  );
  await send.click();
  const me = page.getByRole('menuitem', { name: en('me') });
  await me.waitFor({ state: 'visible', timeout: PAGE_TIMEOUT_MS });
  await page.evaluate(armWatch, { target: '[role="menuitem"]', text, sent: true });
  await me.click();
  return timedResult(page);
}

async function backToHome(page, en) {
  await page
    .getByTestId('chat')
    .getByRole('button', { name: en('back') })
    .first()
    .click();
  await page.getByTestId('chat').waitFor({ state: 'detached', timeout: PAGE_TIMEOUT_MS });
}

/** Settled DOM with a chat open: all elements, and the message rows among them. */
async function countNodes(page) {
  await page.waitForTimeout(COUNT_SETTLE_MS);
  return page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    rows: document.querySelectorAll('[data-testid="chat"] [data-testid="message-row"]').length,
  }));
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

/** Runs in the page: every animation frame's time from now until `stopFrames`. */
function startFrames() {
  window.__velmoraFrames = [];
  window.__velmoraFramesOn = true;
  const loop = (t) => {
    if (!window.__velmoraFramesOn) return;
    window.__velmoraFrames.push(t);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
}

function stopFrames() {
  window.__velmoraFramesOn = false;
  return window.__velmoraFrames;
}

/** Dropped frames (each interval counts the 60 Hz frames it missed) and the slowest 5 %. */
function frameStats(times) {
  const intervals = times.slice(1).map((t, i) => t - times[i]);
  const dropped = intervals.reduce((n, d) => n + Math.max(0, Math.round(d / FRAME_MS) - 1), 0);
  return {
    frames: intervals.length,
    dropped,
    slowestMs: percentile(intervals, 95),
    spanMs: (times.at(-1) ?? 0) - (times[0] ?? 0),
  };
}

/**
 * Flings up through whatever scrolls under the middle of the page: scroll
 * gestures synthesized by the browser (so the page's own scroll handling runs),
 * the frames timed in the page meanwhile.
 */
async function fling(page, cdp) {
  await page.evaluate(startFrames);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 420,
    yDistance: FLING.distance,
    speed: FLING.speed,
    gestureSourceType: 'mouse',
    repeatCount: FLING.repeat,
    repeatDelayMs: FLING.pauseMs,
  });
  return frameStats(await page.evaluate(stopFrames));
}

/**
 * The plain list the fling is held against: the rows of the chat of LARGE with
 * the same texts, sides and bubble look, as plain elements in one scrolling
 * column with no script, laid over the whole page (the same page, so the same
 * CPU slowdown and frame clock). Scrolling it costs the browser its painting only.
 */
function plainListHtml(count) {
  const phrases = [
    'ok',
    'Are you coming tonight?',
    'I left the keys with Marta, she is home after six.',
    'Sure 👍',
    'The train was late again, so I will be there at half past eight at the earliest.',
    'Ha, yes',
    'Did you see the photos from the weekend? The lake looked unreal in the morning light.',
  ];
  const rows = [];
  for (let k = count - 1; k >= 0; k--) {
    const mine = Math.floor(k / 3) % 2 === 1;
    const text = `${phrases[k % phrases.length]} (${k})`;
    rows.push(`<div class="r ${mine ? 'm' : 't'}"><p>${text}</p></div>`);
  }
  return `<style>
#velmora-plain{position:fixed;inset:0;z-index:2147483647;background:#fff;font:16px Roboto,sans-serif}
#velmora-plain>div{height:100%;overflow-y:auto;padding:0 7px;box-sizing:border-box}
#velmora-plain .r{display:flex;padding-top:2px}#velmora-plain .m{justify-content:flex-end}
#velmora-plain p{margin:0;max-width:65%;padding:8px 12px;border-radius:15px;background:#3c9e9e9e}
#velmora-plain .m p{background:#1877f2;color:#fff}
</style><div>${rows.join('')}</div>`;
}

/**
 * Records a performance trace of the page (the main thread's tasks with the script's
 * samples) until the returned function is called with the file to write it to. With
 * BENCH_CHAT_TRACE set, every slowed opening and fling is recorded.
 */
async function startTrace(cdp) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'v8.execute',
        'blink.user_timing',
        // The script's samples: which functions the tasks ran (BENCH_CHAT_TRACE_SAMPLES=0 leaves
        // them out, for task lengths closer to an untraced run).
        ...(process.env.BENCH_CHAT_TRACE_SAMPLES === '0'
          ? []
          : ['disabled-by-default-v8.cpu_profiler']),
      ],
    },
  });
  return async (file) => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    const { stream } = await complete;
    let text = '';
    for (;;) {
      const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream });
      text += base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data;
      if (eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
    await writeFile(file, text);
  };
}

/**
 * Taps the chat's row and waits for its newest message; longest main-thread task after that.
 * With `trace` ({ cdp, file }) the opening and the time after it are recorded into `file`.
 */
async function openWatchingTasks(page, chat, trace) {
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: PAGE_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(() => {
    window.__velmoraTasks = [];
    window.__velmoraTaskObserver?.disconnect();
    window.__velmoraTaskObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__velmoraTasks.push([e.startTime, e.duration]);
    });
    window.__velmoraTaskObserver.observe({ type: 'longtask' });
  });
  const target = rowSelector(chat.id);
  await page.evaluate(armWatch, { target, text: chat.newest, sent: false });
  const stopTrace = trace ? await startTrace(trace.cdp) : null;
  await page.locator(target).click();
  const { allMs, startAt } = await timedResult(page);
  await page.waitForTimeout(AFTER_DRAWN_MS + 200);
  await stopTrace?.(trace.file);
  const drawnAt = startAt + allMs;
  const tasks = await page.evaluate(() => {
    window.__velmoraTaskObserver.disconnect();
    return window.__velmoraTasks;
  });
  const after = tasks.filter(([t, d]) => t + d > drawnAt && t < drawnAt + AFTER_DRAWN_MS);
  return { ms: allMs, longestTaskMs: Math.max(0, ...after.map(([, d]) => d)) };
}

/**
 * With the CPU slowed: flings through the chat of LARGE and through the plain
 * list, and opens the chats of HUGE and SMALL, round by round in alternating order.
 */
async function slowPass({ context, page, en, chats, rounds, progress, traceDir, slowSteps }) {
  const [small, large, huge] = chats;
  if (traceDir) await mkdir(traceDir, { recursive: true });
  const cdp = await context.newCDPSession(page);
  const plainHtml = plainListHtml(LARGE);
  const slow = (session, on) =>
    session.send('Emulation.setCPUThrottlingRate', { rate: on ? SLOW_RATE : 1 });
  const runs = { chat: [], plain: [], huge: [], small: [], failed: [] };
  const flingChat = async (round) => {
    await openChat(page, large);
    await page.waitForTimeout(COUNT_SETTLE_MS);
    await slow(cdp, true);
    await page.waitForTimeout(SETTLE_MS);
    const stopTrace = traceDir ? await startTrace(cdp) : null;
    const stats = await fling(page, cdp);
    await stopTrace?.(join(traceDir, `fling-${LARGE}-round-${round + 2}.json`));
    // Rows flown past fast are stand-ins; the row reached is read once they are drawn.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="row-in-flight"]'),
      null,
      {
        timeout: PAGE_TIMEOUT_MS,
      },
    );
    stats.reached = await page.evaluate(() =>
      Math.max(
        0,
        ...[...document.querySelectorAll('[data-testid="chat"] [data-testid="message-row"]')].map(
          (row) => Number(row.dataset.index),
        ),
      ),
    );
    await slow(cdp, false);
    await backToHome(page, en);
    runs.chat.push(stats);
  };
  const flingPlain = async () => {
    await page.evaluate((html) => {
      const host = document.createElement('div');
      host.id = 'velmora-plain';
      host.innerHTML = html;
      document.body.append(host);
      const s = host.lastElementChild;
      s.scrollTop = s.scrollHeight;
    }, plainHtml);
    await page.waitForTimeout(COUNT_SETTLE_MS);
    await slow(cdp, true);
    await page.waitForTimeout(SETTLE_MS);
    const stats = await fling(page, cdp);
    await slow(cdp, false);
    stats.scrolledPx = await page.evaluate(() => {
      const host = document.getElementById('velmora-plain');
      const s = host.lastElementChild;
      const px = s.scrollHeight - s.clientHeight - s.scrollTop;
      host.remove();
      return px;
    });
    runs.plain.push(stats);
  };
  const openSlow = async (chat, into, round) => {
    await slow(cdp, true);
    try {
      const trace = traceDir
        ? { cdp, file: join(traceDir, `open-${chat.count}-round-${round + 2}.json`) }
        : null;
      into.push(await openWatchingTasks(page, chat, trace));
    } catch (error) {
      // Reported with the figures: an opening whose newest message never came to rest in view.
      runs.failed.push(`${chat.count}: ${error.message}`);
    }
    await slow(cdp, false);
    await backToHome(page, en);
  };
  // One untimed round first, as above.
  for (let r = -1; r < rounds; r++) {
    progress(`chat: CPU slowed ${SLOW_RATE}×, round ${r + 2} of ${rounds + 1}`);
    const steps = [
      ['fling', () => flingChat(r)],
      ['plain', () => flingPlain()],
      ['huge', () => openSlow(huge, runs.huge, r)],
      ['small', () => openSlow(small, runs.small, r)],
    ]
      .filter(([name]) => slowSteps.has(name))
      .map(([, step]) => step);
    for (const step of r % 2 === 0 ? steps : steps.reverse()) await step();
    if (r < 0) for (const list of Object.values(runs)) list.length = 0;
  }
  const med = (list, key) => median(list.map((x) => x[key]));
  const result = {
    rounds,
    rate: SLOW_RATE,
    chat: {
      dropped: med(runs.chat, 'dropped'),
      frames: med(runs.chat, 'frames'),
      slowestMs: med(runs.chat, 'slowestMs'),
      reached: med(runs.chat, 'reached'),
    },
    plain: {
      dropped: med(runs.plain, 'dropped'),
      frames: med(runs.plain, 'frames'),
      slowestMs: med(runs.plain, 'slowestMs'),
      scrolledPx: med(runs.plain, 'scrolledPx'),
    },
    hugeOpenMs: med(runs.huge, 'ms'),
    smallOpenMs: med(runs.small, 'ms'),
    // The worst round: the budget holds for every opening, not for the typical one.
    hugeLongestTaskMs: Math.max(...runs.huge.map((x) => x.longestTaskMs)),
    hugeLongestTaskMedianMs: med(runs.huge, 'longestTaskMs'),
    failed: runs.failed,
  };
  result.droppedRatio = result.chat.dropped / Math.max(1, result.plain.dropped);
  result.slowestRatio = result.chat.slowestMs / result.plain.slowestMs;
  result.hugeOpenRatio = result.hugeOpenMs / result.smallOpenMs;
  return result;
}

/** Builds, seeds the profile and times both chats; `progress` gets one line per stage. */
export async function runChatBench({
  root,
  chromiumPath,
  chromiumArgs,
  rounds,
  slowRounds = Number(process.env.BENCH_CHAT_SLOW_ROUNDS ?? 5),
  // A folder for a performance trace of every slowed opening (for finding a long task's cause).
  traceDir = process.env.BENCH_CHAT_TRACE,
  // The slowed steps to run (fling, plain, huge, small), comma-separated: all by default.
  slowSteps = new Set((process.env.BENCH_CHAT_SLOW_STEPS ?? 'fling,plain,huge,small').split(',')),
  port,
  progress,
}) {
  const work = await mkdtemp(join(tmpdir(), 'velmora-chat-bench-'));
  const en = englishTexts(root);
  let server;
  let context;
  try {
    let url;
    ({ server, url } = await serveE2e({ root, port, progress }));
    context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath: chromiumPath,
      args: [...chromiumArgs],
      headless: true,
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));

    progress(
      `chat: seeding chats of ${SMALL}, ${LARGE.toLocaleString('en')} and ` +
        `${HUGE.toLocaleString('en')} messages`,
    );
    await page.goto(url);
    const sizes = [SMALL, LARGE, HUGE];
    const stored = await seed(page, sizes);
    if (stored.counts.some((n, i) => n !== sizes[i])) {
      throw new Error(`seeding stored ${JSON.stringify(stored.counts)} messages`);
    }
    const chats = sizes.map((count, i) => ({
      count,
      id: stored.ids[i],
      newest: newestTextOf(count),
    }));
    await page.reload();
    await waitForHook(page, PAGE_TIMEOUT_MS);

    progress('chat: timing opening and sending');
    // The 10,000-against-50 timings take the first two; HUGE is opened with the CPU slowed.
    const timed = chats.slice(0, 2);
    const times = new Map(
      timed.map((c) => [c.count, { open: [], afterScreen: [], sendFirst: [], sendAll: [] }]),
    );
    // One untimed round first, so that the chat's code is loaded and compiled for both.
    for (let r = -1; r < rounds; r++) {
      const order = r % 2 === 0 ? timed : [...timed].reverse();
      for (const chat of order) {
        const open = await openChat(page, chat);
        const text = `Sent in round ${r + 1} to the chat of ${chat.count}`;
        const sent = await sendText(page, en, text);
        // The sent text is now the newest message of that chat.
        chat.newest = text;
        await backToHome(page, en);
        if (r < 0) continue;
        const t = times.get(chat.count);
        t.open.push(open.ms);
        t.afterScreen.push(open.afterScreenMs);
        t.sendFirst.push(sent.firstMs);
        t.sendAll.push(sent.allMs);
      }
    }

    const result = { rounds, budget: CHAT_BUDGET, domBudget: DOM_BUDGET, seedMs: stored.seedMs };
    result.sizes = {};
    for (const chat of timed) {
      await openChat(page, chat);
      const nodes = await countNodes(page);
      await backToHome(page, en);
      const t = times.get(chat.count);
      result.sizes[chat.count] = {
        openMs: median(t.open),
        afterScreenMs: median(t.afterScreen),
        sendFirstMs: median(t.sendFirst),
        sendAllMs: median(t.sendAll),
        ...nodes,
      };
    }
    if (slowRounds > 0) {
      result.slow = await slowPass({
        context,
        page,
        en,
        chats,
        rounds: slowRounds,
        progress,
        traceDir,
        slowSteps,
      });
    }
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    const small = result.sizes[SMALL];
    const large = result.sizes[LARGE];
    result.openRatio = large.openMs / small.openMs;
    result.sendRatio = large.sendFirstMs / small.sendFirstMs;
    result.afterScreenRatio = large.afterScreenMs / small.afterScreenMs;
    result.sendAllRatio = large.sendAllMs / small.sendAllMs;
    return result;
  } finally {
    await context?.close();
    await server?.close();
    await rm(work, { recursive: true, force: true });
  }
}

/** Prints the chat section; false when a budget is exceeded. */
export function reportChat(result) {
  const small = result.sizes[SMALL];
  const large = result.sizes[LARGE];
  const verdict = (ok) => (ok ? 'ok' : 'OVER BUDGET');
  const openOk = result.openRatio <= result.budget;
  const sendOk = result.sendRatio <= result.budget;
  const domOk = small.elements <= result.domBudget && large.elements <= result.domBudget;
  const ms = (v) => `${v.toFixed(1)} ms`;
  console.log(
    `Chat: e2e build, one persistent profile with a chat of ${SMALL} and one of ` +
      `${LARGE.toLocaleString('en')} messages\n` +
      `(seeded in ${(result.seedMs / 1000).toFixed(1)} s); median of ${result.rounds} interleaved ` +
      "rounds. Opening: ms from the tap on the chat's row in the\n" +
      'home list to the frame after its newest message is drawn inside the list. Sending: ms from ' +
      'the tap on "Me"\nin the sender menu to the frame after the new row shows at the bottom.\n',
  );
  const lines = [
    ['measure', `${SMALL} messages`, `${LARGE.toLocaleString('en')} messages`, 'budget', ''],
    [
      'open the chat',
      ms(small.openMs),
      `${ms(large.openMs)} = ${result.openRatio.toFixed(2)}×`,
      `≤ ${result.budget}×`,
      verdict(openOk),
    ],
    [
      '  of it after the chat screen appeared',
      ms(small.afterScreenMs),
      `${ms(large.afterScreenMs)} = ${result.afterScreenRatio.toFixed(2)}×`,
      '',
      '',
    ],
    [
      'send a text: new row shows',
      ms(small.sendFirstMs),
      `${ms(large.sendFirstMs)} = ${result.sendRatio.toFixed(2)}×`,
      `≤ ${result.budget}×`,
      verdict(sendOk),
    ],
    [
      '  its text all shown (grown in)',
      ms(small.sendAllMs),
      `${ms(large.sendAllMs)} = ${result.sendAllRatio.toFixed(2)}×`,
      '',
      '',
    ],
    [
      'DOM elements, chat open',
      String(small.elements),
      String(large.elements),
      `≤ ${result.domBudget.toLocaleString('en')}`,
      verdict(domOk),
    ],
    ['message rows in the DOM', String(small.rows), String(large.rows), '', ''],
  ];
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const line of lines)
    console.log(
      line
        .map((c, i) => c.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    );
  console.log('');
  const slowOk = result.slow ? reportSlow(result.slow) : true;
  return openOk && sendOk && domOk && slowOk;
}

/** Prints the CPU-slowed part of the chat section; false when a budget is exceeded. */
function reportSlow(slow) {
  const verdict = (ok) => (ok ? 'ok' : 'OVER BUDGET');
  const ms = (v) => `${v.toFixed(1)} ms`;
  const droppedOk = slow.droppedRatio <= FLING_BUDGET;
  const slowestOk = slow.slowestRatio <= FLING_BUDGET;
  const openOk = slow.hugeOpenRatio <= HUGE_OPEN_BUDGET;
  const taskOk = slow.hugeLongestTaskMs <= LONG_TASK_BUDGET_MS && slow.failed.length === 0;
  console.log(
    `Chat with the CPU slowed ${slow.rate}×: median of ${slow.rounds} interleaved rounds. ` +
      `Fling: ${FLING.repeat} scroll gestures of ${FLING.distance} px up at ${FLING.speed} px/s\n` +
      `through the chat of ${LARGE.toLocaleString('en')} (from its newest message) and ` +
      'through a plain list of the same rows; a frame interval of n × 16.7 ms drops n − 1 ' +
      `frames.\nOpening ${HUGE.toLocaleString('en')}: from the tap on its row to the frame ` +
      `after its newest message is drawn, and the longest main-thread task\nin the ` +
      `${AFTER_DRAWN_MS / 1000} s after that (PerformanceObserver longtask; worst round).\n`,
  );
  const lines = [
    ['measure', 'plain list / 50 messages', 'chat', 'budget', ''],
    [
      'fling: dropped frames',
      `${slow.plain.dropped} of ${slow.plain.frames}`,
      `${slow.chat.dropped} of ${slow.chat.frames} = ${slow.droppedRatio.toFixed(2)}×`,
      `≤ ${FLING_BUDGET}×`,
      verdict(droppedOk),
    ],
    [
      'fling: slowest 5 % of frames',
      ms(slow.plain.slowestMs),
      `${ms(slow.chat.slowestMs)} = ${slow.slowestRatio.toFixed(2)}×`,
      `≤ ${FLING_BUDGET}×`,
      verdict(slowestOk),
    ],
    [
      '  scrolled up: px / oldest row reached',
      `${slow.plain.scrolledPx} px`,
      `row ${slow.chat.reached}`,
      '',
      '',
    ],
    [
      `open ${HUGE.toLocaleString('en')} vs ${SMALL} messages`,
      ms(slow.smallOpenMs),
      `${ms(slow.hugeOpenMs)} = ${slow.hugeOpenRatio.toFixed(2)}×`,
      `≤ ${HUGE_OPEN_BUDGET}×`,
      verdict(openOk),
    ],
    [
      `  longest task ${AFTER_DRAWN_MS / 1000} s after drawn`,
      '',
      `${ms(slow.hugeLongestTaskMs)} (median ${ms(slow.hugeLongestTaskMedianMs)})`,
      `≤ ${LONG_TASK_BUDGET_MS} ms`,
      verdict(taskOk),
    ],
  ];
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const line of lines)
    console.log(
      line
        .map((c, i) => c.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    );
  for (const failure of slow.failed) console.log(`  opening not timed (chat of ${failure})`);
  console.log('');
  return droppedOk && slowestOk && openOk && taskOk;
}
