// The story part of `npm run bench`: the video of a one-to-one chat of 100 messages and of
// one of 200, exported at 1080 × 1920 and the normal pace from the e2e build (a production
// build with the test hook) at 390 × 844. Each export is started as a user does (the more
// menu, "Play as story", "Export video", the sheet's button) and timed from that tap to the
// download, in rounds of one export of each size in turn (a busy machine slows one export
// more than another: the medians are compared). An export draws each picture at rest once and makes the frames of a row coming
// in from two of them, so it should take well under the video's playing time and grow with
// the messages, not faster; and once it is over, the JS heap should be about where it was.
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import {
  englishTexts,
  heapUsed,
  median,
  reloadIntoChat,
  serveE2e,
  waitForHook,
} from './e2eServer.mjs';

export const SMALL = 100;
export const LARGE = 200;
/** The largest allowed export time / playing time of the video of SMALL messages. */
export const SPEED_BUDGET = 0.5;
/** The largest allowed export of LARGE / export of SMALL. */
export const GROWTH_BUDGET = 2.4;
/** The largest allowed JS heap after the exports / before them, both after garbage collection. */
export const HEAP_BUDGET = 1.5;
/**
 * Rounds of one export of each size, in turn; BENCH_STORY_ROUNDS changes it. Two take about
 * twice the time of one (some 3 minutes more on a quiet machine) for a figure that one slow
 * export moves half as much.
 */
export const STORY_ROUNDS = Number(process.env.BENCH_STORY_ROUNDS) || 2;
const PAGE_TIMEOUT_MS = 60_000;
const EXPORT_TIMEOUT_MS = 10 * 60_000;
/** Quiet time before each timed tap and before the heap is read. */
const SETTLE_MS = 500;

const titleOf = (count) => `Story of ${count}`;

