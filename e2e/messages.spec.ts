import { existsSync, readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SHOTS } from './support';

/** English texts as the app shows them; a key without a text shows as itself. */
const EN_PATH = 'public/assets/translations/en_US.json';
const EN: Record<string, string> = existsSync(EN_PATH)
  ? (JSON.parse(readFileSync(EN_PATH, 'utf8')) as Record<string, string>)
  : {};
const en = (key: string): string => EN[key] ?? key;

test.use({ viewport: { width: 390, height: 844 } });

let errors: string[];

test.beforeEach(({ page }) => {
  errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

async function open(page: Page, query: string): Promise<void> {
  await page.goto(`chat-gallery.html?${query}`);
  await page.waitForFunction(() => window.__chatGallery?.ready === true);
  await page.evaluate(() => document.fonts.ready);
  if (query.includes('chat=')) {
    // The list opens at its bottom, on the newest message.
    await expect(page.locator('[data-testid="message-row"][data-index="0"]')).toBeInViewport();
  }
}

const scroller = (page: Page) =>
  page.locator('[data-testid="message-list"] [data-virtuoso-scroller]');

/** Scrolls the chat so that its top (the header) is in view. */
async function scrollToTop(page: Page): Promise<void> {
  await expect(async () => {
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(page.getByTestId('message-list').getByText('Ann Lee').first()).toBeInViewport({
      timeout: 1000,
    });
  }).toPass();
}

/** The row that shows a text. */
const rowWith = (page: Page, text: string | RegExp) =>
  page.getByTestId('message-row').filter({ hasText: text });

async function radii(bubble: Locator): Promise<string[]> {
  return bubble.evaluate((el) => {
    const s = getComputedStyle(el);
    return [
      s.borderTopLeftRadius,
      s.borderTopRightRadius,
      s.borderBottomRightRadius,
      s.borderBottomLeftRadius,
    ];
  });
}

/** Waits until every picture in view has loaded (so screenshots show them). */
async function picturesLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].filter((img) => img.loading !== 'lazy').every((img) => img.complete),
      ),
    )
    .toBe(true);
}

