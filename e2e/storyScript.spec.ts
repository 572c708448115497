import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openChat, seedOneToOne } from './chatSupport';
import {
  SHOTS,
  appReady,
  openPastFirstStart,
  phoneProfilePerTest,
  shootAtTabletSize,
  translations,
} from './support';

const en = translations('en_US');
const profile = phoneProfilePerTest('story-script');
const AT = new Date(2026, 11, 18, 9, 0).getTime();

/** A chat with Ann holding her one message, opened from the home list. */
async function openAnnChat(page: Page): Promise<void> {
  await openPastFirstStart(page);
  await seedOneToOne(page, { name: 'Ann', status: 'offline', text: 'Hello from before', at: AT });
  await page.reload();
  await appReady(page);
  await openChat(page, 'Ann');
}

/** Opens the script editor from the input bar's more menu. */
async function openEditor(page: Page): Promise<Locator> {
  // After typing, the bar shows its next arrow in place of the more button.
  const showActions = page.getByRole('button', { name: en('show_actions') });
  if (await showActions.isVisible()) await showActions.click();
  await page.getByRole('button', { name: en('more_actions') }).click();
  await page.getByRole('menuitem', { name: en('write_as_script') }).click();
  const editor = page.getByRole('dialog', { name: en('write_as_script') });
  await expect(editor).toBeVisible();
  // Faded in: a picture taken now shows the editor, not the chat through it.
  await expect(editor).toHaveCSS('opacity', '1');
  return editor;
}

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The accessibility rules (WCAG 2.1 A and AA) that the open editor breaks. */
async function editorViolations(page: Page): Promise<string[]> {
  // The page's policy refuses inline script tags; an evaluated script is the test's own.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run('[data-overlay-name="story_script"]', {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    return result.violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  });
}

const scroller = (page: Page) =>
  page.locator('[data-testid="message-list"] [data-virtuoso-scroller]');

/**
 * Every row of the chat, top to bottom, as "side kind: text": the list draws only the rows
 * near the screen, so it is scrolled from its top to its bottom a screen at a time.
 */
async function chatRows(page: Page): Promise<string[]> {
  const rows = new Map<number, string>();
  const list = scroller(page);
  // A chat just opened settles on its newest row first: go to the top once it stays there.
  await expect
    .poll(async () => {
      await list.evaluate((el) => el.scrollTo({ top: 0 }));
      await page.waitForTimeout(150);
      return list.evaluate((el) => el.scrollTop);
    })
    .toBe(0);
  for (let step = 0; step < 40; step++) {
    await page.waitForTimeout(150);
    const seen = await list.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('[data-item-index]')].map((item) => {
        const index = Number(item.dataset['itemIndex']);
        const row = item.querySelector<HTMLElement>(
          '[data-testid="message-row"], [data-testid="time-divider"], [data-testid="text-divider"]',
        );
        if (!row) return [index, ''] as const;
        const testId = row.dataset['testid'];
        const text = (row.textContent ?? '').replace(/\s+/g, ' ').trim();
        if (testId !== 'message-row') return [index, `${testId}: ${text}`] as const;
        const side = row.querySelector('[data-testid="state-slot"]') ? 'me' : 'ann';
        const sticker = row.querySelector<HTMLImageElement>('img[data-testid="sticker"]');
        const detail = sticker ? (sticker.getAttribute('src') ?? '').replace(/^.*\//, '') : text;
        return [index, `${side} ${row.dataset['kind']}: ${detail}`] as const;
      }),
    );
    for (const [index, text] of seen) if (text !== '') rows.set(index, text);
    const atEnd = await list.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollBy({ top: el.clientHeight * 0.6 });
      return el.scrollTop === before;
    });
    if (atEnd) break;
  }
  return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
}

/** The chat's stored messages, oldest first, with the fields a script sets. */
function storedMessages(page: Page) {
  return page.evaluate(async () => {
    const hook = window.__velmora!;
    const data = hook.dataManager!;
    const [chat] = await data.fetchConversations();
    const messages = await data.fetchMessages(chat!.id);
    return {
      last: chat!.lastMessage?.content ?? null,
      messages: messages.map((m) => ({
        kind: m.messageType,
        mine: m.sender.id === data.me.id,
        content: m.content,
        duration: m.duration,
        callState: m.callState,
        state: m.state,
        emoji: m.emoji,
        timestamp: m.timestamp,
      })),
    };
  });
}

const SCRIPT = [
  '[date 2026-12-18 18:40]',
  'Me: Hey Ann!',
  'Ann: Hi! How are you?',
  'I was just thinking of you',
  'Me: [picture]',
  'Ann: [sticker z12]',
  'Me: [voice 0:42]',
  'Ann: [video 0:12]',
  '---',
  '--- Later that day',
  '[time 21:05]',
  'Ann: [missed voice call]',
  'Ann: [missed video call]',
  'Me: [voice call 3:05]',
  'Me: [video call 1:20]',
  'Ann: [incoming voice call 0:30]',
  'Ann: [incoming video call]',
  'me: sorry, I was out [reaction 😆]',
  'ANN: no worries',
  '',
  '[date 2026-12-19 09:15]',
  'Me: Good morning',
  'Ann: Morning!',
  'Me: see you at 10:30',
  'Ann: ok',
  '\\Ann: a line that only looks like a name',
  'Me: [sticker 5]',
  'Me: bye [state unsent]',
  '---',
];
/** Typed with the keyboard after the rest is filled in. */
const LAST_LINE = 'Me: last one';

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

