// The send-to-stored pass of the chat section of `npm run bench`: in an open
// chat, with the CPU slowed as on a mid-range phone, the time from the tap that
// sends a text to the end of the send's last write, against one plain insert of
// the same row on the same connection plus one transaction commit; and how many
// statements, commits and requests one send takes. Beside it, the time until the
// sent row is painted, which is what the user waits for. The tap is plain input
// events and the page reports the send itself, so that nothing of the bench's own
// (Playwright's checks after a click, a poll being set up) runs on the page while
// the send's answer is due: the plain insert it is held against has none either.
// BENCH_CHAT_STORE_TRACE=<file> traces the timed sends (CDP, with the page's
// script sampled beside it) and prints where each send's time went.

/** The CPU slow-down of the stored-send pass, close to a mid-range phone. */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { englishTexts, median, reloadIntoChat, serveE2e, waitForHook } from './e2eServer.mjs';

const PAGE_TIMEOUT_MS = 60_000;
/** Messages of the chat the sends go to. */
const CHAT_SIZE = 50;
/** Quiet time before each timed tap, so that work left from the step before is not counted. */
const SETTLE_MS = 300;
/** How long the pointer rests on the sender before the tap. */
const HOVER_MS = 150;

export const STORE_SLOW_RATE = 4;
/** The longest allowed tap-to-stored of a send, against one plain insert plus one commit. */
export const STORE_BUDGET = 1.5;
/** Sends timed with the CPU slowed (BENCH_CHAT_STORE_ROUNDS; 0 leaves the pass out). */
export const STORE_ROUNDS = Number(process.env.BENCH_CHAT_STORE_ROUNDS ?? 7);
/** A send counts as stored once no statement has been pending for this long after its last write. */
const STORE_QUIET_MS = 600;

/**
 * Runs in the page: wraps the connection the data service uses (once), so that
 * every statement is counted and the end of the last write is known. A
 * transaction counts as one commit and its statements one by one.
 */
function watchStatements({ marks = false, text = null, quiet = 0 } = {}) {
  const driver = window.__velmora.driver;
  if (!window.__velmoraStatements) {
    const state = { pending: 0, lastAt: 0, lastWriteAt: 0, statements: 0, commits: 0, calls: 0 };
    window.__velmoraStatements = state;
    const isRead = (sql) => /^\s*(SELECT|PRAGMA)\b/i.test(sql);
    const track = (pending, write, request = true) => {
      state.pending++;
      if (request) state.calls++;
      state.firstAt ??= performance.now();
      const done = () => {
        state.pending--;
        state.lastAt = performance.now();
        if (write) state.lastWriteAt = state.lastAt;
        if (write && state.marks) performance.mark('velmora-send:answered');
        state.whenQuiet?.();
      };
      pending.then(done, done);
      return pending;
    };
    for (const op of ['exec', 'all', 'run']) {
      const original = driver[op].bind(driver);
      driver[op] = (sql, params) => {
        state.statements++;
        const write = !isRead(sql);
        if (write) state.commits++;
        return track(original(sql, params), write);
      };
    }
    if (typeof driver.transaction === 'function') {
      const original = driver.transaction.bind(driver);
      driver.transaction = (work) => {
        state.commits++;
        // BEGIN and COMMIT
        state.statements += 2;
        return track(
          original((tx) =>
            work({
              ...tx,
              async batch(statements, commit, followUp) {
                state.calls++;
                state.firstAt ??= performance.now();
                // With those the request works out itself.
                const results = await tx.batch(statements, commit, followUp);
                state.statements += results.length;
                return results;
              },
            }),
          ),
          true,
          false,
        );
      };
    }
  }
  const state = window.__velmoraStatements;
  state.armed = null;
  state.marks = marks;
  state.whenQuiet = null;
  // Reported from the page, once the send has been quiet for `quiet` ms: nothing of the
  // bench's own runs on the page between the tap and the answer.
  const report = () =>
    window.__velmoraReportStored({
      storedMs: state.lastWriteAt - state.armed,
      shownMs: state.shownAt - state.armed,
      firstMs: state.firstAt - state.armed,
      statements: state.statements,
      commits: state.commits,
      requests: state.calls,
    });
  let timer = 0;
  const check = () => {
    const settled =
      state.lastWriteAt > 0 &&
      (state.shownAt > 0 || text === null) &&
      state.pending === 0 &&
      performance.now() - state.lastAt >= quiet;
    if (settled) report();
    else timer = setTimeout(check, 100);
  };
  const onClick = (event) => {
    if (!(event.target instanceof Element) || !event.target.closest('[role="menuitem"]')) return;
    document.removeEventListener('click', onClick, true);
    if (marks) performance.mark('velmora-send:tap');
    if (text !== null) {
      // The row the user sees: the sent text drawn in the chat's list.
      const list = document.querySelector('[data-testid="chat"]') ?? document.body;
      const drawn = (node) => node.textContent?.includes(text);
      const seen = new MutationObserver((records) => {
        const added = (r) =>
          r.type === 'characterData' ? drawn(r.target) : [...r.addedNodes].some(drawn);
        if (!records.some(added)) return;
        seen.disconnect();
        // Drawn with the next frame: a task after its animation frame runs once it is painted.
        requestAnimationFrame(() =>
          setTimeout(() => {
            state.shownAt = performance.now();
            if (marks) performance.mark('velmora-send:shown');
          }),
        );
      });
      seen.observe(list, { childList: true, subtree: true, characterData: true });
    }
    Object.assign(state, {
      shownAt: 0,
      armed: performance.now(),
      statements: 0,
      commits: 0,
      calls: 0,
      lastWriteAt: 0,
      firstAt: null,
    });
    state.whenQuiet = () => {
      clearTimeout(timer);
      timer = setTimeout(check, quiet);
    };
  };
  document.addEventListener('click', onClick, true);
}

