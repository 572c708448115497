// The send-to-stored pass of the chat section of `npm run bench`: in an open
// chat, with the CPU slowed as on a mid-range phone, the time from the tap that
// sends a text to the end of the send's last write, against one plain insert of
// the same row on the same connection plus one transaction commit; and how many
// statements, commits and requests one send takes.

/** The CPU slow-down of the stored-send pass, close to a mid-range phone. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { englishTexts, median, reloadIntoChat, serveE2e, waitForHook } from './e2eServer.mjs';

const PAGE_TIMEOUT_MS = 60_000;
/** Messages of the chat the sends go to. */
const CHAT_SIZE = 50;
/** Quiet time before each timed tap, so that work left from the step before is not counted. */
const SETTLE_MS = 300;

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
function watchStatements() {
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
  const onClick = (event) => {
    if (!(event.target instanceof Element) || !event.target.closest('[role="menuitem"]')) return;
    document.removeEventListener('click', onClick, true);
    Object.assign(state, {
      armed: performance.now(),
      statements: 0,
      commits: 0,
      calls: 0,
      lastWriteAt: 0,
      firstAt: null,
    });
  };
  document.addEventListener('click', onClick, true);
}

/** Waits until the send armed by watchStatements is stored and quiet; its figures. */
async function storedSend(page) {
  await page.waitForFunction(
    (quiet) => {
      const s = window.__velmoraStatements;
      return (
        s.armed !== null &&
        s.lastWriteAt > 0 &&
        s.pending === 0 &&
        performance.now() - s.lastAt >= quiet
      );
    },
    STORE_QUIET_MS,
    { timeout: PAGE_TIMEOUT_MS, polling: 100 },
  );
  return page.evaluate(() => {
    const s = window.__velmoraStatements;
    return {
      storedMs: s.lastWriteAt - s.armed,
      firstMs: s.firstAt - s.armed,
      statements: s.statements,
      commits: s.commits,
      requests: s.calls,
    };
  });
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

/**
 * With the CPU slowed: in the open chat, types a text, taps send and "Me" `rounds` times
 * (one untimed first), each until stored, with one plain insert and one commit timed
 * after each. `chat` is `{ id, count, newest }`; its `newest` follows the sent texts.
 */
export async function timeStoredSends(page, en, cdp, chat, rounds = STORE_ROUNDS) {
  await page.evaluate(watchStatements);
  const sends = [];
  const baselines = [];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: STORE_SLOW_RATE });
  try {
    // One untimed send first, as in the rounds above.
    for (let r = -1; r < rounds; r++) {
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
      await page.evaluate(watchStatements);
      await me.click();
      const sent = await storedSend(page);
      chat.newest = text;
      await page.waitForTimeout(SETTLE_MS);
      const base = await page.evaluate(plainInsertAndCommit, chat.id);
      if (r < 0) continue;
      sends.push(sent);
      baselines.push(base);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const range = (values) => [Math.min(...values), Math.max(...values)];
  const storedMs = median(sends.map((s) => s.storedMs));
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
    firstMs,
    insertMs,
    commitMs,
    ratio: storedMs / (insertMs + commitMs),
    // The spread of the rounds: on a shared machine one slow write can move a median.
    storedRange: range(sends.map((s) => s.storedMs)),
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
