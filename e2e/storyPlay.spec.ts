import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, E2E_ORIGIN, chromiumPath } from './chromium';
import { openChat, shownMessages } from './chatSupport';
import { SHOTS, appReady, openPastFirstStart, translations } from './support';

const en = translations('en_US');
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * The accessibility rules (WCAG 2.1 A and AA) that the element matching `selector` breaks,
 * leaving out the story's stage: a picture of the chat (hidden from screen readers), whose
 * colours are the chat's own.
 */
async function violations(page: Page, selector: string): Promise<string[]> {
  // The page's policy refuses inline script tags; an evaluated script is the test's own.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const context = { include: [selector], exclude: ['[data-story-stage]'] };
    const result = await axe.run(context, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    return result.violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  }, selector);
}

declare global {
  interface Window {
    /** Where the clock-driven test has moved the story to, ms from its start. */
    __storyT?: number;
  }
}

type Size = { readonly name: string; readonly width: number; readonly height: number };
const PHONE: Size = { name: 'phone', width: 390, height: 844 };
const TABLET: Size = { name: 'tablet', width: 1024, height: 1366 };

let context: BrowserContext | undefined;
let profile = '';

async function openProfile(size: Size): Promise<Page> {
  profile = await mkdtemp(join(tmpdir(), 'velmora-story-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    baseURL: `${E2E_ORIGIN}/`,
    viewport: { width: size.width, height: size.height },
    locale: 'en-US',
  });
  return context.pages()[0] ?? (await context.newPage());
}

test.afterEach(async () => {
  await context?.close();
  context = undefined;
  await rm(profile, { recursive: true, force: true });
});

/** One message of the seeded chat: who sends it ("me" or a friend's name), its kind and text. */
interface Line {
  from: string;
  kind?: 'text' | 'sticker' | 'textDivider';
  text: string;
}

const ONE_TO_ONE: Line[] = [
  { from: 'me', text: 'Are you coming tonight?' },
  { from: 'Ann', text: 'Yes! What time?' },
  { from: 'Ann', text: 'And where?' },
  { from: 'me', kind: 'textDivider', text: 'Later' },
  { from: 'me', text: 'Eight, at the station' },
  { from: 'Ann', kind: 'sticker', text: 'assets/stickers/z12.png' },
];

const GROUP: Line[] = [
  { from: 'me', text: 'Who brings the cake?' },
  { from: 'Ann', text: 'Not me, I bake badly' },
  { from: 'Bob', text: 'I can do it' },
  { from: 'me', text: 'Great, thanks Bob' },
  { from: 'Cara', text: 'I bring candles 🕯️' },
];

/** Stores a chat of `lines` with the friends they name; returns its title. */
async function seed(page: Page, lines: Line[], layout: 'android' | 'ios'): Promise<string> {
  await openPastFirstStart(page, layout);
  return page.evaluate(async (lines) => {
    const hook = window.__velmora!;
    const d = hook.domain!;
    const data = hook.dataManager!;
    const f = await hook.fixtures!();
    const names = [...new Set(lines.map((l) => l.from).filter((n) => n !== 'me'))];
    const friends = new Map<string, Awaited<ReturnType<typeof f.storeMember>>>();
    for (const name of names) {
      friends.set(
        name,
        await f.storeMember(data, {
          name,
          avatar: '',
          description: '',
          description1: '',
          userStatus: d.UserStatus.active,
        }),
      );
    }
    const start = Date.now() - lines.length * 60_000;
    const kinds = {
      text: d.MessageType.text,
      sticker: d.MessageType.sticker,
      textDivider: d.MessageType.textDivider,
    };
    const title = names.length === 1 ? names[0]! : 'Party';
    await f.storeConversation(
      data,
      [...friends.values()],
      {
        title,
        timeCreated: start,
        userStatus: d.UserStatus.active,
      },
      lines.map((l, i) => ({
        content: l.text,
        messageType: kinds[l.kind ?? 'text'],
        sender: l.from === 'me' ? data.me : friends.get(l.from)!,
        timestamp: start + i * 60_000,
      })),
    );
    return title;
  }, lines);
}

