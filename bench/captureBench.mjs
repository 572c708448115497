// The capture part of `npm run bench`: a one-to-one chat of 500 messages captured as phone
// pages against one of 50, from the e2e build (a production build with the test hook) at
// 390 × 844 and 1×, the two sizes alternating round by round. Each capture is started as a
// user does (the more menu, "Capture", the sheet's button) and timed from that tap to the
// download of its pictures. A capture draws one page at a time off screen, so its cost
// should grow with the number of pages, not faster; and once the captures are over and the
// sheet is closed, the JS heap should be about where it stood before the first one.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import {
  englishTexts,
  heapUsed,
  median,
  reloadIntoChat,
  serveE2e,
  waitForHook,
} from './e2eServer.mjs';

export const SMALL = 50;
export const LARGE = 500;
/** The largest allowed median capture of LARGE / median capture of SMALL. */
export const CAPTURE_BUDGET = 12;
/** The largest allowed JS heap after the captures / before them, both after garbage collection. */
export const HEAP_BUDGET = 1.5;
const PAGE_TIMEOUT_MS = 60_000;
const CAPTURE_TIMEOUT_MS = 5 * 60_000;
/** Quiet time before each timed tap and before the heap is read. */
const SETTLE_MS = 500;

const titleOf = (count) => `Capture of ${count}`;

/**
 * Marks the first-start screens as done and stores a contact with one conversation of each
 * size: texts of varied length from both sides in runs, stickers, reactions and dividers, in
 * one transaction. Returns the conversations' ids.
 */