test('a 30-line script with both sides and every form becomes the chat, in order, and stays after a reload', async () => {
  const page = profile.context.pages()[0] ?? (await profile.context.newPage());
  await openAnnChat(page);
  const editor = await openEditor(page);
  // The names a line may start with: the word for "me" and the chat's member.
  await expect(editor.getByTestId('script-names').getByRole('listitem')).toHaveText([
    en('me'),
    'Ann',
  ]);
  await page.screenshot({ path: join(SHOTS, 'story-script-empty.png') });
  await shootAtTabletSize(page, 'story-script-empty-tablet.png');

  const box = editor.getByRole('textbox', { name: en('script_text') });
  await box.fill(`${SCRIPT.join('\n')}\n`);
  await box.press('End');
  await page.keyboard.press('Control+End');
  await page.keyboard.type(LAST_LINE);
  expect((await box.inputValue()).split('\n')).toHaveLength(30);

  await editor.getByRole('button', { name: en('script_check') }).click();
  await expect(editor.getByTestId('script-status')).toHaveText(
    en('script_ready').replace('{num}', '27'),
  );
  await editor.getByRole('button', { name: en('add'), exact: true }).click();
  await expect(editor).toBeHidden();

  // As the chat draws them: the dividers' day names, the calls' own words and lengths.
  const expected = [
    'ann text: Hello from before',
    'time-divider: FRI AT 18:40',
    'me text: Hey Ann!',
    'ann text: Hi! How are you? I was just thinking of you',
    'me image: ',
    'ann sticker: z12.png',
    'me voice: 0:42',
    'ann video: 0:12',
    'text-divider: ',
    'text-divider: Later that day',
    'time-divider: FRI AT 21:05',
    'ann call: Missed voice call9:05 PMCALL BACK',
    'ann call: Missed video call9:06 PMCALL BACK',
    'me call: Voice call3 minCALL BACK',
    'me call: Video call1 minCALL BACK',
    'ann call: Voice call30 secCALL BACK',
    'ann call: Video callCALL BACK',
    'me text: sorry, I was out😆',
    'ann text: no worries',
    'time-divider: SAT AT 09:15',
    'me text: Good morning',
    'ann text: Morning!',
    'me text: see you at 10:30',
    'ann text: ok Ann: a line that only looks like a name',
    'me sticker: z5.png',
    `me text: You ${en('you_removed_a_message')}`,
    'text-divider: ',
    'me text: last one',
  ];
  expect(await chatRows(page)).toEqual(expected);

  const stored = await storedMessages(page);
  const at = (d: number, h: number, m: number) => new Date(2026, 11, d, h, m).getTime();
  expect(stored.last).toBe('last one');
  expect(stored.messages).toHaveLength(28);
  const added = stored.messages.slice(1);
  expect(added.map((m) => m.timestamp)).toEqual([
    at(18, 18, 40),
    // Each message a minute after the one before, counted from the divider above it; a
    // text divider takes the time of the message after it.
    ...[0, 1, 2, 3, 4, 5].map((i) => at(18, 18, 40 + i)),
    at(18, 18, 46),
    at(18, 18, 46),
    at(18, 21, 5),
    ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => at(18, 21, 5 + i)),
    at(19, 9, 15),
    ...[0, 1, 2, 3, 4, 5].map((i) => at(19, 9, 15 + i)),
    at(19, 9, 21),
    at(19, 9, 21),
  ]);
  expect(added.map((m) => [m.kind, m.mine, m.duration])).toEqual([
    ['timeDivider', true, null],
    ['text', true, null],
    ['text', false, null],
    ['image', true, null],
    ['sticker', false, null],
    ['voice', true, 42],
    ['video', false, 12],
    ['textDivider', true, null],
    ['textDivider', true, null],
    ['timeDivider', true, null],
    ['call', false, 0],
    ['call', false, 0],
    ['call', true, 185],
    ['call', true, 80],
    ['call', false, 30],
    ['call', false, null],
    ['text', true, null],
    ['text', false, null],
    ['timeDivider', true, null],
    ['text', true, null],
    ['text', false, null],
    ['text', true, null],
    ['text', false, null],
    ['sticker', true, null],
    ['text', true, null],
    ['textDivider', true, null],
    ['text', true, null],
  ]);
  // The friend is away: the user's messages before her answers are seen, the last waits.
  expect(added[1]?.state).toBe('seen');
  expect(added[16]?.emoji).toBe('😆');
  expect(added[24]?.state).toBe('unsent');
  expect(added[26]?.state).toBe('receive');
  await page.screenshot({ path: join(SHOTS, 'story-script-added.png') });
  await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, 'story-script-added-top.png') });
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await shootAtTabletSize(page, 'story-script-added-tablet.png');

  await page.reload();
  await appReady(page);
  await openChat(page, 'Ann');
  expect(await chatRows(page)).toEqual(expected);
  expect(await storedMessages(page)).toEqual(stored);
});

