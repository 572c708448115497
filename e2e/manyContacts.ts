import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { SHOTS } from './support';

/** How many contacts the windowed lists are tried with. */
export const MANY = 3_000;
/** The most elements a page may hold with MANY contacts. */
export const ELEMENT_BUDGET = 1_400;

/** The name of the contact at `index` of the lists (0 = first shown). */
export const contactName = (index: number): string => `Contact ${String(index).padStart(4, '0')}`;

/**
 * Stores `count` active contacts through the data service, so that the lists (newest first)
 * read "Contact 0000" to the last in order; every third has a story ring, every other is
 * offline, every fourth has no picture.
 */
export async function storeManyContacts(page: Page, count = MANY): Promise<void> {
  await page.evaluate(async (n) => {
    const hook = window.__velmora!;
    const d = hook.domain!;
    const data = hook.dataManager!;
    const f = await hook.fixtures!();
    const writes: Promise<unknown>[] = [];
    for (let i = n - 1; i >= 0; i--) {
      writes.push(
        f.storeMember(data, {
          name: `Contact ${String(i).padStart(4, '0')}`,
          avatar: i % 4 === 0 ? '' : 'assets/images/ic_avatar.png',
          description: '',
          description1: '',
          showStory: i % 3 === 0,
          userStatus: i % 2 === 0 ? d.UserStatus.active : d.UserStatus.offline,
        }),
      );
    }
    await Promise.all(writes);
  }, count);
}

/** Every element of the page, as `document.querySelectorAll('*')` counts them. */
export const elementCount = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelectorAll('*').length);

/** A screenshot at phone size, then one at tablet size inside the frame. */
export async function phoneAndTabletShots(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, `${name}-phone.png`) });
  await page.setViewportSize({ width: 1024, height: 1366 });
  await expect(page.locator('[data-testid=app-frame][data-framed=true]')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(SHOTS, `${name}-tablet.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.locator('[data-testid=app-frame][data-framed=true]')).toHaveCount(0);
  await page.waitForTimeout(300);
}

/**
 * Flicks a finger across `area` again and again (each flick boosting the fling before it),
 * `dx`/`dy` px a flick, until `target` is on screen inside it; fails after `flicks` flicks.
 */
export async function flickUntilShown(
  page: Page,
  area: Locator,
  target: Locator,
  { dx = 0, dy = 0, flicks = 120 }: { dx?: number; dy?: number; flicks?: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const box = (await area.boundingBox())!;
  // Start the finger where the whole flick stays inside the area.
  const x = Math.round(box.x + box.width / 2 - dx / 2);
  const y = Math.round(box.y + box.height / 2 - dy / 2);
  const steps = 5;
  const shown = async () => {
    const [a, t] = await Promise.all([area.boundingBox(), target.boundingBox().catch(() => null)]);
    return (
      !!a &&
      !!t &&
      t.x >= a.x - 1 &&
      t.x + t.width <= a.x + a.width + 1 &&
      t.y >= a.y - 1 &&
      t.y + t.height <= a.y + a.height + 1
    );
  };
  try {
    for (let flick = 0; flick < flicks; flick++) {
      if ((await target.count()) > 0 && (await shown())) return;
      // Touch times a few ms apart make a fast flick, whatever the test machine's pace.
      const t0 = Date.now() / 1000;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y }],
        timestamp: t0,
      });
      for (let s = 1; s <= steps; s++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: x + (dx * s) / steps, y: y + (dy * s) / steps }],
          timestamp: t0 + s * 0.008,
        });
      }
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchEnd',
        touchPoints: [],
        timestamp: t0 + steps * 0.008 + 0.001,
      });
      await page.waitForTimeout(60);
    }
    // Let the last fling come to rest before the final look.
    await expect.poll(shown, { timeout: 5_000 }).toBe(true);
  } finally {
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    await cdp.detach();
  }
}

type FocusLog = { __focusLog?: string[]; __focusLogged?: boolean };

/**
 * Presses `key` `times` times, or until the focus is on an element named `until`, and answers
 * the name of what took the focus at each press, in order (its label, else the text that
 * labels it, else its own text), so that a test sees the whole way the focus went.
 */
export async function focusWalk(
  page: Page,
  key: string,
  times: number,
  until?: string,
): Promise<string[]> {
  await logFocus(page);
  const log = () => page.evaluate(() => (window as FocusLog).__focusLog ?? []);
  for (let pressed = 0; pressed < times; pressed++) {
    await page.keyboard.press(key);
    if (until !== undefined && (await log()).at(-1) === until) break;
  }
  return log();
}

/**
 * Like `focusWalk` with Tab, but as a held-down key repeats: the presses are all sent at once, so the
 * page handles them as they come, without drawing a frame between them.
 */
export async function tabBurst(page: Page, times: number): Promise<string[]> {
  await logFocus(page);
  const cdp = await page.context().newCDPSession(page);
  const tab = { key: 'Tab', code: 'Tab', windowsVirtualKeyCode: 9 };
  const sent: Promise<unknown>[] = [];
  for (let pressed = 0; pressed < times; pressed++) {
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...tab }));
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...tab }));
  }
  await Promise.all(sent);
  await cdp.detach();
  // Let any press still waiting for its item to be drawn land.
  let before = -1;
  for (;;) {
    await page.waitForTimeout(300);
    const now = (await page.evaluate(() => (window as FocusLog).__focusLog ?? [])).length;
    if (now === before) break;
    before = now;
  }
  return page.evaluate(() => (window as FocusLog).__focusLog ?? []);
}

async function logFocus(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as FocusLog;
    w.__focusLog = [];
    if (w.__focusLogged) return;
    w.__focusLogged = true;
    document.addEventListener('focusin', (event) => {
      const el = event.target as HTMLElement;
      const labelledBy = el.getAttribute('aria-labelledby');
      const label = labelledBy ? document.getElementById(labelledBy)?.textContent : null;
      w.__focusLog?.push((el.getAttribute('aria-label') ?? label ?? el.textContent ?? '').trim());
    });
  });
}
