import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openChat } from './chatSupport';
import { SHOTS, appReady, openPastFirstStart, phoneProfilePerTest, translations } from './support';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The only findings the checks accept, all in the drawn messenger: its bubbles,
 * dividers, title bar, presence line and the profile at the top of the chat copy
 * the colours of the messenger they imitate (white on the light accent blue,
 * light greys on white and grey), because a staged chat has to look like the
 * real one on a screenshot. The app's own chrome around it, the editors' previews
 * of the same profile included, gets no exemption.
 */
const DRAWN_CHAT_COLOURS: readonly { rule: string; selector: string; why: string }[] = [
  {
    rule: 'color-contrast',
    selector:
      '[data-testid="bubble"], [data-testid="reaction"], [data-testid="time-divider"], [data-testid="text-divider"]',
    why: "message bubbles, their reactions and the time and text dividers keep the imitated messenger's colours",
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="app-bar-chat"]',
    why: "the chat title bar and its presence line keep the imitated messenger's greys",
  },
  {
    rule: 'color-contrast',
    selector:
      '[data-testid="chat"] [data-testid="profile-header"], [data-testid="chat"] [data-testid="group-header"]',
    why: "the profile at the top of the chat keeps the imitated messenger's light grey second line",
  },
];

const en = translations('en_US');
const phone = phoneProfilePerTest('a11y');

interface Finding {
  screen: string;
  rule: string;
  impact: string | null;
  targets: string[];
}