/**
 * Taps `item` and resolves with the send's figures once the page reports it stored and
 * quiet (see watchStatements). The pointer rests on the item first, so that its hover
 * is drawn before the tap, as a finger's tap has none; the tap itself is plain input
 * events, with no check of the bench's own on the page while the send runs.
 */
async function tapAndWaitStored(page, item, watch) {
  const box = await item.boundingBox();
  if (!box) throw new Error('the sender menu is not drawn');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.waitForTimeout(HOVER_MS);
  let timer;
  const stored = new Promise((resolve, reject) => {
    page.__velmoraStored = resolve;
    timer = setTimeout(() => reject(new Error('the send was never stored')), PAGE_TIMEOUT_MS);
  });
  await page.evaluate(watchStatements, watch);
  await page.mouse.click(x, y);
  try {
    return await stored;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Runs in the page, on the same connection: one plain insert of the newest row of the
 * chat (a copy, removed again untimed), and one transaction commit (BEGIN IMMEDIATE and
 * COMMIT in one request); ms each.
 */
async function plainInsertAndCommit(conversationId) {
  const hook = window.__velmora;
  const helper = hook.sqliteHelper;
  const driver = hook.driver;
  const [newest] = await helper.fetchNewestMessages(conversationId, 1);
  if (!newest) throw new Error('the chat has no message to copy');
  const copy = newest.copyWith({ id: -1 });
  const t0 = performance.now();
  const id = await helper.insertMessage(copy);
  const insertMs = performance.now() - t0;
  await helper.removeMessage(id);
  const t1 = performance.now();
  await driver.exec('BEGIN IMMEDIATE; COMMIT');
  const commitMs = performance.now() - t1;
  return { insertMs, commitMs };
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'toplevel',
].join(',');

/** Starts a CDP trace on `cdp`; `end()` stops it and resolves with its events. */
async function startTrace(cdp) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  // The page's script sampled too, finely enough to see a few milliseconds of a tap.
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return {
    async end() {
      const { profile } = await cdp.send('Profiler.stop');
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', collect);
      return { events, profile };
    },
  };
}

/**
 * Writes the trace to `file` and prints, for each timed send, where its time went: the
 * page's and the database worker's tasks from the tap to the answer taken and the row
 * drawn, each with its largest events (ms from the tap).
 */
async function reportTrace({ events, profile }, file) {
  await writeFile(file, JSON.stringify(events));
  await writeFile(file.replace(/(\.json)?$/, '.cpuprofile'), JSON.stringify(profile));
  const names = new Map();
  for (const e of events.filter((e) => e.name === 'thread_name'))
    names.set(`${e.pid}:${e.tid}`, e.args.name);
  const taps = events.filter((e) => e.name === 'velmora-send:tap' && e.ph !== 'e');
  if (taps.length === 0) return;
  const pid = taps[0].pid;
  const threadOf = (e) => names.get(`${e.pid}:${e.tid}`) ?? '';
  const main = events.filter((e) => e.pid === pid && threadOf(e) === 'CrRendererMain');
  const worker = events.filter((e) => e.pid === pid && /DedicatedWorker/.test(threadOf(e)));
  const markAfter = (name, ts) =>
    events.find((e) => e.name === name && e.ph !== 'e' && e.ts >= ts)?.ts ?? null;
  console.log(`\nTrace of the timed sends (${file}), ms from the tap on "Me":`);
  for (const [n, tap] of taps.entries()) {
    const answered = markAfter('velmora-send:answered', tap.ts);
    const shown = markAfter('velmora-send:shown', tap.ts);
    const end = Math.max(answered ?? tap.ts, shown ?? tap.ts) + 1_000;
    const at = (ts) => ((ts - tap.ts) / 1000).toFixed(1);
    console.log(
      `  send ${n + 1}: answer taken at ${answered ? at(answered) : '?'}, row drawn at ${shown ? at(shown) : '?'}`,
    );
    for (const [label, thread] of [
      ['page', main],
      ['worker', worker],
    ]) {
      const tasks = thread.filter(
        (e) =>
          e.name === 'RunTask' && e.ph === 'X' && e.ts + e.dur >= tap.ts - 2_000 && e.ts <= end,
      );
      for (const task of tasks) {
        if (task.dur < 200) continue;
        const inside = thread
          .filter(
            (e) =>
              e !== task &&
              e.ph === 'X' &&
              e.dur >= 300 &&
              e.ts >= task.ts &&
              e.ts + e.dur <= task.ts + task.dur,
          )
          .filter((e, i, all) => i === 0 || all[i - 1].name !== e.name || all[i - 1].ts !== e.ts)
          .slice(0, 10)
          .map((e) => {
            const data = e.args?.data ?? {};
            const what = data.type ?? data.functionName ?? '';
            return `${e.name}${what ? ` ${what}` : ''} ${at(e.ts)}+${(e.dur / 1000).toFixed(1)}`;
          });
        console.log(
          `    ${label} task ${at(task.ts)}+${(task.dur / 1000).toFixed(1)}: ${inside.join(', ')}`,
        );
      }
    }
  }
}

/**
 * With the CPU slowed: in the open chat, types a text, taps send and "Me" `rounds` times
 * (one untimed first), each until stored, with one plain insert and one commit timed
 * after each. `chat` is `{ id, count, newest }`; its `newest` follows the sent texts.
 */
export async function timeStoredSends(
  page,
  en,
  cdp,
  chat,
  rounds = STORE_ROUNDS,
  traceFile = process.env.BENCH_CHAT_STORE_TRACE,
) {
  await page.evaluate(watchStatements);
  await page.exposeFunction('__velmoraReportStored', (figures) => page.__velmoraStored?.(figures));
  const sends = [];
  const baselines = [];
  const marks = Boolean(traceFile);
  let tracing = null;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: STORE_SLOW_RATE });
  try {
    // One untimed send first, as in the rounds above.
    for (let r = -1; r < rounds; r++) {
      if (r === 0 && traceFile) tracing = await startTrace(cdp);
      await page.waitForTimeout(SETTLE_MS);
      const text = `Stored in round ${r + 1} to the chat of ${chat.count}`;
      const box = page.getByRole('textbox', { name: en('message') });
      await box.fill(text);
      await page.waitForFunction(
        (name) => document.querySelector(`button[aria-label="${name}"]`)?.dataset.face === 'icon',
        en('send'),
        { timeout: PAGE_TIMEOUT_MS },
      );
      await page.getByRole('button', { name: en('send') }).click();
      const me = page.getByRole('menuitem', { name: en('me') });
      await me.waitFor({ state: 'visible', timeout: PAGE_TIMEOUT_MS });
      const sent = await tapAndWaitStored(page, me, { marks, text, quiet: STORE_QUIET_MS });
      chat.newest = text;
      await page.waitForTimeout(SETTLE_MS);
      const base = await page.evaluate(plainInsertAndCommit, chat.id);
      if (r < 0) continue;
      sends.push(sent);
      baselines.push(base);
    }
    if (tracing) await reportTrace(await tracing.end(), traceFile);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const range = (values) => [Math.min(...values), Math.max(...values)];
  const storedMs = median(sends.map((s) => s.storedMs));
  const shownMs = median(sends.map((s) => s.shownMs));
  const firstMs = median(sends.map((s) => s.firstMs));
  const storageMs = median(sends.map((s) => s.storedMs - s.firstMs));
  const insertMs = median(baselines.map((b) => b.insertMs));
  const commitMs = median(baselines.map((b) => b.commitMs));
  return {
    rounds,
    count: chat.count,
    rate: STORE_SLOW_RATE,
    budget: STORE_BUDGET,
    storedMs,
    shownMs,
    firstMs,
    insertMs,
    commitMs,
    ratio: storedMs / (insertMs + commitMs),
    // The spread of the rounds: on a shared machine one slow write can move a median.
    storedRange: range(sends.map((s) => s.storedMs)),
    shownRange: range(sends.map((s) => s.shownMs)),
    insertRange: range(baselines.map((b) => b.insertMs)),
    commitRange: range(baselines.map((b) => b.commitMs)),
    roundRatios: range(
      sends.map((s, i) => s.storedMs / (baselines[i].insertMs + baselines[i].commitMs)),
    ),
    storageMs,
    storageRatio: storageMs / (insertMs + commitMs),
    statements: median(sends.map((s) => s.statements)),
    commits: median(sends.map((s) => s.commits)),
    requests: median(sends.map((s) => s.requests)),
  };
}

