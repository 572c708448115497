/*
 * Browser tests of the emoji tab in a chat's reaction panel, run against a conversation seeded
 * through the app's own page. The first test walks the tab strip, compares the drawn cells with
 * the bundled emoji data, then sends an emoji and finds it again on the recent page. The second
 * times how fast a category page shows its first row and bounds how many cells it draws. Both rely
 * on the list keeping only part of a page in the DOM, so cells are read after a wait or a scroll.
 * The steps of the first test build on each other: the recent page has to be seen empty before the
 * emoji is sent.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { seedOneToOne } from './chatSupport';
import { SHOTS, appReady, openPastFirstStart, phoneProfilePerTest, translations } from './support';

const en = translations('en_US');
const phone = phoneProfilePerTest('emoji-tabs');

const FRIEND = 'Lena Hart';
const TEXT = 'Are you coming tonight?';

interface BundledEmoji {
  emoji: string;
  group?: number;
  skins?: { emoji: string }[];
}

/** The bundled emoji data's emoji of one group, skin-toned forms included. */
function emojiOfGroup(group: number): Set<string> {
  // Resolved from this module's own URL, so the data is found whatever directory the tests are
  // started from.
  const path = fileURLToPath(
    new URL('../node_modules/emojibase-data/en/data.json', import.meta.url),
  );
  const all = JSON.parse(readFileSync(path, 'utf8')) as BundledEmoji[];
  // Entries without a group never equal the number and drop out. Toned forms are included because
  // a page may draw them in place of the base emoji.
  return new Set(
    all
      .filter((e) => e.group === group)
      .flatMap((e) => [e.emoji, ...(e.skins ?? []).map((s) => s.emoji)]),
  );
}

/** The tab names of the strip, in order: the recent page, then the data's categories. */
const TAB_KEYS = [
  'recent_emoji',
  'emoji_smileys',
  'emoji_people',
  'emoji_animals',
  'emoji_food',
  'emoji_travel',
  'emoji_activities',
  'emoji_objects',
  'emoji_symbols',
  'emoji_flags',
];

async function openSeededChat(): Promise<Page> {
  const page = phone.context.pages()[0] ?? (await phone.context.newPage());
  await openPastFirstStart(page);
  // The message is dated 3,600,000 ms, one hour, before now. The reload that follows starts the
  // app afresh with the conversation already stored.
  await seedOneToOne(page, {
    name: FRIEND,
    status: 'active',
    text: TEXT,
    at: Date.now() - 3_600_000,
  });
  await page.reload();
  await appReady(page);
  await page.getByTestId('conversation-item').filter({ hasText: FRIEND }).click();
  await expect(page.getByRole('heading', { name: FRIEND })).toBeVisible();
  return page;
}

/** The emoji the page's list has drawn, after scrolling its viewport to `to`. */
async function drawnEmoji(page: Locator, to: 'top' | 'bottom'): Promise<string[]> {
  await page.evaluate((el, to) => {
    // The locator must be the scrolling element itself. scrollHeight lies past the largest
    // possible offset, and the browser clamps it to the very end.
    el.scrollTop = to === 'top' ? 0 : el.scrollHeight;
  }, to);
  await page.page().waitForTimeout(150); // the list draws the rows that came into view
  // allTextContents reads what is there without retrying, so without the pause above it could
  // return the rows of the old scroll position.
  return page.getByRole('gridcell').allTextContents();
}

/**
 * Saves one picture per size, such as emoji-tabs-people-390.png and emoji-tabs-people-1024.png.
 */