test('a script with one bad line stores nothing and names the line', async () => {
  const page = profile.context.pages()[0] ?? (await profile.context.newPage());
  await openAnnChat(page);
  const before = await chatRows(page);
  const stored = await storedMessages(page);
  const editor = await openEditor(page);
  const box = editor.getByRole('textbox', { name: en('script_text') });
  await box.click();
  await page.keyboard.type('Me: hi there');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Ann: hello');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Bob: who am I');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Ann: bye');
  await editor.getByRole('button', { name: en('add'), exact: true }).click();

  const problems = editor.getByTestId('script-problems').getByRole('button');
  await expect(problems).toHaveCount(1);
  await expect(problems.first()).toContainText('Line 3');
  await expect(problems.first()).toContainText(
    en('script_problem_unknown_name').replace('{detail}', 'Bob'),
  );
  // Tapping the problem puts the caret on its line, selected.
  await problems.first().click();
  await expect(box).toBeFocused();
  const selected = await box.evaluate((el: HTMLTextAreaElement) =>
    el.value.slice(el.selectionStart, el.selectionEnd),
  );
  expect(selected).toBe('Bob: who am I');
  await page.screenshot({ path: join(SHOTS, 'story-script-problems.png') });
  expect(await editorViolations(page)).toEqual([]);
  await shootAtTabletSize(page, 'story-script-problems-tablet.png');

  // Still nothing stored while the editor is open; Escape leaves the chat as it was.
  expect(await storedMessages(page)).toEqual(stored);
  await page.keyboard.press('Escape');
  await expect(editor).toBeHidden();
  expect(await chatRows(page)).toEqual(before);
  expect(await storedMessages(page)).toEqual(stored);

  // Fixed, it goes in; the title bar's back closes a second editor without adding.
  const again = await openEditor(page);
  await expect(again.getByRole('textbox', { name: en('script_text') })).toHaveValue('');
  await again.getByRole('textbox', { name: en('script_text') }).fill('Ann: [voice 0:61]');
  await again.getByRole('button', { name: en('add'), exact: true }).click();
  await expect(again.getByTestId('script-problems')).toContainText('Line 1');
  await again.getByRole('button', { name: en('back') }).click();
  await expect(again).toBeHidden();

  await page.reload();
  await appReady(page);
  await openChat(page, 'Ann');
  expect(await chatRows(page)).toEqual(before);
  expect(await storedMessages(page)).toEqual(stored);
});

test("the chat's own messages come back as a script, to copy", async () => {
  const context = profile.context;
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = context.pages()[0] ?? (await context.newPage());
  await openAnnChat(page);
  // Two more messages sent by hand, as the user would: one as the user, one as Ann.
  const field = page.getByRole('textbox', { name: en('message') });
  for (const [text, sender] of [
    ['On my way', en('me')],
    ['Great', 'Ann'],
  ] as const) {
    await field.fill(text);
    await page.getByRole('button', { name: en('send') }).click();
    await page.getByRole('menuitem', { name: sender, exact: true }).click();
    await expect(page.getByTestId('message-row').filter({ hasText: text })).toBeVisible();
  }
  const editor = await openEditor(page);
  const box = editor.getByRole('textbox', { name: en('script_text') });
  await box.click();
  await page.keyboard.type('Me: a draft');
  await editor.getByRole('button', { name: en('script_of_chat') }).click();
  const script = ['Ann: Hello from before', `${en('me')}: On my way`, 'Ann: Great'].join('\n');
  await expect(box).toHaveValue(script);
  // The draft it replaced comes back with one tap, and goes again with the next load.
  await editor.getByRole('button', { name: en('script_undo') }).click();
  await expect(box).toHaveValue('Me: a draft');
  await editor.getByRole('button', { name: en('script_of_chat') }).click();
  await expect(box).toHaveValue(script);
  await editor.getByRole('button', { name: en('script_copy') }).click();
  await expect(editor.getByTestId('script-status')).toHaveText(en('script_copied'));
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(script);
  // Read back, the script is clean: the chat's messages in the chat's own words.
  await editor.getByRole('button', { name: en('script_check') }).click();
  await expect(editor.getByTestId('script-status')).toHaveText(
    en('script_ready').replace('{num}', '3'),
  );
  // The browser's back closes the editor and leaves the chat open, as it was.
  await page.goBack();
  await expect(editor).toBeHidden();
  await expect(page.getByTestId('chat')).toBeVisible();
  expect(await chatRows(page)).toEqual([
    'ann text: Hello from before',
    'me text: On my way',
    'ann text: Great',
  ]);
});