async function seed(page, sizes) {
  await waitForHook(page, PAGE_TIMEOUT_MS);
  return page.evaluate(
    async ({ sizes, titles }) => {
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
      const phrases = [
        'ok',
        'Are you coming tonight?',
        'I left the keys with Marta, she is home after six.',
        'Sure 👍',
        'The train was late again, so I will be there at half past eight at the earliest.',
        'Ha, yes',
      ];
      const newestAt = Date.now() - 60 * 60_000;
      const ids = [];
      await driver.exec('BEGIN');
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
          const at = (k) => newestAt - k * 5 * 60_000;
          const draft = new d.ConversationEntity({
            id: -1,
            title: titles[s],
            avatar: friend.avatar,
            members: [friend],
            timeCreated: at(size) + s,
          });
          const conversation = draft.copyWith({ id: await helper.createConversation(draft) });
          const message = (k) => {
            const base = {
              timestamp: at(k),
              state: d.MessageState.seen,
              conversationId: conversation.id,
            };
            if (k % 40 === 20) {
              return new d.MessageEntity({
                ...base,
                content: '',
                messageType: d.MessageType.timeDivider,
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
          const stored = await Promise.all(messages.map((m) => helper.insertMessage(m)));
          const last = messages.at(-1).copyWith({ id: stored.at(-1) });
          await helper.updateConversation(conversation.copyWith({ lastMessage: last }));
          ids.push(conversation.id);
        }
        await driver.exec('COMMIT');
      } catch (error) {
        await driver.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
      return ids;
    },
    { sizes, titles: sizes.map(titleOf) },
  );
}

/** Opens the capture sheet from the more menu, taps its button and waits for the download. */
async function captureOnce(page, en) {
  await page.getByRole('button', { name: en('more_actions') }).click();
  await page.getByRole('menuitem', { name: en('capture') }).click();
  const sheet = page.getByTestId('capture-sheet');
  await sheet.waitFor({ state: 'visible', timeout: PAGE_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  const download = page.waitForEvent('download', { timeout: CAPTURE_TIMEOUT_MS });
  const started = Date.now();
  await sheet.getByRole('button', { name: en('capture'), exact: true }).click();
  const file = await download;
  const ms = Date.now() - started;
  await file.delete();
  await sheet.waitFor({ state: 'hidden', timeout: PAGE_TIMEOUT_MS });
  return ms;
}

/** Leaves the open chat with its back button and opens conversation `id` from the home list. */
async function switchChat(page, en, id) {
  await page
    .getByTestId('app-bar-chat')
    .getByRole('button', { name: en('back') })
    .click();
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: PAGE_TIMEOUT_MS });
  await page.locator(`[data-testid="conversation-item"][data-conversation-id="${id}"]`).click();
  await page.getByTestId('chat').waitFor({ state: 'visible', timeout: PAGE_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
}

/** Counts the pages of one capture of each chat from the ZIP's name and entries (a single page is a PNG). */
async function pagesOf(page, en) {
  const download = page.waitForEvent('download', { timeout: CAPTURE_TIMEOUT_MS });
  await page.getByRole('button', { name: en('more_actions') }).click();
  await page.getByRole('menuitem', { name: en('capture') }).click();
  const sheet = page.getByTestId('capture-sheet');
  await sheet.getByRole('button', { name: en('capture'), exact: true }).click();
  const file = await download;
  const { unzipSync } = await import('fflate');
  const { readFile } = await import('node:fs/promises');
  const name = file.suggestedFilename();
  const count = name.endsWith('.zip')
    ? Object.keys(unzipSync(new Uint8Array(await readFile(await file.path())))).length
    : 1;
  await file.delete();
  await sheet.waitFor({ state: 'hidden', timeout: PAGE_TIMEOUT_MS });
  return count;
}

export async function runCaptureBench({
  root,
  chromiumPath,
  chromiumArgs,
  rounds,
  port,
  progress,
}) {
  const work = await mkdtemp(join(tmpdir(), 'velmora-capture-bench-'));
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
      deviceScaleFactor: 1,
      locale: 'en-US',
      acceptDownloads: true,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    progress(`capture: seeding chats of ${SMALL} and ${LARGE} messages`);
    await page.goto(url);
    const [smallId, largeId] = await seed(page, [SMALL, LARGE]);
    const cdp = await context.newCDPSession(page);

    // One page for the whole section: the chats are left with the back button and opened
    // from the home list, so that the heap at the end holds whatever the captures kept.
    await reloadIntoChat(page, smallId, PAGE_TIMEOUT_MS);
    await page.waitForTimeout(SETTLE_MS);
    const heapFirst = await heapUsed(cdp);
    // One capture of each first, to count the pages and to load and compile the capture's
    // code: the budget is on what the captures keep, not on the code they run.
    const smallPages = await pagesOf(page, en);
    await switchChat(page, en, largeId);
    const largePages = await pagesOf(page, en);
    await switchChat(page, en, smallId);
    const heapBefore = await heapUsed(cdp);

    progress(`capture: ${rounds} rounds of ${SMALL} and ${LARGE} messages`);
    const times = { small: [], large: [] };
    const order = [
      ['small', smallId],
      ['large', largeId],
    ];
    for (let round = 0; round < rounds; round++) {
      for (const [key, id] of round % 2 === 0 ? order : [...order].reverse()) {
        await switchChat(page, en, id);
        times[key].push(await captureOnce(page, en));
      }
    }
    await switchChat(page, en, smallId);
    const heapAfter = await heapUsed(cdp);
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    return {
      rounds,
      smallPages,
      largePages,
      smallMs: median(times.small),
      largeMs: median(times.large),
      heapFirst,
      heapBefore,
      heapAfter,
      captures: 2 * rounds,
    };
  } finally {
    await context?.close();
    await server?.close();
    await rm(work, { recursive: true, force: true });
  }
}

export function reportCapture(result) {
  const verdict = (ok) => (ok ? 'ok' : 'OVER BUDGET');
  const s = (ms) => (ms < 1000 ? `${ms.toFixed(0)} ms` : `${(ms / 1000).toFixed(2)} s`);
  const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
  const ratio = result.largeMs / result.smallMs;
  const objects = (heap) => heap.used - heap.code;
  const { heapFirst: first, heapBefore: warm, heapAfter: after } = result;
  const heapRatio = objects(after) / objects(first);
  const timeOk = ratio <= CAPTURE_BUDGET;
  const heapOk = heapRatio <= HEAP_BUDGET;
  console.log(
    `Capture: e2e build, 390 × 844 at 1×, one-to-one chats of ${LARGE} and ${SMALL} messages ` +
      "captured as phone pages\nfrom the more menu, timed from the tap on the sheet's button to " +
      `the download (median of ${result.rounds}, the sizes\nalternating), all in one page: each ` +
      'chat is left with its back button and opened from the home list.\nHeap: JS heap in use ' +
      `after garbage collection, the chat of ${SMALL} open and the sheet closed: before any ` +
      `capture,\nafter one warm-up capture of each chat, and after the ${result.captures} timed ` +
      'ones. Compiled code (as a heap snapshot counts it)\nis left out of the budgeted figure: ' +
      'the engine adds optimised code as the same captures run again.\n',
  );
  const lines = [
    ['measure', 'value', 'budget', ''],
    [
      `capture of ${LARGE} / of ${SMALL} messages`,
      `${s(result.largeMs)} / ${s(result.smallMs)} = ${ratio.toFixed(2)}×`,
      `≤ ${CAPTURE_BUDGET}×`,
      verdict(timeOk),
    ],
    ['  pages drawn', `${result.largePages} / ${result.smallPages}`, '', ''],
    [
      '  per page',
      `${s(result.largeMs / result.largePages)} / ${s(result.smallMs / result.smallPages)}`,
      '',
      '',
    ],
    [
      'JS heap less compiled code, after the captures / before any',
      `${mb(objects(after))} / ${mb(objects(first))} = ${heapRatio.toFixed(2)}×`,
      `≤ ${HEAP_BUDGET}×`,
      verdict(heapOk),
    ],
    [
      '  before any / after the warm-up / after all',
      [first, warm, after].map((h) => mb(objects(h))).join(' / '),
      '',
      '',
    ],
    [
      'whole JS heap, before any / after the warm-up / after all',
      `${[first, warm, after].map((h) => mb(h.used)).join(' / ')} (${(after.used / first.used).toFixed(2)}×)`,
      '',
      '',
    ],
    ['  of it compiled code', [first, warm, after].map((h) => mb(h.code)).join(' / '), '', ''],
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
  return timeOk && heapOk;
}