async function shoot(page: Page, name: string): Promise<void> {
  for (const [width, height] of [
    [390, 844],
    [1024, 1366],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(350); // the tab indicator's slide
    await page.screenshot({ path: join(SHOTS, `${name}-${width}.png`) });
  }
  // Back to the phone size, so the steps after a picture run in the phone layout again.
  await page.setViewportSize({ width: 390, height: 844 });
}

test('the emoji tab opens on the recent page and offers one page per category', async () => {
  const page = await openSeededChat();
  const box = page.getByRole('textbox', { name: en('message') });
  await page.getByRole('button', { name: en('message_reaction') }).click();
  const panel = page.getByTestId('reaction-panel');
  await panel.getByRole('tab', { name: en('emoji_tab') }).click();

  // The recent page first, empty on a fresh install, and a tab per category.
  const strip = panel.getByRole('tablist', { name: en('emoji_tab') });
  const tabs = strip.getByRole('tab');
  await expect(tabs).toHaveCount(TAB_KEYS.length);
  // The order matters as well as the names: the tab at position i must carry the label of key i.
  for (const [i, key] of TAB_KEYS.entries())
    await expect(tabs.nth(i)).toHaveAccessibleName(en(key));
  const recentTab = strip.getByRole('tab', { name: en('recent_emoji') });
  await expect(recentTab).toHaveAttribute('aria-selected', 'true');
  await expect(panel.getByRole('tabpanel', { name: en('recent_emoji') })).toContainText(
    'No Recents',
  );
  await expect(panel.getByRole('gridcell')).toHaveCount(0);

  // The animals page holds animals only: no smiley, no flag, from its first row to its last.
  const animalsTab = strip.getByRole('tab', { name: en('emoji_animals') });
  await animalsTab.click();
  await expect(animalsTab).toHaveAttribute('aria-selected', 'true');
  await expect(recentTab).toHaveAttribute('aria-selected', 'false');
  const animalsPage = panel.getByRole('tabpanel', { name: en('emoji_animals') });
  await expect(animalsPage.getByRole('gridcell').first()).toBeVisible();
  await expect(animalsPage).toContainText(en('emoji_animals'));
  const animals = emojiOfGroup(3);
  const top = await drawnEmoji(animalsPage, 'top');
  const bottom = await drawnEmoji(animalsPage, 'bottom');
  // Guards the next check, which an empty list would pass without proving anything.
  expect(top.length).toBeGreaterThan(20);
  // Compared as a list rather than a count, so a failure prints the emoji that do not belong.
  expect([...top, ...bottom].filter((e) => !animals.has(e))).toEqual([]);
  // Shows that the scroll really moved the list on to other rows.
  expect(bottom).not.toEqual(top);
  // At most its own rows, 7 a row; the whole set would be close to 280.
  const rows = Number(await animalsPage.getByRole('grid').getAttribute('aria-rowcount'));
  expect(rows).toBeGreaterThan(10);
  // The set also counts toned forms, so this is an upper bound. With 150 emoji it would be
  // ceil(150 / 7) = 22 rows.
  expect(rows).toBeLessThanOrEqual(Math.ceil(animals.size / 7));
  // The skin-tone switch is offered where it changes the page only.
  await expect(panel.getByRole('button', { name: en('skin_tone') })).toHaveCount(0);
  await strip.getByRole('tab', { name: en('emoji_people') }).click();
  // Names match as substrings by default; exact keeps the switch apart from buttons whose longer
  // names contain its label.
  const tone = panel.getByRole('button', { name: en('skin_tone'), exact: true });
  await expect(tone).toBeVisible();
  const peoplePage = panel.getByRole('tabpanel', { name: en('emoji_people') });
  const wave = peoplePage.getByRole('gridcell', { name: 'waving hand', exact: true });
  await expect(wave).toHaveText('👋');
  await tone.click();
  await expect(panel.getByRole('button', { name: /light skin tone/i })).toBeVisible();
  // The same locator finds the hand again after the switch, so the cell must keep its plain name
  // while its text takes the tone.
  await expect(wave).toHaveText('👋🏻');
  await shoot(page, 'emoji-tabs-people');
  await animalsTab.click();
  await expect(animalsPage.getByRole('gridcell').first()).toBeVisible();
  await shoot(page, 'emoji-tabs-animals');

  // The arrow keys move along the strip, wrapping, and take the focus with them.
  await animalsTab.focus();
  await page.keyboard.press('ArrowRight');
  const foodTab = strip.getByRole('tab', { name: en('emoji_food') });
  await expect(foodTab).toBeFocused();
  await expect(foodTab).toHaveAttribute('aria-selected', 'true');
  const food = emojiOfGroup(4);
  const foodPage = panel.getByRole('tabpanel', { name: en('emoji_food') });
  // Waits for a first cell, because the read below does not retry.
  await expect(foodPage.getByRole('gridcell').first()).toBeVisible();
  expect(
    (await foodPage.getByRole('gridcell').allTextContents()).filter((e) => !food.has(e)),
  ).toEqual([]);
  await page.keyboard.press('ArrowLeft');
  await expect(animalsTab).toBeFocused();
  await page.keyboard.press('Home');
  await expect(recentTab).toBeFocused();
  await expect(recentTab).toHaveAttribute('aria-selected', 'true');
  // From the first tab, left wraps round to the last one.
  await page.keyboard.press('ArrowLeft');
  const flagsTab = strip.getByRole('tab', { name: en('emoji_flags') });
  await expect(flagsTab).toBeFocused();
  await expect(flagsTab).toHaveAttribute('aria-selected', 'true');
  // Only the selected tab is in the tab order.
  await expect(strip.locator('[role="tab"][tabindex="0"]')).toHaveCount(1);

  // A dog from the animals page, sent as the user: in the chat and first on the recent page.
  await animalsTab.click();
  // Only drawn cells can be found, so the dog has to be among the rows present when the page
  // opens.
  await animalsPage.getByRole('gridcell').filter({ hasText: '🐶' }).click();
  // Picking an emoji only fills the message box; sending is a separate step.
  await expect(box).toHaveValue('🐶');
  await page.getByRole('button', { name: en('send') }).click();
  await page.getByRole('menuitem', { name: en('me') }).click();
  await expect(box).toHaveValue('');
  const sent = page.getByTestId('chat').getByTestId('message-row').filter({ hasText: '🐶' });
  await expect(sent).toHaveCount(1);
  // Polled because the stored list may be updated later than the message row appears.
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await window.__velmora!.preferenceHelper!.recentEmoji()).map((r) => r.emoji.emoji),
      ),
    )
    .toEqual(['🐶']);

  // Opened again, the tab is back on its recent page, which holds the dog.
  await panel.getByRole('tab', { name: en('sticker_tab') }).click();
  await panel.getByRole('tab', { name: en('emoji_tab') }).click();
  await expect(recentTab).toHaveAttribute('aria-selected', 'true');
  // Recent emoji are buttons, unlike the grid cells of the category pages.
  const recent = panel.getByTestId('recent-emoji').getByRole('button');
  await expect(recent).toHaveText(['🐶']);
  await shoot(page, 'emoji-tabs-recent');
});

