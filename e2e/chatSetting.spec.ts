/*
 * Plays a user's path through a chat's settings in a real browser and checks each result on
 * screen, and often in the app's own store as well. A fresh browser is launched for each test, and
 * `seeded` fills the store and reloads before the test opens a chat and then its settings. The
 * small locator helpers narrow from chat to settings page to schedule card, and the reading
 * helpers fetch painted colours, stored fields or the ringtone's state out of the page. Node and
 * the page share only serialisable values, so what must be observed inside the page is collected
 * on `window` and read back with `evaluate`.
 */
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openChat, seedOneToOne } from './chatSupport';
import { launchWithFakeCamera, recordClip, type FakeCameraBrowser } from './fakeCamera';
import { SHOTS, appReady, openPastFirstStart, settled, translations } from './support';

/*
 * The settings page of a conversation, reached from its chat's title bar, and
 * the incoming call it schedules: the web host counts the delay down and rings
 * in the page. Chromium's fake devices grant the camera and microphone the
 * schedule card asks for.
 */

const en = translations('en_US');
/**
 * Serves both as the member's name and as the conversation's title, so store lookups, headings and
 * call rows all match on it.
 */
const FRIEND = 'Ann Lee';
const GROUP = 'Climbing club';

/**
 * The fields are optional because the page itself does not define them: the init script fills
 * `__played`, and one test fills `__hostCalls`. Code that runs after that setup reads them with
 * `!`.
 */
declare global {
  interface Window {
    /** Every element the page asked to play. */
    __played?: HTMLMediaElement[];
    /** The host calls a test watches. */
    __hostCalls?: string[];
  }
}

let browser: FakeCameraBrowser | undefined;

test.beforeEach(async () => {
  // `hasTouch` is required by the `.tap()` calls below; Playwright throws on a tap in a context
  // without touch.
  browser = await launchWithFakeCamera('chat-setting', { hasTouch: true });
  // An init script runs in each new document before the page's own scripts. It must therefore be
  // added before the first navigation, and a reload starts `__played` empty again.
  await browser.context.addInitScript(() => {
    window.__played = [];
    // Recording at `play` also finds an audio element that was never attached to the document,
    // which a DOM query would miss. The native method is kept so that the wrapper can still start
    // playback and return its promise.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element played repeatedly is listed once, so the list keeps the order of first plays.
      if (!window.__played!.includes(this)) window.__played!.push(this);
      return play.call(this);
    };
  });
});

test.afterEach(async () => {
  // The optional call covers a launch that failed, and clearing the variable keeps a later
  // teardown from closing the same browser twice.
  await browser?.close();
  browser = undefined;
});

async function page(): Promise<Page> {
  const context = browser!.context;
  // Takes the page the context already has, if there is one, so that a test doesn't work beside a
  // second, idle tab.
  return context.pages()[0] ?? (await context.newPage());
}

/** The app past its first start, with Ann's chat (and a group when asked) stored. */
async function seeded(withGroup = false): Promise<Page> {
  const p = await page();
  // Has to come before seeding, which works through the hook the running app puts on `window`.
  await openPastFirstStart(p);
  await seedOneToOne(p, {
    name: FRIEND,
    status: 'active',
    text: 'Are you up?',
    at: Date.now() - 60_000,
  });
  if (withGroup) {
    // The callback runs in the page and can't see this module's constants, so the group title
    // travels as an argument.
    await p.evaluate(async (title) => {
      const hook = window.__velmora!;
      const data = hook.dataManager!;
      const f = await hook.fixtures!();
      // Members are stored first because the conversation is built from the values these calls
      // return.
      const bob = await f.storeMember(data, { name: 'Bob Ray', avatar: '' });
      const cid = await f.storeMember(data, { name: 'Cid Moe', avatar: '' });
      await f.storeConversation(data, [bob, cid], { title, avatar: '', adminName: 'Bob Ray' }, [
        { content: 'Saturday?', timestamp: Date.now() - 30_000 },
      ]);
    }, GROUP);
  }
  // The rows were written without going through the interface; the reload makes the app start from
  // the stored state.
  await p.reload();
  await appReady(p);
  return p;
}

/**
 * Scoped to the chat because the settings preview has a presence line and a voice call button of
 * its own.
 */
