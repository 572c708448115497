import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  expect,
  test,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { CHROMIUM_ARGS, E2E_ORIGIN, chromiumPath } from './chromium';
import { openChat } from './chatSupport';
import { appReady, openPastFirstStart, settled, translations } from './support';

// Every number wheel of the edit sheets, turned the ways a user turns it, at
// phone size and in the tablet frame. Each turn is checked twice: the number
// that the wheel shows at its centre and the value the message gets.

const en = translations('en_US');
const FRIEND = 'Lena Hart';
const ROW = 30;
const DIVIDER_ROW = 36;

type Method = 'tap' | 'click' | 'drag' | 'keyboard';
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 1366 },
] as const;
const METHODS: readonly Method[] = ['tap', 'click', 'drag', 'keyboard'];

let profile = '';
let context: BrowserContext | undefined;
let pageErrors: string[] = [];
test.beforeEach(() => {
  pageErrors = [];
});
test.afterEach(async () => {
  await context?.close();
  context = undefined;
  if (profile) await rm(profile, { recursive: true, force: true });
  expect(pageErrors).toEqual([]);
});

const two = (n: number) => String(n).padStart(2, '0');

/** The text of the row drawn at the wheel's centre, once the wheel has come to rest. */
async function centre(wheel: Locator): Promise<string> {
  let last = '';
  await expect
    .poll(async () => {
      const now = await wheel.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit?.textContent?.trim() ?? '';
      });
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return last;
}

