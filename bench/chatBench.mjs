// The chat part of `npm run bench`: opening a conversation of 10,000 messages
// against one of 50, and sending a text in each, in one persistent profile
// seeded through the app's data service. Both chats are opened from the home
// list with a tap on their row, as a user does, and the two sizes alternate
// round by round. The message list is virtualized and anchored at the bottom,
// so the long chat should cost little more than the short one, and hold about
// as many elements.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveE2e, waitForHook } from './e2eServer.mjs';
import { chromium } from '@playwright/test';

export const SMALL = 50;
export const LARGE = 10_000;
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

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function englishTexts(root) {
  const path = join(root, 'public', 'assets', 'translations', 'en_US.json');
  const table = JSON.parse(readFileSync(path, 'utf8'));
  return (key) => {
    const text = table[key];
    if (text === undefined) throw new Error(`en_US has no "${key}"`);
    return text;
  };
}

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
    const result = {};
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

/** Builds, seeds the profile and times both chats; `progress` gets one line per stage. */
export async function runChatBench({ root, chromiumPath, chromiumArgs, rounds, port, progress }) {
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

    progress(`chat: seeding chats of ${SMALL} and ${LARGE.toLocaleString('en')} messages`);
    await page.goto(url);
    const sizes = [SMALL, LARGE];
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
    const times = new Map(
      chats.map((c) => [c.count, { open: [], afterScreen: [], sendFirst: [], sendAll: [] }]),
    );
    // One untimed round first, so that the chat's code is loaded and compiled for both.
    for (let r = -1; r < rounds; r++) {
      const order = r % 2 === 0 ? chats : [...chats].reverse();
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
    for (const chat of chats) {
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
  return openOk && sendOk && domOk;
}