const bar = (p: Page) => p.getByTestId('chat').getByTestId('app-bar-chat');
const settings = (p: Page) => p.getByTestId('chat-setting');
const card = (p: Page) => settings(p).getByTestId('schedule-call');

/** Opens the settings from the chat's title bar by its name, or by its info button. */
async function openSettings(p: Page, by: 'name' | 'info', title = FRIEND): Promise<void> {
  if (by === 'name') await bar(p).getByRole('heading', { name: title }).click();
  else
    await bar(p)
      .getByRole('button', { name: en('chat_setting') })
      .click();
  await expect(settings(p)).toBeVisible();
  await expect(settings(p).getByRole('heading', { name: en('chat_setting') })).toBeVisible();
}

/** The page at phone size, then at tablet size inside its frame. */
async function shots(p: Page, name: string, shown: Locator): Promise<void> {
  // Callers must be at phone size on entry and are back at 390 by 844 on return, so they can go on
  // measuring and clicking. Files are named after `name`, so reusing a name overwrites the earlier
  // pair.
  await mkdir(SHOTS, { recursive: true });
  // Past the page's own entrance.
  await p.waitForTimeout(400);
  await p.screenshot({ path: join(SHOTS, `chat-setting-${name}-phone.png`) });
  await p.setViewportSize({ width: 1024, height: 1366 });
  await expect(p.locator('[data-testid=app-frame][data-framed=true]')).toBeVisible();
  // Checked again after the resize, so the tablet picture can't be taken of a layout that lost the
  // element.
  await expect(shown).toBeVisible();
  await p.waitForTimeout(300);
  await p.screenshot({ path: join(SHOTS, `chat-setting-${name}-tablet.png`) });
  await p.setViewportSize({ width: 390, height: 844 });
  // Waits for the frame to go, since coordinates measured while it is still there would be wrong
  // for the phone layout.
  await expect(p.locator('[data-testid=app-frame][data-framed=true]')).toHaveCount(0);
  await p.waitForTimeout(300);
}

/**
 * Read once when the module loads. An ES module has no `require` of its own, so one is created to
 * resolve the script's path inside the installed package.
 */
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * The WCAG A and AA findings of axe on the page now, as "rule: targets". The title
 * bar's preview keeps the imitated messenger's greys, as the chat's own title bar does.
 */