async function openStorySheet(page: Page) {
  await page.getByRole('button', { name: en('more_actions') }).click();
  await page.getByRole('menuitem', { name: en('play_as_story') }).click();
  const sheet = page.getByTestId('story-setup');
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(400);
  return sheet;
}

/**
 * Records every picture the player shows, as it changes: how many messages are on screen
 * and who types (the sender's id, or null). Sampled at each frame the page draws.
 */
interface Seen {
  shown: number;
  typing: number | null;
  name: string | null;
  at: number;
}

async function recordPictures(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: Seen[] = [];
    (window as unknown as { __storySeen: typeof seen }).__storySeen = seen;
    const sample = () => {
      requestAnimationFrame(sample);
      const player = document.querySelector('[data-testid="story-player"]');
      if (!player) return;
      const typing = player.querySelector('[data-story-typing]');
      const shown = Number(player.getAttribute('data-shown'));
      const who = typing ? Number(typing.getAttribute('data-story-typing')) : null;
      // The name above the bubble is read in the same frame as who types, so
      // a busy machine that is slow to look cannot miss a short bubble.
      const name = typing?.querySelector('[data-testid="sender-name"]')?.textContent ?? null;
      const last = seen.at(-1);
      if (!last || last.shown !== shown || last.typing !== who) {
        seen.push({ shown, typing: who, name, at: performance.now() });
      }
    };
    requestAnimationFrame(sample);
  });
}

/** Waits, looking every frame, until the player shows at least `count` messages. */
const shownAtLeast = (page: Page, count: number, timeout: number) =>
  page.waitForFunction(
    (count) =>
      Number(document.querySelector('[data-testid="story-player"]')?.getAttribute('data-shown')) >=
      count,
    count,
    { polling: 'raf', timeout },
  );

const picturesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __storySeen: Seen[] }).__storySeen);

const soundsPlayed = (page: Page) => page.evaluate(() => window.__velmoraSoundsPlayed ?? []);

/** The friend's member ids by name, as stored. */
async function memberIds(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const data = window.__velmora!.dataManager!;
    const conversations = await data.fetchConversations();
    const ids: Record<string, number> = {};
    for (const c of conversations) for (const m of c.members) ids[m.name] = m.id;
    return ids;
  });
}

/** What the pictures must show: each message in turn, a typing bubble before each of the friends'. */
function expectedPictures(lines: Line[], start: number, ids: Record<string, number>) {
  const out: { shown: number; typing: number | null }[] = [{ shown: start, typing: null }];
  lines.slice(start).forEach((line, k) => {
    const before = start + k;
    if (line.from !== 'me') out.push({ shown: before, typing: ids[line.from]! });
    out.push({ shown: before + 1, typing: null });
  });
  return out;
}

/** The pictures seen match those expected; the first frame may already be past the start. */
function expectPictures(
  seen: { shown: number; typing: number | null }[],
  expected: { shown: number; typing: number | null }[],
) {
  const first = expected[0]!;
  const fromStart = seen[0]?.shown === first.shown && seen[0]?.typing === first.typing;
  expect(seen).toEqual(fromStart ? expected : expected.slice(1));
}