/** Every violation axe finds on the page now, less the allowed drawn-chat colours. */
async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  // Let sheets, dialogs and fades come to rest: a half-faded text fails contrast.
  await page.waitForTimeout(450);
  // The page's Content Security Policy refuses inline script tags; an evaluated
  // script is the test's own and is not subject to it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const found = await page.evaluate(
    async ({ tags, allowed }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const result = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        // Not a WCAG rule of its own, but a sheet or dialog without a name is
        // announced as a bare "dialog".
        rules: { 'aria-dialog-name': { enabled: true } },
      });
      const isAllowed = (rule: string, target: unknown[]) => {
        const selector = target[target.length - 1];
        if (typeof selector !== 'string') return false;
        const element = document.querySelector(selector);
        return allowed.some((a) => a.rule === rule && !!element?.closest(a.selector));
      };
      return result.violations
        .map((v) => ({
          rule: v.id,
          impact: v.impact ?? null,
          targets: v.nodes
            .filter((n) => !isAllowed(v.id, n.target as unknown[]))
            .map((n) => {
              const data = n.any[0]?.data as
                { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
              const colours = data?.fgColor
                ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})`
                : '';
              return `${n.target.join(' ')}${colours} ${n.html.slice(0, 100)}`;
            }),
        }))
        .filter((v) => v.targets.length > 0);
    },
    { tags: WCAG_TAGS, allowed: [...DRAWN_CHAT_COLOURS] },
  );
  return found.map((f) => ({ screen, ...f }));
}

/** Collects the findings of each screen a test visits; the test fails at its end if any. */
function checker(page: Page) {
  const all: Finding[] = [];
  return {
    async check(screen: string): Promise<void> {
      all.push(...(await axeFindings(page, screen)));
    },
    done(): void {
      const summary = all.map((f) => `${f.screen}: ${f.rule} ×${f.targets.length}`);
      if (process.env['A11Y_REPORT']) console.log(JSON.stringify(all, null, 1));
      expect(summary, JSON.stringify(all, null, 1)).toEqual([]);
    },
  };
}

/** Screenshots of the page at phone size and at tablet size, for a person to look at. */
async function shots(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `a11y-${name}-phone.png`) });
  await page.setViewportSize({ width: 1024, height: 1366 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, `a11y-${name}-tablet.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(300);
}

const firstPage = async (): Promise<Page> =>
  phone.context.pages()[0] ?? (await phone.context.newPage());

async function longPress(page: Page, target: Locator): Promise<void> {
  // Pressed at its centre once it has come to rest there, uncovered.
  let point = { x: 0, y: 0 };
  await expect
    .poll(async () => {
      const box = (await target.boundingBox())!;
      point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      return target.evaluate((el, { x, y }) => el.contains(document.elementFromPoint(x, y)), point);
    })
    .toBe(true);
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** The back key: closes the top menu, dialog or sheet. */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForTimeout(300);
}

const FRIEND = 'Lena Hart';
const OTHER = 'Omar Reyes';
const FIRST_STICKER = 'assets/stickers/z1.png';

/**
 * Stores two contacts, one-to-one chats for both, a group, calls for the Calls
 * tab, and in the friend's chat one message of every kind, then reloads home.
 */
async function seedHome(page: Page): Promise<void> {
  await openPastFirstStart(page);
  await page.evaluate(
    async ({ friendName, otherName, sticker }) => {
      const hook = window.__velmora!;
      const data = hook.dataManager!;
      const d = hook.domain!;
      const f = await hook.fixtures!();
      const me = await data.me;
      const now = Date.now();
      const minutesAgo = (n: number) => now - n * 60_000;
      const friend = await f.storeMember(data, { name: friendName });
      const other = await f.storeMember(data, { name: otherName });
      await f.storeConversation(data, [friend], { timeCreated: minutesAgo(80) }, [
        { messageType: d.MessageType.timeDivider, timestamp: minutesAgo(70) },
        { content: 'Are you coming tonight?', timestamp: minutesAgo(60) },
        { content: 'Yes!', sender: me, emoji: '❤', timestamp: minutesAgo(59) },
        {
          messageType: d.MessageType.call,
          sender: me,
          callState: d.CallState.voiceOutGoing,
          duration: 125,
          timestamp: minutesAgo(50),
        },
        {
          messageType: d.MessageType.call,
          callState: d.CallState.videoMissed,
          timestamp: minutesAgo(48),
        },
        { messageType: d.MessageType.sticker, content: sticker, timestamp: minutesAgo(40) },
        {
          messageType: d.MessageType.image,
          content: 'assets/images/img_2.png',
          timestamp: minutesAgo(30),
        },
        {
          messageType: d.MessageType.video,
          content: 'assets/images/img_2.png',
          duration: 15,
          sender: me,
          timestamp: minutesAgo(25),
        },
        {
          messageType: d.MessageType.textDivider,
          content: 'Later that day',
          timestamp: minutesAgo(22),
        },
        { messageType: d.MessageType.voice, sender: me, duration: 42, timestamp: minutesAgo(20) },
        {
          content: 'Oops',
          sender: me,
          state: d.MessageState.unsent,
          timestamp: minutesAgo(10),
        },
        { content: '😀', timestamp: minutesAgo(6) },
        { content: 'See you at nine', timestamp: minutesAgo(5) },
      ]);
      const otherChat = await f.storeConversation(data, [other], { timeCreated: minutesAgo(95) });
      await f.storeConversation(data, [friend, other], {
        title: 'Weekend trip',
        timeCreated: minutesAgo(1),
      });
      await f.storeCall(data, otherChat.id, {
        timestamp: minutesAgo(90),
        callState: d.CallState.voiceMissed,
        isVoiceCall: true,
      });
      await f.storeCall(data, otherChat.id, {
        timestamp: minutesAgo(80),
        callState: d.CallState.videoOutGoing,
        isVoiceCall: false,
      });
    },
    { friendName: FRIEND, otherName: OTHER, sticker: FIRST_STICKER },
  );
  await page.reload();
  await appReady(page);
  await expect(page.getByTestId('home')).toBeVisible();
}

test('the first-start screens: language choice, onboarding, terms', async () => {
  const page = await firstPage();
  const a11y = checker(page);
  await page.goto('./');
  await expect(page.getByRole('heading', { name: en('language') })).toBeVisible();
  await a11y.check('language');
  await shots(page, 'language');
  await page.getByRole('button', { name: en('save') }).click();
  await expect(page.getByTestId('onboard')).toBeVisible();
  await a11y.check('onboarding');
  await page.evaluate(async () => {
    const prefs = window.__velmora!.preferenceHelper!;
    prefs.setOnboarding();
    await prefs.flush();
  });
  await page.reload();
  await appReady(page);
  await expect(page.getByRole('dialog', { name: en('term_content') })).toBeVisible();
  await a11y.check('terms');
  a11y.done();
});

test('the home tabs, the calls sheet and the settings with their dialogs', async () => {
  const page = await firstPage();
  await seedHome(page);
  const a11y = checker(page);
  await a11y.check('chats');
  // At tablet size the app stands in a frame with its own notice and button.
  await page.setViewportSize({ width: 1024, height: 1366 });
  await expect(page.getByRole('button', { name: en('mobile_mode') })).toBeVisible();
  await a11y.check('chats, tablet frame');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('tab-people').click();
  await expect(page.getByTestId('people-page')).toBeVisible();
  await a11y.check('people');
  await page.getByTestId('tab-calls').click();
  const calls = page.getByTestId('calls-page').getByTestId('call-item');
  await expect(calls).toHaveCount(2);
  await a11y.check('calls');
  await shots(page, 'calls');
  await longPress(page, calls.first());
  await expect(page.getByTestId('message-bottom-sheet')).toBeVisible();
  await a11y.check('calls: delete sheet');
  await back(page);
  await page.getByTestId('tab-stories').click();
  await expect(page.getByTestId('stories-page')).toBeVisible();
  await a11y.check('stories');

  await page.getByRole('button', { name: en('settings'), exact: true }).click();
  await expect(page.getByTestId('profile-setting')).toBeVisible();
  await a11y.check('settings');
  await page.getByRole('combobox').first().click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await a11y.check('settings: language list');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await page.getByRole('button', { name: en('rate_us') }).click();
  const rating = page.getByTestId('rating-dialog');
  await expect(rating).toBeVisible();
  await a11y.check('settings: rating');
  await rating.getByRole('radio', { name: '2', exact: true }).click();
  await expect(rating.getByRole('textbox')).toBeVisible();
  await a11y.check('settings: rating feedback');
  await back(page);
  a11y.done();
});

test('the chat with every kind of message, its panels, menus and edit sheets', async () => {
  const page = await firstPage();
  await seedHome(page);
  const a11y = checker(page);
  await openChat(page, FRIEND);
  await a11y.check('chat');
  const chat = page.getByTestId('chat');
  const sheet = page.getByTestId('edit-sheet');
  const row = (kind: string, text?: string) => {
    const all = chat.locator(`[data-testid="message-row"][data-kind="${kind}"]`);
    return text === undefined ? all : all.filter({ hasText: text });
  };
  const save = () => sheet.getByRole('button', { name: en('save') });
  const tap = async (target: Locator) => {
    await target.scrollIntoViewIfNeeded();
    await target.click();
  };

  // The input bar's menus and panels.
  await page.getByRole('button', { name: en('send') }).click();
  await expect(page.getByRole('menuitem', { name: en('me') })).toBeVisible();
  await a11y.check('chat: send menu');
  await back(page);
  await page.getByRole('button', { name: en('more_actions') }).click();
  await expect(page.getByRole('menuitem', { name: en('add_date_divider') })).toBeVisible();
  await a11y.check('chat: more menu');
  await page.getByRole('menuitem', { name: en('add_date_divider') }).click();
  await expect(page.getByTestId('time-divider-picker')).toBeVisible();
  await a11y.check('chat: new time divider');
  await back(page);
  await page.getByRole('button', { name: en('more_actions') }).click();
  await page.getByRole('menuitem', { name: en('add_text_divider') }).click();
  await expect(page.getByRole('dialog', { name: en('add_text_divider') })).toBeVisible();
  await a11y.check('chat: text divider dialog');
  await back(page);
  await page.getByRole('button', { name: en('message_reaction') }).click();
  const panel = page.getByTestId('reaction-panel');
  await expect(panel.getByTestId('sticker-list')).toBeVisible();
  await a11y.check('chat: sticker panel');
  await panel.locator('[data-sticker]').first().click();
  await expect(page.getByRole('menuitem', { name: en('me') })).toBeVisible();
  await a11y.check('chat: sticker sender menu');
  await back(page);
  await panel.getByRole('tab', { name: en('emoji_tab') }).click();
  await a11y.check('chat: emoji panel');
  await panel.getByRole('tab', { name: en('emoji_smileys') }).click();
  const cells = panel.getByRole('gridcell');
  await expect(cells.first()).toBeVisible();
  await a11y.check('chat: emoji panel, smileys');
  // The grid's rows and columns count from 1, and the arrow keys still keep the
  // emoji they move to in view.
  await expect(cells.first()).toHaveAttribute('aria-colindex', '1');
  await expect(panel.getByRole('row').first()).toHaveAttribute('aria-rowindex', '1');
  await panel.locator('[frimousse-viewport]').focus();
  // The pointer off the grid, so that only the keys choose the active emoji.
  await page.mouse.move(0, 0);
  // At a held key's repeat rate: the picker scrolls to each emoji as it comes.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(35);
  }
  const active = panel.locator('[frimousse-emoji][data-active]');
  await expect(active).toHaveAttribute('aria-colindex', '1');
  const activeRow = Number(await active.locator('xpath=..').getAttribute('aria-rowindex'));
  // Far enough down that the list had to scroll to show it.
  expect(activeRow).toBeGreaterThan(10);
  await expect(active).toBeInViewport({ ratio: 1 });
  await page.goBack();
  await expect(panel).toHaveCount(0);

  // The sheets that compose new messages.
  await page.getByRole('button', { name: en('media_message') }).click();
  await expect(sheet.getByText(en('media_message'), { exact: true })).toBeVisible();
  await a11y.check('sheet: new media');
  await back(page);
  await page.getByRole('button', { name: en('voice_message') }).click();
  await expect(sheet.getByText(en('voice_message'), { exact: true })).toBeVisible();
  await a11y.check('sheet: new voice');
  await back(page);

  // The sheets that edit sent messages, the reaction card and its emoji list.
  await tap(row('text', 'See you at nine'));
  await expect(save()).toBeVisible();
  await a11y.check('sheet: text');
  await sheet.getByTestId('reaction-extra').click();
  await expect(page.getByTestId('emoji-list').locator('[data-emoji]').first()).toBeVisible();
  await a11y.check('sheet: emoji list');
  await back(page);
  await back(page);
  await tap(row('call').first().getByTestId('call-card'));
  await expect(sheet.getByText(en('call_setting'), { exact: true })).toBeVisible();
  await expect(sheet.getByRole('listbox', { name: en('seconds'), exact: true })).toBeVisible();
  await a11y.check('sheet: call');
  await back(page);
  await tap(row('call').last().getByTestId('call-card'));
  await expect(sheet.getByText(en('select_time'), { exact: true })).toBeVisible();
  await a11y.check('sheet: missed call time');
  await back(page);
  await tap(row('image').getByTestId('bubble'));
  await expect(sheet.getByText(en('media_message'), { exact: true })).toBeVisible();
  await a11y.check('sheet: media');
  await back(page);
  await tap(row('voice').getByTestId('bubble'));
  await expect(sheet.getByText(en('voice_message'), { exact: true })).toBeVisible();
  await a11y.check('sheet: voice');
  await back(page);
  await tap(row('sticker').getByTestId('sticker'));
  await expect(sheet.getByText(en('message_from'))).toBeVisible();
  await a11y.check('sheet: sticker');
  await sheet.getByTestId('edit-preview').getByTestId('sticker').click();
  await expect(page.getByTestId('sticker-sheet')).toBeVisible();
  await a11y.check('sheet: sticker catalogue');
  await back(page);
  await back(page);
  await tap(chat.getByTestId('time-divider').first());
  const picker = page.getByTestId('time-divider-picker');
  await expect(picker).toBeVisible();
  // Each wheel is a list box named after what it turns, its centred row selected.
  for (const name of ['Year', 'Month', 'Day', 'Hour', 'Minute']) {
    const wheel = picker.getByRole('listbox', { name, exact: true });
    await expect(wheel).toBeVisible();
    await expect(wheel.getByRole('option', { selected: true })).toHaveCount(1);
  }
  await a11y.check('sheet: time divider');
  await back(page);

  // A long press selects a message; the selection bar changes the delivery state.
  const first = row('text', 'Are you coming tonight?');
  await first.scrollIntoViewIfNeeded();
  await longPress(page, first.getByTestId('bubble'));
  const selectionBar = chat.getByTestId('selection-bar');
  await expect(selectionBar).toBeVisible();
  await a11y.check('chat: selection');
  await selectionBar.getByRole('button', { name: en('message_status') }).click();
  await expect(page.getByTestId('state-sheet')).toBeVisible();
  await a11y.check('sheet: state');
  await back(page);
  a11y.done();
});

test('the contact and group editors, the gallery and the crop screen', async () => {
  const page = await firstPage();
  await seedHome(page);
  const a11y = checker(page);
  await page.getByTestId('tab-people').click();
  await page.getByRole('button', { name: en('create_contact') }).click();
  const editor = page.getByTestId('create-contact');
  await expect(editor).toBeVisible();
  await a11y.check('contact editor');
  await shots(page, 'contact-editor');
  await page.goBack();
  await expect(editor).toHaveCount(0);

  await page.getByTestId('tab-chat').click();
  await page.getByRole('button', { name: en('create_group_chat') }).click();
  const groupEditor = page.getByTestId('create-group-chat');
  await expect(groupEditor).toBeVisible();
  await a11y.check('group editor');
  await groupEditor.getByRole('button', { name: en('add'), exact: true }).click();
  await expect(page.getByTestId('select-user')).toBeVisible();
  await a11y.check('group editor: members sheet');
  await back(page);
  await page.goBack();
  await expect(groupEditor).toHaveCount(0);

  await page.getByTestId('tab-people').click();
  await page.getByRole('button', { name: en('create_contact') }).click();
  await editor.getByRole('button', { name: en('change_avatar') }).click();
  const gallery = page.getByTestId('gallery');
  await expect(gallery).toBeVisible();
  await a11y.check('gallery, empty');
  await shots(page, 'gallery-empty');
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#e85d75';
    g.fillRect(0, 0, 300, 200);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  await gallery.getByTestId('gallery-file-input').setInputFiles({
    name: 'portrait.png',
    mimeType: 'image/png',
    buffer: Buffer.from(png, 'base64'),
  });
  await expect(gallery.getByTestId('gallery-cell')).toHaveCount(1);
  await a11y.check('gallery');
  await gallery.getByTestId('gallery-cell').first().click();
  await expect(page.getByTestId('crop-image')).toBeVisible();
  await a11y.check('crop screen');
  await shots(page, 'crop');
  a11y.done();
});
