/*
 * Drives one phone-sized path through emoji use in a seeded chat: typing from the panel, the
 * recent order that results, and choosing a reaction for the friend's message from the full emoji
 * list. The steps form a single chain, because the emoji picked in the panel are the ones later
 * expected under the list's Recent heading. Results are checked both on screen and in the app's
 * own storage, which is read through window.__velmora inside the page.
 */
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { seedOneToOne } from './chatSupport';
import { SHOTS, appReady, translations, phoneProfilePerTest, openPastFirstStart } from './support';

const en = translations('en_US');
const phone = phoneProfilePerTest('reaction');

const FRIEND = 'Lena Hart';
const TEXT = 'Are you coming tonight?';

/** A fresh profile past the first-start screens with one conversation holding the friend's text. */
async function openSeededChat(): Promise<{ page: Page; chatId: number }> {
  // Uses the tab the context already has and opens a new one only when there is none.
  const page = phone.context.pages()[0] ?? (await phone.context.newPage());
  await openPastFirstStart(page);
  const chatId = await seedOneToOne(page, {
    name: FRIEND,
    status: 'active',
    text: TEXT,
    at: Date.now() - 60 * 60_000,
  });
  // The conversation is seeded while the app is running, so the reload makes the app start again
  // with it already stored; appReady has to come before the click on the list.
  await page.reload();
  await appReady(page);
  await page.getByTestId('conversation-item').filter({ hasText: FRIEND }).click();
  await expect(page.getByRole('heading', { name: FRIEND })).toBeVisible();
  return { page, chatId };
}

/**
 * Returns pairs of emoji and counter in the order the helper lists them, so a toEqual on the
 * result checks the ranking as well as the counts.
 */
async function storedRecent(page: Page): Promise<Array<[string, number]>> {
  return page.evaluate(async () => {
    const list = await window.__velmora!.preferenceHelper!.recentEmoji();
    return list.map((r): [string, number] => [r.emoji.emoji, r.counter]);
  });
}

/** Milliseconds from a tap on the extra cell until the sheet's first and last categories are drawn. */
async function timeListOpening(page: Page): Promise<{ first: number; all: number }> {
  // Both the click and the clock run inside the page, so the round trips between test and browser
  // stay out of the figures.
  return page.evaluate(
    () =>
      new Promise<{ first: number; all: number }>((resolve) => {
        const start = performance.now();
        let first = -1;
        const check = () => {
          const list = document.querySelector('[data-testid="emoji-list"]');
          // The -1 marks "not seen yet", so the time is taken once, on the first check that finds
          // an emoji. Checks run once per animation frame, which limits the precision to about a
          // frame. If the Flags section never fills, the promise stays pending and the test ends
          // by timeout.
          if (first < 0 && list?.querySelector('[data-emoji]')) first = performance.now() - start;
          if (list?.querySelector('section[aria-label="Flags"] [data-emoji]')) {
            resolve({ first, all: performance.now() - start });
          } else requestAnimationFrame(check);
        };
        document.querySelector<HTMLElement>('[data-testid="reaction-extra"]')!.click();
        requestAnimationFrame(check);
      }),
  );
}