test.describe('story playback', () => {
  test('plays a one-to-one chat in order with typing and sounds, pauses on a tap, leaves it unchanged', async () => {
    test.setTimeout(90_000);
    const page = await openProfile(PHONE);
    const title = await seed(page, ONE_TO_ONE, 'android');
    await page.reload();
    await appReady(page);
    await openChat(page, title);
    await page.waitForTimeout(600);
    const before = await shownMessages(page);
    const ids = await memberIds(page);
    // The chat itself, to hold the story's pictures against.
    await page.screenshot({ path: join(SHOTS, 'story-chat-phone.png') });

    const sheet = await openStorySheet(page);
    // Nothing selected: the story starts at the chat's first message.
    await expect(sheet.getByTestId('story-start-message')).toContainText(ONE_TO_ONE[0]!.text);
    await sheet.getByRole('radio', { name: en('story_pace_fast') }).click();
    await expect(sheet.getByRole('radio', { name: en('story_pace_fast') })).toBeChecked();
    await page.screenshot({ path: join(SHOTS, 'story-setup-phone.png') });
    expect(await violations(page, '[data-testid="story-setup"]')).toEqual([]);

    await recordPictures(page);
    await sheet.getByRole('button', { name: en('story_play') }).click();
    const player = page.getByTestId('story-player');
    await expect(player).toBeVisible();

    // The friend types before her first message: picture it, then let it arrive.
    await expect(player.locator('[data-story-typing]')).toBeVisible({ timeout: 3000 });
    await page.waitForTimeout(250);
    await page.screenshot({ path: join(SHOTS, 'story-typing-one-android-phone.png') });
    await shownAtLeast(page, 2, 3000);
    await page.waitForTimeout(60);
    await page.screenshot({ path: join(SHOTS, 'story-arriving-phone.png') });

    // A tap pauses: nothing new shows while paused, however long it stays.
    await player.click({ position: { x: 200, y: 400 } });
    await expect(player).toHaveAttribute('data-status', 'paused');
    await expect(page.getByTestId('story-paused')).toBeVisible();
    const held = await player.getAttribute('data-shown');
    const seenAtPause = (await picturesSeen(page)).length;
    await page.screenshot({ path: join(SHOTS, 'story-paused-phone.png') });
    await page.waitForTimeout(3000);
    expect(await player.getAttribute('data-shown')).toBe(held);
    expect((await picturesSeen(page)).length).toBe(seenAtPause);
    // Space resumes, as a tap does.
    await page.keyboard.press('Space');
    await expect(player).toHaveAttribute('data-status', 'playing');
    await expect(page.getByTestId('story-paused')).toBeHidden();

    await expect(player).toHaveAttribute('data-status', 'ended', { timeout: 20_000 });
    await expect(page.getByTestId('story-end')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'story-end-phone.png') });
    expect(await violations(page, '[data-testid="story-player"]')).toEqual([]);

    const seen = (await picturesSeen(page)).map(({ shown, typing }) => ({ shown, typing }));
    expectPictures(seen, expectedPictures(ONE_TO_ONE, 0, ids));
    expect(await soundsPlayed(page)).toEqual(['sent', 'received', 'received', 'sent', 'received']);

    // Back leaves; the chat is as it was, and so it is stored.
    await page.getByTestId('story-back').click();
    await expect(player).toBeHidden();
    expect(await shownMessages(page)).toEqual(before);
    await page.reload();
    await appReady(page);
    await openChat(page, title);
    await page.waitForTimeout(600);
    expect(await shownMessages(page)).toEqual(before);
  });

  test('a group chat in the ios layout from a later message: who types is shown, Escape leaves', async () => {
    test.setTimeout(90_000);
    const page = await openProfile(PHONE);
    const title = await seed(page, GROUP, 'ios');
    await page.reload();
    await appReady(page);
    await openChat(page, title);
    const ids = await memberIds(page);

    const sheet = await openStorySheet(page);
    // The start is chosen with the slider's keys.
    const slider = sheet.getByTestId('story-start');
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect(sheet.getByTestId('story-start-message')).toContainText(GROUP[1]!.text);
    await sheet.getByRole('radio', { name: en('story_pace_fast') }).click();

    await recordPictures(page);
    await sheet.getByRole('button', { name: en('story_play') }).click();
    const player = page.getByTestId('story-player');
    await expect(player.locator('[data-story-typing]')).toBeVisible({ timeout: 3000 });
    await page.waitForTimeout(250);
    await page.screenshot({ path: join(SHOTS, 'story-typing-group-ios-phone.png') });

    await expect(player).toHaveAttribute('data-status', 'ended', { timeout: 20_000 });
    const pictures = await picturesSeen(page);
    // Each friend types in a new run: her name is above the bubble, as above her messages.
    const typers = pictures.filter((p) => p.typing !== null).map((p) => [p.typing, p.name]);
    expect(typers).toEqual([
      [ids['Ann'], 'Ann'],
      [ids['Bob'], 'Bob'],
      [ids['Cara'], 'Cara'],
    ]);
    const seen = pictures.map(({ shown, typing }) => ({ shown, typing }));
    expectPictures(seen, expectedPictures(GROUP, 1, ids));
    expect(await soundsPlayed(page)).toEqual(['received', 'received', 'sent', 'received']);

    // Replay plays it again from the start.
    await page.getByRole('button', { name: en('story_replay') }).click();
    await expect(player).toHaveAttribute('data-status', 'playing');
    // Looked at every frame: at the fast pace the first picture is soon gone.
    await page.waitForFunction(
      () =>
        Number(
          document.querySelector('[data-testid="story-player"]')?.getAttribute('data-shown'),
        ) <= 1,
      undefined,
      { polling: 'raf', timeout: 5000 },
    );
    await page.keyboard.press('Escape');
    await expect(player).toBeHidden();
    await expect(page.getByTestId('chat')).toBeVisible();

    // The same sheet hands the chosen start and pace to the video export.
    const again = await openStorySheet(page);
    await again.getByRole('button', { name: en('story_export_video') }).click();
    await expect(page.getByTestId('video-export-sheet')).toBeVisible();
    await expect(again).toBeHidden();
  });

  test('reads the whole of a long chat, and starts at the selected message', async () => {
    test.setTimeout(90_000);
    const page = await openProfile(PHONE);
    const lines: Line[] = Array.from({ length: 130 }, (_, i) => ({
      from: i % 3 === 0 ? 'me' : 'Lena',
      text: `Line ${i + 1}`,
    }));
    const title = await seed(page, lines, 'android');
    await page.reload();
    await appReady(page);
    await openChat(page, title);
    await page.waitForTimeout(600);

    // The list holds only its newest page; the story's choice runs over the whole chat.
    let sheet = await openStorySheet(page);
    await expect(sheet.getByTestId('story-start-message')).toContainText('Line 1');
    await expect(sheet).toContainText('1 / 130');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    // A long press selects a message: the story starts there.
    const target = page
      .getByTestId('chat')
      .getByTestId('message-row')
      .filter({ hasText: /^Line 128$/ })
      .getByTestId('bubble');
    const box = (await target.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(page.getByTestId('selection-bar')).toBeVisible();
    sheet = await openStorySheet(page);
    await expect(sheet.getByTestId('story-start-message')).toContainText('Line 128');
    await expect(sheet).toContainText('128 / 130');

    // A page full of rows: the older ones leave at the top, the newest rests over the input bar.
    await sheet.getByRole('radio', { name: en('story_pace_fast') }).click();
    await sheet.getByRole('button', { name: en('story_play') }).click();
    const player = page.getByTestId('story-player');
    await expect(player).toHaveAttribute('data-status', 'ended', { timeout: 20_000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'story-end-long-phone.png') });
    const newest = (await player.getByText('Line 130', { exact: true }).boundingBox())!;
    const bar = (await player.locator('[data-story-input-bar]').boundingBox())!;
    const top = (await player.getByTestId('app-bar-chat').boundingBox())!;
    expect(newest.y + newest.height).toBeLessThanOrEqual(bar.y);
    expect(newest.y).toBeGreaterThan(top.y + top.height);
    // An older row is drawn above the page's top, scrolled out of it, not squeezed onto it.
    const older = (await player.getByText('Line 100', { exact: true }).boundingBox())!;
    expect(older.y + older.height).toBeLessThan(top.y + top.height);
  });

  test('pictures of rows coming in, on a clock the test moves', async () => {
    test.setTimeout(90_000);
    const page = await openProfile(PHONE);
    await page.clock.install();
    const title = await seed(page, ONE_TO_ONE, 'android');
    await page.reload();
    await appReady(page);
    await openChat(page, title);
    const sheet = await openStorySheet(page);
    await sheet.getByRole('radio', { name: en('story_pace_fast') }).click();
    // From here the page's time moves only as the test moves it. At the fast pace the story
    // runs: the user's text 0 ms; Ann types from 575, her texts at 1375 and 2675; the
    // divider at 3175; the user's text at 3875; Ann types from 4400.
    await page.clock.pauseAt(Date.now() + 60_000);
    await sheet.getByRole('button', { name: en('story_play') }).click();
    const player = page.getByTestId('story-player');
    await expect(player).toBeVisible();
    const shot = async (at: number, file: string) => {
      await page.clock.runFor(at - (await page.evaluate(() => window.__storyT ?? 0)));
      await page.evaluate((at) => (window.__storyT = at), at);
      await page.waitForTimeout(120);
      await page.screenshot({ path: join(SHOTS, file) });
    };
    // Ann types again under her own message: the bubble joins her run and takes its avatar.
    await shot(2400, 'story-typing-same-run-phone.png');
    const typingRow = player.locator('[data-story-typing]');
    await expect(typingRow.locator('[data-slot="avatar"]')).toHaveCount(1);
    await expect(player.locator('[data-slot="avatar"]')).toHaveCount(1);
    await shot(2675 + 70, 'story-arriving-friend-phone.png');
    await expect(player.locator('[data-story-arrival]')).toHaveCount(1);
    await shot(3875 + 90, 'story-arriving-mine-phone.png');
    await expect(player).toHaveAttribute('data-shown', '5');
    await expect(player.locator('[data-story-arrival]')).toHaveCount(1);
    await shot(4400 + 100, 'story-typing-arriving-phone.png');
    await expect(player.locator('[data-story-typing]')).toBeVisible();
    await shot(4400 + 300, 'story-typing-phase-phone.png');
    await expect(player.locator('[data-story-arrival]')).toHaveAttribute(
      'data-story-arrival',
      '1.000',
    );
  });

  for (const size of [PHONE, TABLET]) {
    for (const [kind, lines] of [
      ['one', ONE_TO_ONE],
      ['group', GROUP],
    ] as const) {
      for (const layout of ['android', 'ios'] as const) {
        test(`typing bubble and arrival pictures: ${kind}, ${layout}, ${size.name}`, async () => {
          test.setTimeout(60_000);
          const page = await openProfile(size);
          await page.clock.install();
          const title = await seed(page, [...lines], layout);
          await page.reload();
          await appReady(page);
          await openChat(page, title);
          const sheet = await openStorySheet(page);
          await sheet.getByRole('radio', { name: en('story_pace_fast') }).click();
          await page.clock.pauseAt(Date.now() + 60_000);
          await sheet.getByRole('button', { name: en('story_play') }).click();
          const player = page.getByTestId('story-player');
          await expect(player).toBeVisible();
          // Both chats open with the user's text of 20-odd characters (about 550 ms at the
          // fast pace), then a friend types for 800 ms: the bubble at rest with its second
          // dot up, then the friend's text coming in.
          await page.clock.runFor(1000);
          await expect(player.locator('[data-story-typing]')).toBeVisible();
          await page.waitForTimeout(120);
          const name = `${kind}-${layout}-${size.name}`;
          await page.screenshot({ path: join(SHOTS, `story-typing-${name}.png`) });
          await page.clock.runFor(460);
          await expect(player.locator('[data-story-typing]')).toHaveCount(0);
          await page.waitForTimeout(120);
          await page.screenshot({ path: join(SHOTS, `story-arriving-${name}.png`) });
        });
      }
    }
  }

  test('at tablet size the story plays at the chat size', async () => {
    test.setTimeout(90_000);
    const page = await openProfile(TABLET);
    const title = await seed(page, ONE_TO_ONE, 'ios');
    await page.reload();
    await appReady(page);
    await openChat(page, title);
    const chat = (await page.getByTestId('chat').boundingBox())!;
    const sheet = await openStorySheet(page);
    await page.screenshot({ path: join(SHOTS, 'story-setup-tablet.png') });
    await sheet.getByRole('radio', { name: en('story_pace_fast') }).click();
    await sheet.getByRole('button', { name: en('story_play') }).click();
    const player = page.getByTestId('story-player');
    await expect(player.locator('[data-story-typing]')).toBeVisible({ timeout: 3000 });
    await page.waitForTimeout(250);
    await page.screenshot({ path: join(SHOTS, 'story-typing-one-ios-tablet.png') });
    const stage = (await player.locator('[data-story-stage]').boundingBox())!;
    expect(Math.round(stage.width)).toBe(Math.round(chat.width));
    await player.click({ position: { x: 500, y: 700 } });
    await page.screenshot({ path: join(SHOTS, 'story-paused-tablet.png') });
    await page.keyboard.press('Enter');
    await expect(player).toHaveAttribute('data-status', 'ended', { timeout: 20_000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'story-end-tablet.png') });
    // The system back key leaves it too.
    await page.goBack();
    await expect(player).toBeHidden();
    await expect(page.getByTestId('chat')).toBeVisible();
  });
});