/** Prints the send-to-stored figures; false when the budget is exceeded. */
export function reportStore(store) {
  const ok = store.ratio <= store.budget;
  const ms = (v) => `${v.toFixed(1)} ms`;
  const spread = ([low, high]) => `  (${low.toFixed(1)}–${high.toFixed(1)} ms over the rounds)`;
  console.log(
    `Sending with the CPU slowed ${store.rate}× (CDP Emulation.setCPUThrottlingRate), median of ` +
      `${store.rounds} sends in the chat of ${store.count}: ms from the tap on "Me"\nto the end of ` +
      "the send's last write, against one plain insert of the same row on the same connection " +
      'plus one\ntransaction commit (BEGIN IMMEDIATE; COMMIT in one request).\n',
  );
  const rows = [
    ['tap to stored', ms(store.storedMs) + spread(store.storedRange)],
    ["  of it before the send's first statement", ms(store.firstMs)],
    [
      '  from its first statement to stored',
      `${ms(store.storageMs)} = ${store.storageRatio.toFixed(2)}× insert + commit`,
    ],
    ['tap to the sent row painted', ms(store.shownMs) + spread(store.shownRange)],
    ['plain insert of the same row', ms(store.insertMs) + spread(store.insertRange)],
    ['one transaction commit', ms(store.commitMs) + spread(store.commitRange)],
    [
      'ratio',
      `${store.ratio.toFixed(2)}× (budget ≤ ${store.budget}×) ${ok ? 'ok' : 'OVER BUDGET'}` +
        `  (each round against its own: ${store.roundRatios.map((r) => r.toFixed(2)).join('–')}×)`,
    ],
    [
      'one send',
      `${store.statements} statements in ${store.commits} commits, ${store.requests} requests`,
    ],
  ];
  const width = Math.max(...rows.map((r) => r[0].length));
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
  console.log('');
  return ok;
}