/** A finger on the wheel's centre, moved by `dy` px in small steps and lifted. */
async function touchDrag(page: Page, wheel: Locator, dy: number): Promise<void> {
  const box = (await wheel.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const point = (py: number) => [{ x, y: py, id: 1, radiusX: 2, radiusY: 2, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(y + (dy * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Turns `wheel` by `moveBy` rows (positive: to the larger numbers below) to the
 * row labelled `label`, and waits until the wheel shows that row at its centre.
 * A tap or a click goes on the row itself.
 */
async function turn(
  page: Page,
  method: Method,
  wheel: Locator,
  label: string,
  moveBy: number,
  rowHeight = ROW,
): Promise<void> {
  // A tap is aimed where the row is drawn: wait until the sheet has slid in.
  if (method === 'tap' || method === 'click') await settled(wheel);
  switch (method) {
    case 'tap':
      await wheel.getByText(label, { exact: true }).tap();
      break;
    case 'click':
      await wheel.getByText(label, { exact: true }).click();
      break;
    case 'drag':
      // The rows follow the finger: moving it up brings the rows below to the centre.
      await touchDrag(page, wheel, -moveBy * rowHeight);
      break;
    case 'keyboard':
      await wheel.focus();
      for (let i = 0; i < Math.abs(moveBy); i++)
        await page.keyboard.press(moveBy > 0 ? 'ArrowDown' : 'ArrowUp');
      break;
  }
  await expect.poll(() => centre(wheel)).toBe(label);
}

const sheet = (page: Page) => page.getByTestId('edit-sheet');
const messageRow = (page: Page, kind: string) =>
  page.getByTestId('chat').locator(`[data-testid="message-row"][data-kind="${kind}"]`);

interface Stored {
  type: string;
  duration: number | null;
  callState: string | null;
  timestamp: number;
}

function stored(page: Page, id: number): Promise<Stored[]> {
  return page.evaluate(async (id) => {
    const messages = await window.__velmora!.dataManager!.fetchMessages(id);
    return messages.map((m) => ({
      type: m.messageType as string,
      duration: m.duration,
      callState: m.callState as string | null,
      timestamp: m.timestamp,
    }));
  }, id);
}

/** A chat with a time divider, an answered video call and a missed voice call. */
async function seed(page: Page, at: { divider: number; missed: number }): Promise<number> {
  return page.evaluate(
    async ({ name, at }) => {
      const hook = window.__velmora!;
      const data = hook.dataManager!;
      const d = hook.domain!;
      const f = await hook.fixtures!();
      const me = data.me;
      const friend = await f.storeMember(data, { name, description: '', description1: '' });
      const { id } = await f.storeConversation(
        data,
        [friend],
        { timeCreated: at.divider, userStatus: d.UserStatus.active },
        [
          { timestamp: at.divider, messageType: d.MessageType.timeDivider, sender: me },
          {
            timestamp: at.missed - 60_000,
            messageType: d.MessageType.call,
            callState: d.CallState.videoOutGoing,
            duration: 0,
            sender: me,
          },
          {
            timestamp: at.missed,
            messageType: d.MessageType.call,
            callState: d.CallState.voiceMissed,
            sender: friend,
          },
        ],
      );
      return id;
    },
    { name: FRIEND, at },
  );
}

for (const size of SIZES) {
  for (const method of METHODS) {
    test(`${size.name}: the wheels show and store the number chosen by ${method}`, async () => {
      profile = await mkdtemp(join(tmpdir(), 'velmora-wheels-'));
      context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: [...CHROMIUM_ARGS],
        baseURL: `${E2E_ORIGIN}/`,
        viewport: { width: size.width, height: size.height },
        hasTouch: true,
        locale: 'en-US',
      });
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await openPastFirstStart(page);
      const today = new Date();
      const missed = new Date(
        today.getFullYear(),
        today.getMonth(),
        today.getDate(),
        10,
        20,
      ).getTime();
      const divider = new Date(today.getFullYear() - 1, 5, 14, 18, 30).getTime();
      const chatId = await seed(page, { divider, missed: Math.min(missed, Date.now() - 120_000) });
      await page.reload();
      await appReady(page);
      await openChat(page, FRIEND);
      const stamps = (await stored(page, chatId)).map((m) => m.timestamp);
      const save = (name: string) =>
        sheet(page)
          .getByRole('button', { name: en(name) })
          .click();

      // A new voice note: seconds, seconds again, minutes, and seconds back down.
      await page.getByRole('button', { name: en('voice_message') }).click();
      const seconds = sheet(page).getByLabel(en('seconds'), { exact: true });
      const minutes = sheet(page).getByLabel(en('minute'), { exact: true });
      await expect.poll(() => centre(seconds)).toBe('00');
      await turn(page, method, seconds, '01', 1);
      await turn(page, method, seconds, '02', 1);
      await turn(page, method, seconds, '03', 1);
      await turn(page, method, minutes, '01', 1);
      await turn(page, method, minutes, '02', 1);
      await turn(page, method, seconds, '02', -1);
      await expect(sheet(page).getByTestId('edit-preview')).toContainText('2:02');
      await save('send');
      await expect(sheet(page)).toHaveCount(0);
      await expect(messageRow(page, 'voice')).toContainText('2:02');
      await expect
        .poll(async () => (await stored(page, chatId)).at(-1))
        .toMatchObject({
          type: 'voice',
          duration: 122,
        });

      // The answered video call's duration.
      await messageRow(page, 'call').first().getByTestId('call-card').click();
      await expect(sheet(page).getByText(en('duration'), { exact: true })).toBeVisible();
      await expect.poll(() => centre(seconds)).toBe('00');
      await turn(page, method, seconds, '01', 1);
      await turn(page, method, seconds, '02', 1);
      await turn(page, method, minutes, '01', 1);
      await save('save');
      await expect(sheet(page)).toHaveCount(0);
      await expect
        .poll(async () => (await stored(page, chatId))[1])
        .toMatchObject({
          callState: 'videoOutGoing',
          duration: 62,
        });

      // The missed call's clock time: date, seconds and milliseconds stay.
      await messageRow(page, 'call').nth(1).getByTestId('call-card').click();
      const hour = sheet(page).getByLabel(en('hour'), { exact: true });
      const minute = sheet(page).getByLabel(en('minute'), { exact: true });
      const was = new Date(stamps[2]!);
      await expect.poll(() => centre(hour)).toBe(two(was.getHours()));
      await turn(page, method, hour, two(was.getHours() - 1), -1);
      await turn(page, method, minute, two(was.getMinutes() + 1), 1);
      await turn(page, method, minute, two(was.getMinutes() + 2), 1);
      await save('save');
      await expect(sheet(page)).toHaveCount(0);
      const expected = new Date(was);
      expected.setHours(was.getHours() - 1, was.getMinutes() + 2);
      await expect
        .poll(async () => (await stored(page, chatId))[2]!.timestamp)
        .toBe(expected.getTime());

      // The time divider: hour and minute columns of the five.
      await page.getByTestId('chat').getByTestId('time-divider').click();
      const picker = page.getByTestId('time-divider-picker');
      const columns = picker.locator('[tabindex]');
      await expect(columns).toHaveCount(5);
      await expect.poll(() => centre(columns.nth(3))).toBe('18');
      await turn(page, method, columns.nth(3), '19', 1, DIVIDER_ROW);
      await turn(page, method, columns.nth(4), '31', 1, DIVIDER_ROW);
      await turn(page, method, columns.nth(4), '32', 1, DIVIDER_ROW);
      await expect.poll(() => centre(columns.nth(3))).toBe('19');
      await picker.getByRole('button', { name: en('save') }).click();
      await expect(picker).toHaveCount(0);
      const redated = new Date(divider);
      redated.setHours(19, 32);
      await expect
        .poll(async () => (await stored(page, chatId))[0]!.timestamp)
        .toBe(redated.getTime());
    });
  }
}

test('a tap on a row further down the wheel shows that row, and the next turn starts from it', async () => {
  profile = await mkdtemp(join(tmpdir(), 'velmora-wheels-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    baseURL: `${E2E_ORIGIN}/`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'en-US',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await openPastFirstStart(page);
  const now = Date.now();
  const chatId = await seed(page, { divider: now - 86_400_000, missed: now - 120_000 });
  await page.reload();
  await appReady(page);
  await openChat(page, FRIEND);
  await page.getByRole('button', { name: en('voice_message') }).click();
  const seconds = sheet(page).getByLabel(en('seconds'), { exact: true });
  // Rows out of sight are brought to the centre by a screen reader or a scripted tap.
  for (const [n, how] of [
    [5, 'tap'],
    [15, 'click'],
    [22, 'tap'],
  ] as const) {
    const row = seconds.getByText(two(n), { exact: true });
    await (how === 'tap' ? row.tap() : row.click());
    await expect.poll(() => centre(seconds)).toBe(two(n));
    await expect(sheet(page).getByTestId('edit-preview')).toContainText(`0:${two(n)}`);
  }
  await seconds.focus();
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => centre(seconds)).toBe('21');
  await sheet(page)
    .getByRole('button', { name: en('send') })
    .click();
  await expect.poll(async () => (await stored(page, chatId)).at(-1)?.duration).toBe(21);
});