test.describe('one-to-one chat', () => {
  test.beforeEach(({ page }) => open(page, 'chat=one&layout=android'));

  test('a friend run of three joins its left corners and shows the avatar once', async ({
    page,
  }) => {
    await scrollToTop(page);
    const rows = ['Hey! Are you coming tonight?', 'We are at the usual place', 'Bring the photos'];
    const expected = [
      ['15px', '15px', '15px', '5px'],
      ['5px', '15px', '15px', '5px'],
      ['5px', '15px', '15px', '15px'],
    ];
    for (const [i, text] of rows.entries()) {
      expect(await radii(rowWith(page, text).getByTestId('bubble'))).toEqual(expected[i]);
    }
    const slots = await Promise.all(
      rows.map((text) => rowWith(page, text).getByTestId('avatar-slot').getAttribute('data-slot')),
    );
    expect(slots).toEqual(['empty', 'empty', 'avatar']);
    // The reply after the run is round and stands apart.
    const reply = rowWith(page, 'Yes! On my way');
    expect(await radii(reply.getByTestId('bubble'))).toEqual(['15px', '15px', '5px', '15px']);
    await expect(reply).toHaveCSS('padding-top', '10px');
    await page.screenshot({ path: `${SHOTS}/chat-one-top.png` });
  });

  test('the seen picture stands only under the newest message', async ({ page }) => {
    await picturesLoaded(page);
    await page.screenshot({ path: `${SHOTS}/chat-one-bottom.png` });
    const newest = page.locator('[data-testid="message-row"][data-index="0"]');
    await expect(newest.getByTestId('state-slot')).toHaveAttribute('data-slot', 'seen');
    await expect(newest.getByTestId('state-slot').locator('img')).toBeVisible();
    await expect(page.locator('[data-slot="seen"]')).toHaveCount(1);
    // Other delivery marks stand beside their messages; "none" shows nothing.
    await expect(rowWith(page, /^Delivered$/).getByTestId('state-slot')).toHaveAttribute(
      'data-slot',
      'icon',
    );
    await expect(rowWith(page, 'This one failed').getByTestId('state-slot')).toHaveAttribute(
      'data-slot',
      'error',
    );
    await expect(rowWith(page, 'No mark at all').getByTestId('state-slot')).toHaveAttribute(
      'data-slot',
      'empty',
    );
    // An older seen message keeps an empty slot.
    await scrollToTop(page);
    const older = rowWith(page, 'Yes! On my way').getByTestId('state-slot');
    await expect(older).toHaveAttribute('data-slot', 'empty');
    await expect(page.locator('[data-slot="seen"]')).toHaveCount(0);
  });

  test('only a window of rows is in the page', async ({ page }) => {
    const inPage = await page.getByTestId('message-row').count();
    expect(inPage).toBeGreaterThan(3);
    expect(inPage).toBeLessThan(25);
  });

  test('a new bottom message unfolds over 200 ms', async ({ page }) => {
    await expect(page.getByTestId('newest-row')).toHaveCount(0);
    await page.getByTestId('grow').dispatchEvent('click');
    const timing = await page
      .getByTestId('newest-row')
      .evaluate((el) =>
        el.getAnimations().map((a) => (a.effect?.getTiming().duration as number) ?? 0),
      );
    expect(timing).toEqual([200]);
    await expect(page.locator('[data-testid="message-row"][data-index="0"]')).toBeInViewport();
  });

  test('emoji-only text is drawn large without a bubble, an unsent message as a note', async ({
    page,
  }) => {
    await scrollToTop(page);
    const emojiRow = rowWith(page, '😀😂');
    await expect(emojiRow.getByTestId('big-emoji')).toHaveCSS('font-size', '30px');
    await expect(emojiRow.getByTestId('bubble')).toHaveCount(0);

    await scroller(page).evaluate((el) => el.scrollBy({ top: 1500 }));
    const unsent = page.getByTestId('unsent');
    await expect(unsent).toBeVisible();
    await expect(unsent).toHaveText(`${en('you')} ${en('you_removed_a_message')}`);
    await expect(
      unsent.locator('xpath=ancestor::*[@data-testid="message-row"]').getByTestId('reaction'),
    ).toHaveCount(0);
  });

  test('every kind is drawn: pictures grid, video, voice, stickers and calls', async ({ page }) => {
    await scrollToTop(page);
    const shots: string[] = [];
    for (let step = 0; step < 8; step++) {
      await picturesLoaded(page);
      const path = `${SHOTS}/chat-one-scroll-${step}.png`;
      await page.screenshot({ path });
      shots.push(path);
      const atEnd = await scroller(page).evaluate((el) => {
        const before = el.scrollTop;
        el.scrollBy({ top: 600 });
        return el.scrollTop === before;
      });
      if (atEnd) break;
      await page.waitForTimeout(100);
    }
    expect(shots.length).toBeGreaterThan(2);

    // The six-picture grid: three columns, only the last cell rounds its lower right corner.
    await scrollToTop(page);
    await scroller(page).evaluate((el) => el.scrollBy({ top: 400 }));
    const grid = page.locator('[data-testid="picture-grid"][data-columns="3"]').first();
    await expect(grid).toBeVisible();
    const corners = await grid
      .getByTestId('grid-cell')
      .evaluateAll((cells) => cells.map((c) => getComputedStyle(c).borderBottomRightRadius));
    expect(corners).toEqual(['5px', '5px', '5px', '5px', '5px', '15px']);
    await expect(page.getByTestId('video-duration').first()).toHaveText('1:15');
  });

  test('a call record shows its detail and the call-back strip', async ({ page }) => {
    const list = scroller(page);
    await list.evaluate((el) => el.scrollBy({ top: -900 }));
    const missed = page
      .getByTestId('message-row')
      .filter({ hasText: en('missed_voice_call') })
      .first();
    await expect(async () => {
      if (!(await missed.isVisible())) await list.evaluate((el) => el.scrollBy({ top: -300 }));
      await expect(missed).toBeVisible({ timeout: 500 });
    }).toPass();
    await expect(missed).toContainText('0:05 PM');
    await expect(missed.getByRole('button', { name: en('call_back').toUpperCase() })).toBeVisible();
    await missed.getByRole('button').click();
    await expect(page.getByTestId('last-tap')).toHaveText(/:true$/);
    await missed.getByText(en('missed_voice_call')).click();
    await expect(page.getByTestId('last-tap')).toHaveText(/:false$/);
  });
});