test('emoji picked in the panel are typed and remembered; the reaction card takes one from the emoji list', async () => {
  const { page, chatId } = await openSeededChat();
  const box = page.getByRole('textbox', { name: en('message') });

  // The emoji tab opens on the recent page, empty on a fresh install.
  await page.getByRole('button', { name: en('message_reaction') }).click();
  const panel = page.getByTestId('reaction-panel');
  await panel.getByRole('tab', { name: en('emoji_tab') }).click();
  await expect(panel.getByText('No Recents', { exact: true })).toBeVisible();
  await panel.getByRole('tab', { name: en('emoji_smileys') }).click();
  const cells = panel.getByRole('tabpanel', { name: en('emoji_smileys') }).getByRole('gridcell');
  await expect(cells.first()).toBeVisible();
  const first = (await cells.nth(0).textContent()) ?? '';
  const second = (await cells.nth(2).textContent()) ?? '';
  await cells.nth(0).click();
  await cells.nth(2).click();
  await expect(box).toHaveValue(first + second);
  // Equal counters: the latest pick leads.
  await expect
    .poll(() => storedRecent(page))
    .toEqual([
      [second, 1],
      [first, 1],
    ]);

  // A second pick of the first emoji from the recent page moves it ahead.
  await panel.getByRole('tab', { name: en('recent_emoji') }).click();
  // A locator is looked up again at each use, so this one sees the new order after the pick below.
  const recent = panel.getByTestId('recent-emoji').getByRole('button');
  await expect(recent).toHaveText([second, first]);
  await recent.filter({ hasText: first }).click();
  await expect(box).toHaveValue(first + second + first);
  await expect
    .poll(() => storedRecent(page))
    .toEqual([
      [first, 2],
      [second, 1],
    ]);
  // With counters 2 and 1 the first emoji now leads, although the second led while both stood at
  // 1.
  await expect(recent).toHaveText([first, second]);
  await page.screenshot({ path: join(SHOTS, 'reaction-emoji-tab-recent.png') });

  // The friend's text: set ❤, then 🎉 from the emoji list.
  await page.getByTestId('chat').getByText(TEXT).click();
  const card = page.getByTestId('common-reaction');
  await expect(card).toBeVisible();
  const heart = card.getByRole('button', { name: '❤', exact: true });
  const extra = card.getByTestId('reaction-extra');
  await expect(extra).toHaveAccessibleName(en('more_actions'));
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(extra).toHaveAttribute('aria-pressed', 'false');
  await page.screenshot({ path: join(SHOTS, 'reaction-card-heart.png') });

  // This call also opens the sheet by clicking the extra cell, so no separate tap follows. The
  // times are only logged; no limit is asserted.
  const opening = await timeListOpening(page);
  console.log(
    `emoji list: first category after ${opening.first.toFixed(0)} ms, all after ${opening.all.toFixed(0)} ms`,
  );
  const list = page.getByTestId('emoji-list');
  // The emoji picked in the panel come first, as the recent category.
  await expect(list.getByRole('heading')).toHaveText([
    'Recent',
    'Smileys',
    'Animals',
    'Foods',
    'Activities',
    'Travel',
    'Objects',
    'Symbols',
    'Flags',
  ]);
  // The order follows the counters left by the panel steps: 2 for the first emoji, 1 for the
  // second.
  await expect(list.getByRole('region', { name: 'Recent' }).getByRole('button')).toHaveText([
    first,
    second,
  ]);
  await page.waitForTimeout(400); // the sheet finishes sliding in
  await page.screenshot({ path: join(SHOTS, 'reaction-emoji-list.png') });
  await list
    .getByRole('region', { name: 'Activities' })
    .getByRole('button', { name: '🎉' })
    .click();
  // Zero matches means the sheet has left the DOM, so the checks below look at the card without
  // it.
  await expect(list).toHaveCount(0);

  // The extra cell takes the chosen emoji as its name in place of the "more actions" label, and
  // the pressed state moves to it from the heart: one reaction is selected at a time.
  await expect(extra).toHaveAccessibleName('🎉');
  await expect(extra).toHaveAttribute('aria-pressed', 'true');
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await card.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, 'reaction-card-custom.png') });

  await page.getByRole('button', { name: en('save') }).click();
  const row = page.getByTestId('chat').getByTestId('message-row').filter({ hasText: TEXT });
  await expect(row.getByTestId('reaction')).toHaveText('🎉');
  // Polls because the stored value may lag behind the drawn row. The chat id is passed as an
  // argument, since a function run in the page cannot reach the test's variables. Comparing the
  // whole array also proves that the chat still holds just one message.
  await expect
    .poll(() =>
      page.evaluate(async (id) => {
        const messages = await window.__velmora!.dataManager!.fetchMessages(id);
        return messages.map((m) => [m.content, m.emoji]);
      }, chatId),
    )
    .toEqual([[TEXT, '🎉']]);
});