/**
 * Marks the first-start screens as done and stores a contact with one conversation of each
 * size: texts of varied length from both sides in runs, stickers and time dividers, in one
 * transaction. Returns the conversations' ids.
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
        'See you there',
      ];
      const newestAt = Date.now() - 60 * 60_000;
      const ids = [];
      await driver.exec('BEGIN');
      try {
        const draftFriend = new d.MemberEntity({
          name: 'Lena Hart',
          avatar: 'assets/images/ic_avatar.png',
          description: '',
          description1: '',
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
            const sender = Math.floor(k / 2) % 2 === 0 ? friend : helper.me;
            if (k % 17 === 7) {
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

/** Opens the export sheet from the more menu and the story setup, taps its button, waits for the file. */
async function exportOnce(page, en) {
  await page.getByRole('button', { name: en('more_actions') }).click();
  await page.getByRole('menuitem', { name: en('play_as_story') }).click();
  const setup = page.getByTestId('story-setup');
  await setup.waitFor({ state: 'visible', timeout: PAGE_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  await setup.getByRole('button', { name: en('story_export_video') }).click();
  const sheet = page.getByTestId('video-export-sheet');
  await sheet.waitFor({ state: 'visible', timeout: PAGE_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  const download = page.waitForEvent('download', { timeout: EXPORT_TIMEOUT_MS });
  const started = Date.now();
  await sheet.getByRole('button', { name: en('video_export_start'), exact: true }).click();
  const file = await download;
  const ms = Date.now() - started;
  const bytes = await readFile(await file.path());
  await file.delete();
  await sheet.waitFor({ state: 'hidden', timeout: PAGE_TIMEOUT_MS });
  const input = new Input({
    source: new BufferSource(new Uint8Array(bytes)),
    formats: ALL_FORMATS,
  });
  try {
    const seconds = await input.computeDuration();
    const video = await input.getPrimaryVideoTrack();
    const audio = await input.getPrimaryAudioTrack();
    if (!video || !audio) throw new Error('the exported video lacks a video or a sound track');
    return {
      ms,
      playingMs: seconds * 1000,
      bytes: bytes.length,
      size: `${video.displayWidth} × ${video.displayHeight}`,
      codecs: `${video.codec} + ${audio.codec}`,
    };
  } finally {
    input.dispose();
  }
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

export async function runStoryBench({ root, chromiumPath, chromiumArgs, port, progress }) {
  const work = await mkdtemp(join(tmpdir(), 'velmora-story-bench-'));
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
    progress(`story: seeding chats of ${SMALL} and ${LARGE} messages`);
    await page.goto(url);
    const [smallId, largeId] = await seed(page, [SMALL, LARGE]);
    const cdp = await context.newCDPSession(page);

    await reloadIntoChat(page, smallId, PAGE_TIMEOUT_MS);
    await page.waitForTimeout(SETTLE_MS);
    const heapBefore = await heapUsed(cdp);
    const small = [];
    const large = [];
    for (let round = 1; round <= STORY_ROUNDS; round++) {
      progress(`story: exporting the video of ${SMALL} messages (round ${round}/${STORY_ROUNDS})`);
      small.push(await exportOnce(page, en));
      await switchChat(page, en, largeId);
      progress(`story: exporting the video of ${LARGE} messages (round ${round}/${STORY_ROUNDS})`);
      large.push(await exportOnce(page, en));
      await switchChat(page, en, smallId);
    }
    const heapAfter = await heapUsed(cdp);
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    return { small, large, heapBefore, heapAfter };
  } finally {
    await context?.close();
    await server?.close();
    await rm(work, { recursive: true, force: true });
  }
}

export function reportStory(result) {
  const verdict = (ok) => (ok ? 'ok' : 'OVER BUDGET');
  const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
  const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
  const { heapBefore: before, heapAfter: after } = result;
  // Every round's video of one size is the same: its length and file are those of the first.
  const rounds = (exports) => ({ ...exports[0], ms: median(exports.map((e) => e.ms)) });
  const small = rounds(result.small);
  const large = rounds(result.large);
  const each = (exports) => exports.map((e) => s(e.ms)).join(', ');
  const speed = small.ms / small.playingMs;
  const growth = large.ms / small.ms;
  const objects = (heap) => heap.used - heap.code;
  const heapRatio = objects(after) / objects(before);
  const speedOk = speed <= SPEED_BUDGET;
  const growthOk = growth <= GROWTH_BUDGET;
  const heapOk = heapRatio <= HEAP_BUDGET;
  console.log(
    `Story: e2e build, 390 × 844, one-to-one chats of ${SMALL} and ${LARGE} messages exported as ` +
      `${small.size} videos (${small.codecs}) at the normal pace\nfrom the more menu, timed from ` +
      `the tap on the export button to the download, ${result.small.length} rounds of one export of each in one page, ` +
      'the median of each size\ncompared.\nHeap: JS heap ' +
      `in use after garbage collection, the chat of ${SMALL} open, before the first export and after ` +
      'them all, compiled code\n(as a heap snapshot counts it) left out of the budgeted figure.\n',
  );
  const lines = [
    ['measure', 'value', 'budget', ''],
    [
      `export of ${SMALL} messages / its playing time`,
      `${s(small.ms)} / ${s(small.playingMs)} = ${speed.toFixed(2)}×`,
      `≤ ${SPEED_BUDGET}×`,
      verdict(speedOk),
    ],
    [
      `  export of ${LARGE} / its playing time`,
      `${s(large.ms)} / ${s(large.playingMs)} = ${(large.ms / large.playingMs).toFixed(2)}×`,
      '',
      '',
    ],
    [
      `export of ${LARGE} / of ${SMALL} messages`,
      `${s(large.ms)} / ${s(small.ms)} = ${growth.toFixed(2)}×`,
      `≤ ${GROWTH_BUDGET}×`,
      verdict(growthOk),
    ],
    [`  each round, ${SMALL} / ${LARGE}`, `${each(result.small)} / ${each(result.large)}`, '', ''],
    ['  file sizes', `${mb(large.bytes)} / ${mb(small.bytes)}`, '', ''],
    [
      'JS heap less compiled code, after the exports / before',
      `${mb(objects(after))} / ${mb(objects(before))} = ${heapRatio.toFixed(2)}×`,
      `≤ ${HEAP_BUDGET}×`,
      verdict(heapOk),
    ],
    [
      'whole JS heap, after / before',
      `${mb(after.used)} / ${mb(before.used)} (${(after.used / before.used).toFixed(2)}×)`,
      '',
      '',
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
  console.log('');
  return speedOk && growthOk && heapOk;
}