/**
 * Marks the first-start screens as done and stores one contact with a one-to-one chat
 * of CHAT_SIZE texts from both sides; the chat's id and its newest text.
 */
async function seed(page) {
  await waitForHook(page, PAGE_TIMEOUT_MS);
  return page.evaluate(async (size) => {
    const hook = window.__velmora;
    const prefs = hook.preferenceHelper;
    prefs.setLanguage('en_US');
    prefs.setOnboarding();
    prefs.setCondition();
    prefs.setFirstOpenPeopleTab();
    await prefs.flush();
    const d = hook.domain;
    const helper = hook.sqliteHelper;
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
    const startAt = Date.now() - 60 * 60_000;
    const draft = new d.ConversationEntity({
      id: -1,
      title: friend.name,
      avatar: friend.avatar,
      members: [friend],
      timeCreated: startAt,
    });
    const chat = draft.copyWith({ id: await helper.createConversation(draft) });
    let last = null;
    for (let k = 0; k < size; k++) {
      const message = new d.MessageEntity({
        content: `Text ${k + 1} of ${size}`,
        timestamp: startAt + k * 60_000,
        messageType: d.MessageType.text,
        state: d.MessageState.seen,
        sender: k % 3 === 0 ? helper.me : friend,
        conversationId: chat.id,
      });
      last = message.copyWith({ id: await helper.insertMessage(message) });
    }
    await helper.updateConversation(chat.copyWith({ lastMessage: last }));
    return { id: chat.id, count: size, newest: last.content };
  }, CHAT_SIZE);
}

/** Builds, seeds a fresh profile, opens the chat from the home list and times the sends. */
export async function runChatStoreBench({ root, chromiumPath, chromiumArgs, port, progress }) {
  const work = await mkdtemp(join(tmpdir(), 'velmora-chat-store-bench-'));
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
    await page.goto(url);
    const chat = await seed(page);
    await reloadIntoChat(page, chat.id, PAGE_TIMEOUT_MS);
    progress(`chat: ${STORE_ROUNDS} sends timed to stored with the CPU slowed ${STORE_SLOW_RATE}×`);
    const result = await timeStoredSends(page, en, await context.newCDPSession(page), chat);
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return result;
  } finally {
    await context?.close();
    await server?.close();
    await rm(work, { recursive: true, force: true });
  }
}