async function axeFindings(p: Page): Promise<string[]> {
  // A reload discards the injected script, so its presence is tested on each call and it is
  // evaluated again only when missing.
  if (!(await p.evaluate(() => 'axe' in window))) await p.evaluate(AXE_SOURCE);
  return p.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(
      { exclude: [['[data-testid="chat-setting-preview"]']] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } },
    );
    // Reduced to strings because axe's result holds far more than a test needs; a failed
    // comparison with an empty list then prints the rule and the elements concerned.
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`);
  });
}

/** The centre row of a wheel, as it reads. */
const wheelValue = (wheel: Locator) => wheel.getByRole('option', { selected: true }).textContent();

/** A finger on the middle of `target`, moved by `dy` px in small steps, then lifted. */
async function fingerDrag(p: Page, target: Locator, dy: number): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the touches are sent over the DevTools
  // protocol, which ties this helper to Chromium. The box is relative to the viewport, so the
  // target has to be in view.
  const box = (await target.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  const cdp = await p.context().newCDPSession(p);
  // The protocol wants an empty point list for `touchEnd`, so `at` has no effect on that event.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  // With `dy` = -120 the finger passes y-12, y-24 and so on to y-120, which the page sees as a
  // continuous drag rather than one jump.
  for (let step = 1; step <= 10; step++) await touch('touchMove', y + (dy * step) / 10);
  await touch('touchEnd', y + dy);
  await cdp.detach();
}

/** The tint of the title bar's phone icon, as the page paints it. */
const iconTint = (scope: Locator) =>
  scope
    .getByRole('button', { name: en('voice_call') })
    .locator('span')
    .first()
    .evaluate((icon) => getComputedStyle(icon).backgroundColor);

/** The stored conversation with Ann. */
function storedFriendChat(p: Page) {
  // Reads the store rather than the screen. The `!` after `find` checks nothing at run time: with
  // no chat of that title the callback throws and the test fails. The status is turned into its
  // name in the page, so tests can compare with words such as 'activeAgo'.
  return p.evaluate(async (title) => {
    const data = window.__velmora!.dataManager!;
    const all = await data.fetchConversations();
    const c = all.find((x) => x.title === title)!;
    const statuses = window.__velmora!.domain!.UserStatuses;
    return {
      status: statuses.nameOf(window.__velmora!.domain!.ConversationX.status(c)),
      timeOffline: c.timeOffline,
      color: c.defaultColor,
      emoji: c.emoji,
    };
  }, FRIEND);
}

/** Chooses a delay in one of the card's drop-downs, as a user opens and picks it. */
async function chooseDelay(p: Page, which: 'voice' | 'video', label: string): Promise<void> {
  await card(p).getByTestId(`${which}-call-delay`).click();
  // Searched on the whole page, so it doesn't matter whether the list is rendered inside the card.
  // `exact` keeps a label from matching a longer one that contains it.
  await p.getByRole('option', { name: label, exact: true }).click();
  await expect(card(p).getByTestId(`${which}-call-delay`)).toHaveText(label);
}

/** The ringtone's element: whether it plays, and from where. */
function ringtone(p: Page) {
  // A played video is skipped, as it is not an `HTMLAudioElement`. Until some audio has played the
  // result is null, which a polling `toMatchObject` treats as not yet matching. `getAttribute`
  // gives the source as written, not resolved to a full address.
  return p.evaluate(() => {
    const audio = window.__played!.find((e) => e instanceof HTMLAudioElement);
    return audio ? { src: audio.getAttribute('src'), paused: audio.paused } : null;
  });
}

test('presence by the wheel and a colour dragged in the picker are saved to the title bar and kept', async () => {
  const p = await seeded();
  await openChat(p, FRIEND);
  // Taken before the settings open, as the baseline that the chosen colour has to differ from.
  const colorBefore = await iconTint(bar(p));

  // The name opens the page; back leaves it unchanged; the info button opens it too.
  await openSettings(p, 'name');
  await settings(p)
    .getByRole('button', { name: en('back') })
    .click();
  await expect(settings(p)).toHaveCount(0);
  await openSettings(p, 'info');

  // Hides the `page()` helper within this test: `page` is now the settings locator, while `p`
  // remains the browser page.
  const page = settings(p);
  const preview = page.getByTestId('chat-setting-preview');
  await expect(preview.getByTestId('presence-line')).toHaveText(en('active_now'));
  await expect(page.getByRole('radio')).toHaveCount(4);
  await shots(p, 'one-to-one', page);
  expect(await axeFindings(p)).toEqual([]);

  // "Active some minutes ago" at 00 is refused.
  await page.getByRole('radio', { name: en('active_ago') }).check();
  await expect(preview.getByTestId('presence-line')).toHaveText(/ 0 /);
  await page.getByRole('button', { name: en('save') }).click();
  await expect(p.getByText(en('please_set_time_active_ago'))).toBeVisible();
  await expect(page).toBeVisible();

  // The minute wheel: a finger drags it up four rows, then taps the row peeking below the centre.
  const wheel = page.getByRole('listbox', { name: en('minute') });
  // Moving the finger up brings later values to the centre: 120 px over four rows is 30 px a row,
  // so 00 becomes 04.
  await fingerDrag(p, wheel, -120);
  await expect.poll(() => wheelValue(wheel)).toBe('04');
  // The poll can succeed while the wheel is still coming to rest, and a tap at that moment could
  // land on another row.
  await p.waitForTimeout(400);
  // Only the upper part of that row shows, so the tap goes 6 px below its top edge instead of to
  // its middle.
  await wheel.getByRole('option', { name: '05' }).tap({ position: { x: 20, y: 6 } });
  await expect.poll(() => wheelValue(wheel)).toBe('05');
  // And from the keyboard: one row down and back up.
  await wheel.focus();
  await p.keyboard.press('ArrowDown');
  await expect.poll(() => wheelValue(wheel)).toBe('06');
  await p.keyboard.press('ArrowUp');
  await expect.poll(() => wheelValue(wheel)).toBe('05');
  // The wheel pads its rows but the sentence does not: row 05 reads as 5 here.
  await expect(preview.getByTestId('presence-line')).toHaveText(
    `${en('active')} 5 ${en('minute').toLowerCase()} ${en('ago')}`,
  );

  // The colour: a drag across the saturation-value area to the lower left.
  const area = page.locator('.react-colorful__saturation');
  // The mouse drag below goes by coordinates and would hit whatever lies on top, so the message
  // from the refused save must be gone first.
  await expect(p.getByText(en('please_set_time_active_ago'))).toHaveCount(0);
  // Scroll before measuring: the box is relative to the viewport, and the raw mouse calls don't
  // scroll by themselves.
  await area.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  const areaBox = (await area.boundingBox())!;
  const values = page.getByTestId('color-values');
  const rgbBefore = await values.textContent();
  // Across is saturation and down is darker, so the drag starts near saturation 80 %, value 80 %
  // and ends near 30 % and 40 %.
  await p.mouse.move(areaBox.x + areaBox.width * 0.8, areaBox.y + areaBox.height * 0.2);
  await p.mouse.down();
  await p.mouse.move(areaBox.x + areaBox.width * 0.5, areaBox.y + areaBox.height * 0.4, {
    steps: 6,
  });
  await p.mouse.move(areaBox.x + areaBox.width * 0.3, areaBox.y + areaBox.height * 0.6, {
    steps: 6,
  });
  await p.mouse.up();
  await expect(values).not.toHaveText(rgbBefore!);
  // The hue slider answers the arrow keys too.
  const dragged = await values.textContent();
  // The drag ended on a colour with some saturation, which this step relies on: on a pure grey a
  // change of hue would leave the RGB values as they were.
  await page.locator('.react-colorful__hue [role=slider]').focus();
  await p.keyboard.press('ArrowRight');
  await p.keyboard.press('ArrowRight');
  await expect(values).not.toHaveText(dragged!);
  // Both sides are computed styles, so the preview's and the title bar's colours can be compared
  // as plain strings.
  const chosen = await iconTint(preview);
  expect(chosen).not.toBe(colorBefore);

  await page.getByRole('button', { name: en('save') }).click();
  await expect(settings(p)).toHaveCount(0);
  await expect(bar(p).getByTestId('presence-line')).toHaveText(
    `${en('active')} 5 ${en('minute').toLowerCase()} ${en('ago')}`,
  );
  await expect.poll(() => iconTint(bar(p))).toBe(chosen);
  // Polled because the page may close before the write is visible in the store.
  await expect.poll(async () => (await storedFriendChat(p)).timeOffline).toBe(5);
  expect((await storedFriendChat(p)).status).toBe('activeAgo');

  // Kept across a reload.
  await p.reload();
  await appReady(p);
  // After the reload the app may show the chat already; opening it from the list is needed only
  // when it doesn't.
  if (!(await p.getByTestId('chat').isVisible())) await openChat(p, FRIEND);
  await expect(bar(p).getByTestId('presence-line')).toHaveText(
    `${en('active')} 5 ${en('minute').toLowerCase()} ${en('ago')}`,
  );
  expect(await iconTint(bar(p))).toBe(chosen);
});

test('a group offers only active now and blocked, and no schedule card', async () => {
  const p = await seeded(true);
  await openChat(p, GROUP);
  await openSettings(p, 'name', GROUP);
  const page = settings(p);
  // The count rules out the two other choices a one-to-one chat has; the next lines settle which
  // two remain.
  await expect(page.getByRole('radio')).toHaveCount(2);
  await expect(page.getByRole('radio', { name: en('active_now') })).toBeVisible();
  await expect(page.getByRole('radio', { name: en('blocked') })).toBeVisible();
  await expect(page.getByTestId('schedule-call')).toHaveCount(0);
  await shots(p, 'group', page);
  expect(await axeFindings(p)).toEqual([]);
});

test('the emoji row picks the quick emoji for the send button, and its first entry clears it', async () => {
  const p = await seeded();
  await openChat(p, FRIEND);
  const send = p.getByTestId('chat').getByRole('button', { name: en('send') });
  await expect(send).toHaveAttribute('data-face', 'icon');

  await openSettings(p, 'name');
  // Checked but not saved on purpose, so that the stored status can later show whether leaving
  // through the emoji row kept it.
  await settings(p)
    .getByRole('radio', { name: en('blocked') })
    .check();
  await settings(p).getByTestId('emoji-row').click();
  const list = p.getByTestId('emoji-list');
  await expect(list).toBeVisible();
  await expect(settings(p)).toHaveCount(0);
  // No quick emoji yet: no entry to clear it.
  await expect(list.getByRole('region', { name: 'Recent' })).toHaveCount(0);
  await settled(list);
  await list.getByRole('button', { name: '🎉' }).first().click();
  await expect(list).toHaveCount(0);
  await expect(send).toHaveText('🎉');
  await expect.poll(async () => (await storedFriendChat(p)).emoji).toBe('🎉');
  // The status chosen before tapping the row was dropped.
  expect((await storedFriendChat(p)).status).toBe('active');

  await openSettings(p, 'info');
  await expect(settings(p).getByTestId('emoji-row')).toContainText('🎉');
  await settings(p).getByTestId('emoji-row').click();
  const recent = p.getByTestId('emoji-list').getByRole('region', { name: 'Recent' });
  await expect(recent.getByRole('button')).toHaveCount(1);
  await settled(p.getByTestId('emoji-list'));
  // This entry resets to the default instead of storing a thumbs-up: the button shows its icon
  // again and the stored emoji becomes null.
  await recent.getByRole('button', { name: '👍' }).click();
  await expect(p.getByTestId('emoji-list')).toHaveCount(0);
  await expect(send).toHaveAttribute('data-face', 'icon');
  await expect(send).not.toContainText('🎉');
  await expect.poll(async () => (await storedFriendChat(p)).emoji).toBeNull();
});

test('a voice call scheduled in 10 s counts down, rings, and is kept in the chat and the Calls tab', async () => {
  const p = await seeded();
  await openChat(p, FRIEND);
  await openSettings(p, 'name');
  await chooseDelay(p, 'voice', `10 ${en('seconds')}`);
  await expect(card(p).getByText(en('to_make_source_the_scheduling_is_done'))).toBeVisible();
  await card(p)
    .getByRole('button', { name: en('voice_call') })
    .click();

  const panel = card(p).getByTestId('countdown-panel');
  await expect(panel).toBeVisible();
  await expect(panel).toContainText(en('you_will_receive_call_after'));
  // Accepts 00:01 to 00:10, because an unknown part of the first seconds has passed by the time
  // the text is read.
  await expect(panel.getByTestId('countdown-time')).toHaveText(/^00:(0[1-9]|10)$/);
  const first = await panel.getByTestId('countdown-time').textContent();
  // Waiting for a different text than the first reading proves that the clock ticks without tying
  // the test to a particular second.
  await expect(panel.getByTestId('countdown-time')).not.toHaveText(first!, { timeout: 4000 });
  await expect(card(p).getByRole('button', { name: en('voice_call') })).toBeDisabled();
  // The pauses in `shots` alone use 400 + 300 + 300 = 1000 ms of the ten seconds. This and the axe
  // run must finish before the ring covers the page, so longer work here would make the test
  // unreliable.
  await shots(p, 'countdown', panel);
  expect(await axeFindings(p)).toEqual([]);

  // It rings over the page, with the ringtone playing.
  const ring = p.getByTestId('receive-call');
  await expect(ring).toBeVisible({ timeout: 20_000 });
  await expect(ring.getByRole('heading', { name: FRIEND })).toBeVisible();
  await expect.poll(() => ringtone(p)).toMatchObject({ paused: false });
  expect((await ringtone(p))!.src).toMatch(/assets\/sounds\/receive_call\.mp3$/);

  await ring.getByRole('button', { name: en('answer') }).tap();
  const call = p.getByTestId('voice-call');
  await expect(call.getByRole('heading', { name: FRIEND })).toBeVisible();
  // Letting the call reach three seconds is what supports the lower bound on the stored duration
  // further down.
  await expect(call.getByTestId('call-status')).toHaveText('00:03', { timeout: 8000 });
  await call.getByRole('button', { name: en('end_call') }).tap();
  const rating = p.getByRole('dialog', { name: en('please_rate_the_quality_of_the_call') });
  await rating.getByRole('button', { name: en('not_now') }).tap();
  await expect(call).toHaveCount(0);

  // The panel is gone; back on the chat, the friend's call with its length.
  await expect(card(p).getByTestId('countdown-panel')).toHaveCount(0);
  await settings(p)
    .getByRole('button', { name: en('back') })
    .click();
  await expect(settings(p)).toHaveCount(0);
  const stored = await p.evaluate(async (title) => {
    const data = window.__velmora!.dataManager!;
    const c = (await data.fetchConversations()).find((x) => x.title === title)!;
    const messages = await data.fetchMessages(c.id);
    return {
      calls: messages
        .filter((m) => m.messageType === 'call')
        .map((m) => ({ state: m.callState, sender: m.sender.name, duration: m.duration })),
      history: (await data.fetchCalls()).map((h) => ({ state: h.callState, name: h.name })),
    };
  }, FRIEND);
  expect(stored.calls).toHaveLength(1);
  // The message is seen from its sender, so Ann's call is outgoing, while the history is seen from
  // the user, for whom the same call is incoming.
  expect(stored.calls[0]).toMatchObject({ state: 'voiceOutGoing', sender: FRIEND });
  // A lower bound, since the call runs on while the end button is being tapped.
  expect(stored.calls[0]!.duration).toBeGreaterThanOrEqual(3);
  expect(stored.history).toEqual([{ state: 'voiceInComing', name: FRIEND }]);
  const bubble = p.getByTestId('chat').locator('[data-kind="call"]');
  // Built from the stored length, so a call of 4 seconds must read "4 seconds" whatever the exact
  // timing was.
  await expect(bubble).toContainText(`${stored.calls[0]!.duration} ${en('seconds')}`.toLowerCase());

  await p.goBack();
  await p.getByTestId('tab-calls').tap();
  const rows = p.getByTestId('calls-page').getByTestId('call-item');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(FRIEND);
});

test('cancel removes the scheduled call: the panel goes and nothing rings', async () => {
  const p = await seeded();
  await openChat(p, FRIEND);
  await openSettings(p, 'info');
  // The delay chosen from the keyboard: open the list, one down from "now", take it.
  const delay = card(p).getByTestId('voice-call-delay');
  await delay.focus();
  await p.keyboard.press('Enter');
  // The arrow key may only be sent once the list is open; otherwise it would go to the closed
  // control.
  await expect(p.getByRole('option', { name: en('now') })).toBeVisible();
  await p.keyboard.press('ArrowDown');
  await p.keyboard.press('Enter');
  await expect(delay).toHaveText(`10 ${en('seconds')}`);
  await card(p)
    .getByRole('button', { name: en('voice_call') })
    .click();
  const panel = card(p).getByTestId('countdown-panel');
  await expect(panel).toBeVisible();
  await panel.getByRole('button', { name: en('cancel') }).click();
  await expect(panel).toHaveCount(0);
  await expect(card(p).getByRole('button', { name: en('voice_call') })).toBeEnabled();
  // Two seconds longer than the delay, so a call that survived the cancel would have rung by now.
  // Without this wait the next check would pass at once and prove nothing.
  await p.waitForTimeout(12_000);
  await expect(p.getByTestId('receive-call')).toHaveCount(0);
  await expect(settings(p)).toBeVisible();
});

test('voice now leaves the page and the chat rings at once', async () => {
  const p = await seeded();
  await openChat(p, FRIEND);
  await openSettings(p, 'name');
  // No delay is picked first, so this relies on the card starting at "now".
  await card(p)
    .getByRole('button', { name: en('voice_call') })
    .click();
  await expect(p.getByTestId('receive-call')).toBeVisible();
  await expect(settings(p)).toHaveCount(0);
  await p
    .getByTestId('receive-call')
    .getByRole('button', { name: en('decline') })
    .tap();
  await expect(p.getByTestId('chat').getByTestId('call-card')).toContainText(
    en('missed_voice_call'),
  );
});

test('the video button without a video points at the video item, which opens the gallery', async () => {
  const p = await seeded();
  await openChat(p, FRIEND);
  await openSettings(p, 'name');
  await card(p)
    .getByRole('button', { name: en('video_call') })
    .click();
  const guide = p.getByTestId('video-guide');
  await expect(guide).toBeVisible();
  await expect(guide.getByText(en('add_video_to_start_call'))).toBeVisible();
  await settled(guide.getByRole('status'));
  await shots(p, 'highlight', guide);

  // A tap in the round cut-out is a tap on the item: the gallery opens for one video.
  const spot = (await card(p).getByTestId('video-for-call').boundingBox())!;
  await p.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);
  await expect(guide).toHaveCount(0);
  await expect.poll(() => p.evaluate(() => window.__velmora!.navigator!.current)).toBe('/gallery');
  await p.goBack();
  await expect(settings(p)).toBeVisible();
  const item = card(p).getByTestId('video-for-call');
  await expect(item).toHaveAttribute('data-has-video', 'false');

  // A video added and chosen in the gallery shows its still in the ring.
  const clip = await recordClip(p);
  await item.click();
  const gallery = p.getByTestId('gallery');
  await expect(gallery).toBeVisible();
  // Hands the clip straight to the file input, so no system file dialog opens.
  await gallery
    .getByTestId('gallery-file-input')
    .setInputFiles({ name: 'friend.webm', mimeType: 'video/webm', buffer: clip });
  await gallery.getByTestId('gallery-cell').first().click();
  await expect(gallery).toHaveCount(0);
  await expect(item).toHaveAttribute('data-has-video', 'true');
  await expect(item.locator('img')).toHaveAttribute('src', /^blob:/);
  // `naturalWidth` stays 0 until the picture has loaded and also when it is broken, so a `src`
  // alone would not be enough.
  await expect
    .poll(() => item.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await shots(p, 'video-chosen', item);

  // Scheduling a video call has the chat keep the video at once, without saving the page.
  const videoOf = () =>
    p.evaluate(async (title) => {
      const all = await window.__velmora!.dataManager!.fetchConversations();
      return all.find((c) => c.title === title)!.videoId;
    }, FRIEND);
  expect(await videoOf()).toBe('');
  // Thirty seconds leave time to read the stored video and cancel before anything rings.
  await chooseDelay(p, 'video', `30 ${en('seconds')}`);
  await card(p)
    .getByRole('button', { name: en('video_call') })
    .click();
  const panel = card(p).getByTestId('countdown-panel');
  await expect(panel).toBeVisible();
  await expect.poll(videoOf).not.toBe('');
  const chosen = await videoOf();
  await panel.getByRole('button', { name: en('cancel') }).click();
  await expect(panel).toHaveCount(0);

  // The item gone from the media store: the ring shows empty when the page opens again.
  await p.evaluate((id) => window.__velmora!.mediaStore!.remove(id), chosen);
  await settings(p)
    .getByRole('button', { name: en('back') })
    .click();
  await openSettings(p, 'info');
  await expect(card(p).getByTestId('video-for-call')).toHaveAttribute('data-has-video', 'false');
});

test('when calls cannot show over the lock screen, the dialog offers the settings or schedules anyway', async () => {
  const p = await seeded();
  // The host of this test says calls may not show over the lock screen.
  await p.evaluate(() => {
    const host = window.__velmoraHost!;
    window.__hostCalls = [];
    host.isShowOnLockScreenEnable = async () => false;
    host.openSettingLockScreen = () => void window.__hostCalls!.push('open_lock_screen_permission');
  });
  await openChat(p, FRIEND);
  await openSettings(p, 'name');
  await chooseDelay(p, 'voice', `30 ${en('seconds')}`);

  const voice = card(p).getByRole('button', { name: en('voice_call') });
  await voice.click();
  const dialog = p.getByRole('dialog', { name: en('display_in_coming_call') });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(en('to_allow_show_on_lock'))).toBeVisible();
  await expect(dialog.getByText(en('step_open_setting'))).toBeVisible();
  await shots(p, 'lock-screen', dialog);

  // "Ok" goes to the settings and schedules nothing.
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
  // Comparing the whole list also shows that the settings were opened exactly once.
  expect(await p.evaluate(() => window.__hostCalls)).toEqual(['open_lock_screen_permission']);
  await expect(card(p).getByTestId('countdown-panel')).toHaveCount(0);

  // "cancel" schedules anyway.
  await voice.click();
  // This cancel turns down the trip to the settings, not the call. The countdown panel has a
  // button of the same name that does remove the call, hence the lookups within dialog and panel.
  await dialog.getByRole('button', { name: en('cancel') }).click();
  await expect(card(p).getByTestId('countdown-panel')).toBeVisible();
  await card(p)
    .getByTestId('countdown-panel')
    .getByRole('button', { name: en('cancel') })
    .click();
  await expect(card(p).getByTestId('countdown-panel')).toHaveCount(0);
});