test('a category page opens at once and draws only the rows in view', async () => {
  const page = await openSeededChat();
  await page.getByRole('button', { name: en('message_reaction') }).click();
  const panel = page.getByTestId('reaction-panel');
  await panel.getByRole('tab', { name: en('emoji_tab') }).click();
  const strip = panel.getByRole('tablist', { name: en('emoji_tab') });
  await expect(strip.getByRole('tab')).toHaveCount(TAB_KEYS.length); // the data is loaded

  // Skips the recent page, which has no rows to wait for here.
  for (const key of TAB_KEYS.slice(1)) {
    // Timed inside the page, so the round trips between the test and the browser are not counted.
    const ms = await page.evaluate(
      (name) =>
        new Promise<number>((resolve) => {
          const root = document.querySelector('[data-testid="reaction-panel"]')!;
          const tab = [...root.querySelectorAll<HTMLElement>('[role="tab"]')].find(
            (t) => t.getAttribute('aria-label') === name,
          )!;
          const start = performance.now();
          tab.click();
          const check = () => {
            // Looked up anew each frame by the clicked tab's id, so rows left from the previous
            // page cannot end the wait.
            const panel = root.querySelector(`[role="tabpanel"][aria-labelledby="${tab.id}"]`);
            // Rows, not the list's hidden measuring row.
            if (panel?.querySelector('[role="row"] [role="gridcell"]')) {
              resolve(performance.now() - start);
            } else requestAnimationFrame(check);
          };
          // Checks once per frame, so the result is no finer than a frame. If no row ever appears,
          // the promise stays pending until the test times out.
          requestAnimationFrame(check);
        }),
      en(key),
    );
    await expect(panel.getByRole('gridcell').first()).toBeVisible();
    const drawn = await panel.getByRole('gridcell').count();
    // The time is only logged; the limits below apply to the cell count.
    console.log(`${key}: first emoji after ${ms.toFixed(0)} ms, ${drawn} cells drawn`);
    expect(drawn).toBeGreaterThan(0);
    // At 7 cells a row, the most allowed, 119, is 17 full rows.
    expect(drawn).toBeLessThan(120);
  }
});