test('the iOS layout draws the same bubbles, without the presence dot on avatars', async ({
  page,
}) => {
  await open(page, 'chat=one&layout=android');
  const friendAvatars = page.locator('[data-slot="avatar"]');
  await expect(friendAvatars.first()).toBeVisible();
  await expect(friendAvatars.first().getByTestId('presence-badge')).toHaveCount(1);
  const androidCorners = await page
    .getByTestId('bubble')
    .evaluateAll((all) => all.map((b) => b.getAttribute('data-corners')));

  await open(page, 'chat=one&layout=ios');
  await picturesLoaded(page);
  await page.screenshot({ path: `${SHOTS}/chat-one-ios-bottom.png` });
  await expect(page.locator('[data-slot="seen"]')).toHaveCount(1);
  await expect(friendAvatars.first()).toBeVisible();
  await expect(page.getByTestId('presence-badge')).toHaveCount(0);
  const iosCorners = await page
    .getByTestId('bubble')
    .evaluateAll((all) => all.map((b) => b.getAttribute('data-corners')));
  expect(iosCorners).toEqual(androidCorners);
});

test.describe('group chat', () => {
  for (const layout of ['android', 'ios']) {
    test(`names stand above each sender's first bubble (${layout})`, async ({ page }) => {
      await open(page, `chat=group&layout=${layout}`);
      await expect(async () => {
        await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
        await expect(page.getByTestId('sender-name').first()).toBeInViewport({ timeout: 1000 });
      }).toPass();
      await picturesLoaded(page);
      await page.screenshot({ path: `${SHOTS}/chat-group-${layout}-top.png` });
      const names = await page.getByTestId('sender-name').allInnerTexts();
      expect(names.slice(0, 3)).toEqual(['Ann Lee', 'Bob Stone', 'Cara Diaz']);
      // Cara's run opens with a call: the name stands above her text after it, not the call.
      const call = page.getByTestId('message-row').filter({ hasText: en('missed_video_call') });
      await expect(call.getByTestId('sender-name')).toHaveCount(0);
      await expect(rowWith(page, 'Sorry, missed your call').getByTestId('sender-name')).toHaveText(
        'Cara Diaz',
      );

      await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await picturesLoaded(page);
      await page.screenshot({ path: `${SHOTS}/chat-group-${layout}-bottom.png` });
    });
  }
});

test('stickers are offered in numeric order', async ({ page }) => {
  await open(page, 'view=stickers');
  const paths = await page
    .getByTestId('sticker-list')
    .locator('[data-sticker]')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-sticker')));
  expect(paths).toHaveLength(276);
  expect(paths.slice(0, 11)).toEqual(
    Array.from({ length: 11 }, (_, i) => `assets/stickers/z${i + 1}.png`),
  );
  await page.locator('[data-sticker="assets/stickers/z10.png"]').click();
  await expect(page.getByTestId('picked-sticker')).toHaveText('assets/stickers/z10.png');
  await page.screenshot({ path: `${SHOTS}/stickers.png` });
});
