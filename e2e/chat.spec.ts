/*
 * Drives the chat screen in a browser: sending for both sides, the reaction panel, the blocked
 * notice, dividers, editing, the folding input bar, and how a long list loads, flings and keeps
 * its place. The tests start from the same three seeded conversations, written to the profile and
 * then read back by the app through a reload. Long chats are stored directly through the page's
 * data hook, since typing hundreds of lines would take too long, and need that reload as well. The
 * list draws just a window of its rows, so checks on what is visible look at rows, while checks on
 * a whole long chat ask the store.
 */
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { conversationRows, openChat, seedOneToOne, shownMessages } from './chatSupport';
import { SHOTS, appReady, translations, phoneProfilePerTest, openPastFirstStart } from './support';

/**
 * Controls are found by their translated accessible names, so the app under test has to run in
 * this same language.
 */
const en = translations('en_US');
/**
 * `phone.context` is read while a test runs, not here as the file loads.
 */
const phone = phoneProfilePerTest('chat');

/** A fresh profile past the first-start screens, with three seeded conversations. */
async function openSeededHome(): Promise<Page> {
  // A context may come with a page already open; that one is reused so that the test does not
  // leave a second, idle page beside it.
  const page = phone.context.pages()[0] ?? (await phone.context.newPage());
  await openPastFirstStart(page);
  // One instant serves all three conversations, so the gaps between their times are exact.
  const now = Date.now();
  // Lena's message is 60 minutes old and Omar's 10, so she starts below him; a test can then show
  // that a send lifts her to the top.
  await seedOneToOne(page, {
    name: 'Lena Hart',
    status: 'active',
    text: 'Are you coming tonight?',
    at: now - 60 * 60_000,
  });
  // The newest of the three, which makes this the first row of a fresh home list.
  await seedOneToOne(page, {
    name: 'Omar Reyes',
    status: 'active',
    text: 'Call me later',
    at: now - 10 * 60_000,
  });
  // The `block` status is what replaces the input with the notice; the message itself must still
  // be readable.
  await seedOneToOne(page, {
    name: 'Bo Lindqvist',
    status: 'block',
    text: 'Bye',
    at: now - 2 * 60 * 60_000,
  });
  // The app has to start over with the seeded data in place; the home list is looked at only after
  // it reports ready.
  await page.reload();
  await appReady(page);
  await expect(page.getByTestId('home')).toBeVisible();
  return page;
}

const rows = conversationRows;

/**
 * Types a text and sends it as the given side. The send button does not send by itself: it opens a
 * menu of senders, and `sender` is the label of the item to take, either the translated "me" or
 * the friend's name. The chat must be open and not blocked.
 */
async function sendAs(page: Page, text: string, sender: string): Promise<void> {
  const box = page.getByRole('textbox', { name: en('message') });
  await box.fill(text);
  await expect(page.getByRole('button', { name: en('send') })).toHaveAttribute('data-face', 'icon');
  await page.getByRole('button', { name: en('send') }).click();
  await page.getByRole('menuitem', { name: sender }).click();
  // The emptied box shows that the send went through. Without this wait, a second call could fill
  // the box while the first send is still clearing it.
  await expect(box).toHaveValue('');
}

test('messages staged for both sides show in order, lead the home list and survive a reload', async () => {
  const page = await openSeededHome();
  // The starting order, without which "Lena Hart first" further down would prove nothing.
  await expect(rows(page).first()).toContainText('Omar Reyes');
  await openChat(page, 'Lena Hart');
  await expect(page.getByRole('textbox', { name: en('message') })).toBeVisible();

  // A sticker from the panel, sent as the friend.
  await page.getByRole('button', { name: en('message_reaction') }).click();
  // A locator is looked up afresh at each use, so this one also serves to check later that the
  // panel has gone.
  const panel = page.getByTestId('reaction-panel');
  await expect(panel).toBeVisible();
  // Measured once, without polling: the panel must have its full height as soon as it is visible.
  expect((await panel.boundingBox())?.height).toBe(290);
  const sticker = panel.locator('[data-sticker]').first();
  // Read before the click, because the panel is closed by the time the sticker in the chat is
  // compared with it.
  const stickerPath = await sticker.getAttribute('data-sticker');
  await sticker.click();
  await page.getByRole('menuitem', { name: 'Lena Hart' }).click();
  await expect(page.getByTestId('chat').getByTestId('sticker')).toHaveCount(1);

  // Back closes the panel first and keeps the chat open.
  await page
    .getByTestId('chat')
    .getByRole('button', { name: en('back') })
    .first()
    .click();
  // A count of 0 means the panel has left the page, not merely been hidden.
  await expect(panel).toHaveCount(0);
  await expect(page.getByTestId('chat')).toBeVisible();

  await sendAs(page, 'On my way', en('me'));
  await sendAs(page, 'Great, see you!', 'Lena Hart');

  // Each entry is the row's kind, a colon and its text. A sticker has no text, hence the bare
  // `sticker:`. The seeded message comes first, then the three sends in the order they were made.
  const expected = [
    'text:Are you coming tonight?',
    'sticker:',
    'text:On my way',
    'text:Great, see you!',
  ];
  // Polled, since a row may appear a moment after the input has been emptied.
  await expect.poll(() => shownMessages(page)).toEqual(expected);
  // Mine on the right, the friend's on the left.
  const mine = page.getByTestId('message-row').filter({ hasText: 'On my way' });
  const theirs = page.getByTestId('message-row').filter({ hasText: 'Great, see you!' });
  // Sides are told apart by the outer edges: the user's bubble must end beyond 340 px, the
  // friend's must start before 120 px. The near edges would not do, as they move with the length
  // of the text.
  const mineBubble = await mine.getByTestId('bubble').boundingBox();
  const theirBubble = await theirs.getByTestId('bubble').boundingBox();
  expect(mineBubble!.x + mineBubble!.width).toBeGreaterThan(340);
  expect(theirBubble!.x).toBeLessThan(120);
  // The newest message rests just above the input bar.
  const bar = await page.getByTestId('input-bar').boundingBox();
  // The gap is the bar's top minus the row's bottom: with the bar at 700 and the row ending at 680
  // it is 20, which passes. It is polled because the list may still be gliding down after the last
  // send.
  await expect
    .poll(async () => {
      // Measured again on each turn, unlike the bar, which stays where it is.
      const newest = await theirs.boundingBox();
      return bar!.y - (newest!.y + newest!.height);
    })
    .toBeLessThan(40);
  await page.screenshot({ path: join(SHOTS, 'chat-screen.png') });

  // Only the file name is compared, so the address in `src` may have another prefix: for
  // `a/b/z1.png` the test looks for `z1.png`.
  const sticked = await page.getByTestId('chat').getByTestId('sticker').getAttribute('src');
  expect(sticked).toContain(stickerPath!.split('/').pop());

  // Home: the conversation is first, with the newest text as its preview.
  await page
    .getByTestId('chat')
    .getByRole('button', { name: en('back') })
    .first()
    .click();
  await expect(page.getByTestId('home')).toBeVisible();
  // Lena has overtaken Omar, whose message is ten minutes old, because hers are from just now.
  await expect(rows(page).first()).toContainText('Lena Hart');
  await expect(rows(page).first().getByTestId('preview-text')).toContainText('Great, see you!');

  // From here on the order and the messages can come only from storage.
  await page.reload();
  await appReady(page);
  await expect(rows(page).first()).toContainText('Lena Hart');
  await openChat(page, 'Lena Hart');
  await expect.poll(() => shownMessages(page)).toEqual(expected);
});

test('the send button shows the like face when empty, and a dismissed sender menu keeps the text', async () => {
  const page = await openSeededHome();
  await openChat(page, 'Omar Reyes');
  // The button keeps its accessible name whichever face it shows, so one locator serves for the
  // like and for the send.
  const send = page.getByRole('button', { name: en('send') });
  // The face reads `icon` here with an empty box, and `sendAs` expects the same value with a full
  // one. Which of the two pictures is shown has to be read from the icon's name in the inline
  // style.
  await expect(send).toHaveAttribute('data-face', 'icon');
  await expect(send.locator('[style*="ic_like"]')).toHaveCount(1);
  const box = page.getByRole('textbox', { name: en('message') });
  await box.fill('draft');
  await expect(send.locator('[style*="ic_send"]')).toHaveCount(1);
  await send.click();
  // The menu is open but nothing has been sent yet; that takes the choice of a sender.
  await expect(page.getByRole('menuitem', { name: en('me') })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(box).toHaveValue('draft');
  // Just the seeded message: the dismissed menu must leave no row behind.
  await expect.poll(() => shownMessages(page)).toEqual(['text:Call me later']);

  // An empty text sends the like.
  await box.fill('');
  await send.click();
  await page.getByRole('menuitem', { name: en('me') }).click();
  // The like is an ordinary text message holding the emoji, so its kind is `text`.
  await expect.poll(() => shownMessages(page)).toEqual(['text:Call me later', 'text:👍']);
});

test('a blocked conversation shows the notice instead of the input', async () => {
  const page = await openSeededHome();
  await openChat(page, 'Bo Lindqvist');
  // Blocking takes away the input, not the history.
  await expect(page.getByTestId('message-row').filter({ hasText: 'Bye' })).toBeVisible();
  const notice = page.getByTestId('blocked-notice');
  await expect(notice).toContainText(en('cant_reply_conversation'));
  await expect(notice).toContainText(en('learn_more'));
  // The notice was awaited first, so these zero counts are read from a finished screen and not
  // from one still being drawn. The controls must be absent, not just disabled.
  await expect(page.getByRole('textbox', { name: en('message') })).toHaveCount(0);
  await expect(page.getByRole('button', { name: en('send') })).toHaveCount(0);
  await page.screenshot({ path: join(SHOTS, 'chat-screen-blocked.png') });
});

test('the more menu adds a time divider from the wheel picker and a text divider', async () => {
  const page = await openSeededHome();
  await openChat(page, 'Omar Reyes');
  await page.getByRole('button', { name: en('more_actions') }).click();
  await page.getByRole('menuitem', { name: en('add_date_divider') }).click();
  const picker = page.getByTestId('time-divider-picker');
  await expect(picker).toBeVisible();
  // It starts at the present moment: this year, month and day are the chosen ones.
  const today = new Date();
  // The chosen cell of each wheel, in page order: 0 is the year and 2 the day.
  const chosen = picker.locator('[data-selected]');
  await expect(chosen.nth(0)).toHaveText(String(today.getFullYear()));
  // Days are written with two digits, so the 7th reads "07".
  await expect(chosen.nth(2)).toHaveText(String(today.getDate()).padStart(2, '0'));
  // Needed for the screenshot alone; the assertions above do not depend on the wheels being at
  // rest.
  await page.waitForTimeout(500); // the wheels glide to their places
  await page.screenshot({ path: join(SHOTS, 'chat-screen-time-picker.png') });
  await picker.getByRole('button', { name: en('confirm') }).click();
  // The seeded message plus the new divider.
  await expect.poll(async () => (await shownMessages(page)).length).toBe(2);
  // The kind alone is matched, because the text after it depends on when the test runs.
  expect((await shownMessages(page))[1]).toMatch(/^time-divider:/);

  await page.getByRole('button', { name: en('more_actions') }).click();
  await page.getByRole('menuitem', { name: en('add_text_divider') }).click();
  await page.getByRole('textbox', { name: en('content') }).fill('Later that day');
  await page.getByRole('button', { name: en('save') }).click();
  // Dividers are added at the end, so this one follows the time divider at index 1.
  await expect.poll(async () => (await shownMessages(page))[2]).toBe('text-divider:Later that day');

  // The photo sheet opens for a new message; dismissing it sends nothing.
  await page.getByRole('button', { name: en('media_message') }).click();
  await expect(page.locator('[data-overlay-name="media_message"]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-overlay-name="media_message"]')).toHaveCount(0);
  // Seeded message, time divider and text divider: the dismissed sheet has added no fourth row.
  expect(await shownMessages(page)).toHaveLength(3);

  // The emoji tab types into the text box.
  await page.getByRole('button', { name: en('message_reaction') }).click();
  await page.getByRole('tab', { name: en('emoji_tab') }).click();
  await page.getByRole('tab', { name: en('emoji_smileys') }).click();
  const firstEmoji = page.getByTestId('reaction-panel').getByRole('gridcell').first();
  await expect(firstEmoji).toBeVisible();
  // The first emoji is read from the page rather than written here, so the test does not depend on
  // how the grid is ordered.
  const picked = (await firstEmoji.textContent()) ?? '';
  await firstEmoji.click();
  await expect(page.getByRole('textbox', { name: en('message') })).toHaveValue(picked);
  await page.waitForTimeout(300); // the action icons finish collapsing
  await page.screenshot({ path: join(SHOTS, 'chat-screen-emoji.png') });
  // The panel's delete key must take away the whole emoji in one press, though an emoji can span
  // several UTF-16 units: 😀 has two.
  await page.getByRole('button', { name: en('delete') }).click();
  await expect(page.getByRole('textbox', { name: en('message') })).toHaveValue('');
});

test('tapping a bubble opens its editor, and the changed text shows and stays stored', async () => {
  const page = await openSeededHome();
  await openChat(page, 'Lena Hart');
  const chat = page.getByTestId('chat');
  await chat.getByText('Are you coming tonight?').click();

  const field = page.getByRole('textbox', { name: en('content') });
  await expect(field).toHaveValue('Are you coming tonight?');
  await field.fill('Are you coming at nine?');
  await page.getByRole('button', { name: en('save') }).click();
  await expect(chat.getByText('Are you coming at nine?')).toBeVisible();
  // The old text must be gone as well; otherwise an edit that added a second message would pass.
  await expect(chat.getByText('Are you coming tonight?')).toHaveCount(0);

  // Shows that the edit reached storage and was not just drawn.
  await page.reload();
  await appReady(page);
  await openChat(page, 'Lena Hart');
  await expect(page.getByTestId('chat').getByText('Are you coming at nine?')).toBeVisible();
});

test('the action icons fold away while typing and come back when the keyboard closes on an empty text', async () => {
  const page = await openSeededHome();
  await openChat(page, 'Omar Reyes');
  const box = page.getByRole('textbox', { name: en('message') });
  // The box holding the camera, picture and microphone icons (hidden from
  // assistive technology while folded).
  const media = page.getByTestId('input-bar').locator('div[aria-hidden]');
  // The locator above asks for the presence of `aria-hidden`, not its value, so it still matches
  // once the icons are unfolded, as long as the attribute is set to "false" and not removed.
  const next = page.getByRole('button', { name: en('show_actions') });
  // Focus alone folds the icons, before anything is typed.
  await box.click();
  await expect(next).toBeVisible();
  // The fold is animated, so the width is polled until it drops below one pixel. An element
  // without a box counts as width 0.
  await expect.poll(async () => (await media.boundingBox())?.width ?? 0).toBeLessThan(1);
  await box.fill('half a thought');
  // Leaving the field with a draft keeps the icons folded; the next arrow brings them back.
  await page.getByTestId('message-list').click({ position: { x: 10, y: 10 } });
  // The click just before this goes to the list's corner, 10 px in from both edges, to take the
  // focus away without hitting a bubble, which would open its editor.
  await expect(next).toBeVisible();
  await next.click();
  await expect(page.getByRole('button', { name: en('more_actions') })).toBeVisible();
  await expect.poll(async () => (await media.boundingBox())?.width ?? 0).toBeGreaterThan(10);
  // Unfolding the icons must not cost the user the draft.
  await expect(box).toHaveValue('half a thought');

  await box.click();
  await box.fill('');
  // The same way of leaving the field as before, but with an empty box: this time the icons come
  // back without the arrow.
  await page.getByTestId('message-list').click({ position: { x: 10, y: 10 } });
  await expect(page.getByRole('button', { name: en('more_actions') })).toBeVisible();
});

test('a long chat opens at its newest message and scrolls up to its oldest', async () => {
  const page = await openSeededHome();
  // Runs inside the page and writes 300 messages through the app's own data layer. The sheets and
  // menus are bypassed, so nothing on screen reflects them before the reload.
  await page.evaluate(async () => {
    const hook = window.__velmora!;
    const data = hook.dataManager!;
    const f = await hook.fixtures!();
    const chat = (await data.fetchConversations()).find((c) => c.title === 'Lena Hart')!;
    const friend = chat.members[0]!;
    let last = chat.lastMessage;
    for (let i = 1; i <= 300; i++) {
      const message = f.textMessage(i % 3 === 0 ? data.me : friend, chat.id, `Line ${i}`, {
        timestamp: Date.now() - (300 - i) * 60_000,
      });
      // Inserting gives the message its id, and the copy carries it. Awaiting each insert in turn
      // keeps the lines in order.
      last = message.copyWith({ id: await data.insertMessage(message) });
    }
    // The conversation keeps its own `lastMessage`, so it is brought into line with the row just
    // stored.
    await data.updateConversation(chat.copyWith({ lastMessage: last }));
  });
  await page.reload();
  await appReady(page);
  await openChat(page, 'Lena Hart');
  const list = page.getByTestId('message-list');
  // A regular expression anchored at both ends; a plain string would match any row that merely
  // contains it.
  const newest = page.getByTestId('message-row').filter({ hasText: /^Line 300$/ });
  await expect(newest).toBeInViewport();
  // The older part arrives after the first screen; the list stays at the bottom.
  await page.waitForTimeout(500);
  await expect(newest).toBeInViewport();
  // The scrollable element is inside the list's test id, so scrolling has to address this one.
  const scroller = list.locator('[data-virtuoso-scroller]');
  // One scroll to 0 is not enough: older messages are added above and push the top away again. The
  // scroll is therefore repeated on each turn until the oldest row is drawn.
  await expect
    .poll(async () => {
      await scroller.evaluate((node) => node.scrollTo({ top: 0 }));
      return page.getByTestId('message-row').filter({ hasText: 'Are you coming tonight?' }).count();
    })
    .toBe(1);
  // It stays at the top: nothing pulls it back to the newest message.
  await page.waitForTimeout(600);
  await expect(
    page.getByTestId('message-row').filter({ hasText: 'Are you coming tonight?' }),
  ).toBeInViewport();
});

/** The chat's first read: the newest 40 messages. */
const FIRST_PAGE_READ = 40;

/** Stores `count` texts "Line 1" … in Lena Hart's chat, every third the user's, and opens it. */
async function openLongChat(page: Page, count: number): Promise<void> {
  // `count` is handed over as an argument because the function is sent to the page, where
  // variables of the test do not exist.
  await page.evaluate(async (count) => {
    const hook = window.__velmora!;
    const data = hook.dataManager!;
    const f = await hook.fixtures!();
    const chat = (await data.fetchConversations()).find((c) => c.title === 'Lena Hart')!;
    const friend = chat.members[0]!;
    let last = chat.lastMessage;
    for (let i = 1; i <= count; i++) {
      const message = f.textMessage(i % 3 === 0 ? data.me : friend, chat.id, `Line ${i}`, {
        timestamp: Date.now() - (count - i) * 60_000,
      });
      // Inserts are awaited one after another, as the chat's order depends on them.
      last = message.copyWith({ id: await data.insertMessage(message) });
    }
    await data.updateConversation(chat.copyWith({ lastMessage: last }));
  }, count);
  // Needed before opening: the chat must be built from storage, starting with its first read.
  await page.reload();
  await appReady(page);
  await openChat(page, 'Lena Hart');
}

test('a fast fling flies past stand-ins of the rows and draws the rows where it comes to rest; a jump by key or by a send draws its rows at once', async () => {
  const page = await openSeededHome();
  await openLongChat(page, 400);
  const list = page.getByTestId('message-list');
  await expect(page.getByTestId('message-row').filter({ hasText: /^Line 400$/ })).toBeInViewport();
  // Every stand-in the list ever puts in the page is counted.
  const standIns = () =>
    page.evaluate(() => {
      // The first call installs the observer and returns 0; later calls return the running total.
      // Both live on `window` so that they last from one `evaluate` to the next, and a reload
      // would lose them.
      const w = window as { __standIns?: number; __standInWatch?: MutationObserver };
      if (!w.__standInWatch) {
        w.__standIns = 0;
        w.__standInWatch = new MutationObserver((records) => {
          // An added subtree counts once, whether its root is a `row-in-flight` or contains some.
          // The total therefore tells whether any were inserted between two readings, not how many
          // rows they covered.
          for (const r of records)
            for (const n of r.addedNodes)
              if (
                n instanceof Element &&
                (n.matches('[data-testid="row-in-flight"]') ||
                  n.querySelector('[data-testid="row-in-flight"]'))
              )
                w.__standIns! += 1;
        });
        w.__standInWatch.observe(document.body, { childList: true, subtree: true });
      }
      return w.__standIns!;
    });
  // Called for its side effect: the observer has to be watching before the fling begins.
  await standIns();
  // Wheel events go to whatever lies under the pointer, so it is placed in the middle of the list.
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Eight turns of 500 px make 4,000 px in quick succession; the short pauses keep it one fast
  // movement.
  for (let turn = 0; turn < 8; turn++) {
    await page.mouse.wheel(0, -500);
    await page.waitForTimeout(30);
  }
  // The rows in flight may be gone again by now, which is why a running count is asked and not the
  // page.
  expect(await standIns()).toBeGreaterThan(0);
  // At rest, the rows are drawn and no stand-in is left.
  await expect(page.getByTestId('row-in-flight')).toHaveCount(0);
  // Counts rows that overlap the list's frame even partly: for a frame from 100 to 700, a row from
  // 90 to 130 counts and one from 60 to 100 does not.
  const inView = () =>
    list.evaluate((frame) => {
      const f = frame.getBoundingClientRect();
      return [...frame.querySelectorAll('[data-testid="message-row"]')].filter((row) => {
        const r = row.getBoundingClientRect();
        return r.bottom > f.top && r.top < f.bottom;
      }).length;
    });
  await expect.poll(inView).toBeGreaterThan(8);

  // End jumps to the newest message, and a send lands there: neither shows a stand-in.
  const before = await standIns();
  await list.locator('[data-virtuoso-scroller]').focus();
  await page.keyboard.press('End');
  await expect(page.getByTestId('message-row').filter({ hasText: /^Line 400$/ })).toBeInViewport();
  await sendAs(page, 'Landed at once', en('me'));
  await expect(
    page.getByTestId('message-row').filter({ hasText: 'Landed at once' }),
  ).toBeInViewport();
  // An equal total means that neither the End key nor the send put a single `row-in-flight` in the
  // page.
  expect(await standIns()).toBe(before);
});

test('a long chat opened again rests at its newest message: rows not yet drawn are not taken for as tall as the header', async () => {
  const page = await openSeededHome();
  await openLongChat(page, 1000);
  const newest = page.getByTestId('message-row').filter({ hasText: /^Line 1000$/ });
  await expect(newest).toBeInViewport();
  await page
    .getByTestId('chat')
    .getByRole('button', { name: en('back') })
    .first()
    .click();
  // The chat must have left the page, so that opening it again builds the list from nothing.
  await expect(page.getByTestId('chat')).toHaveCount(0);
  // Every scroll of the list and its height then, from the tap that opens it again.
  await page.evaluate(() => {
    const w = window as { __listScrolls?: number[] };
    w.__listScrolls = [];
    // Scroll events of an element do not bubble, so a listener on the document receives them only
    // in the capture phase, which the `true` at the end asks for.
    document.addEventListener(
      'scroll',
      (event) => {
        // The target can be the document itself, which has no `closest`; scrolls outside the
        // message list are dropped too.
        const el = event.target;
        if (el instanceof HTMLElement && el.closest('[data-testid="message-list"]')) {
          w.__listScrolls!.push(el.scrollHeight);
        }
      },
      true,
    );
  });
  // As on a mid-range phone, where the chat's rows come after the list's first frame.
  const cdp = await phone.context.newCDPSession(page);
  // Slows the processor down fourfold through the DevTools protocol, which needs a Chromium
  // browser.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openChat(page, 'Lena Hart');
  await expect(newest).toBeInViewport();
  // The older pages come after the first screen; the list stays at the bottom meanwhile.
  await page.waitForTimeout(2000);
  await expect(newest).toBeInViewport();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heights = await page.evaluate(
    () => (window as { __listScrolls?: number[] }).__listScrolls!,
  );
  // By now it holds the first read and at most three pages of older ones: about 40 px a line.
  // Rows above the window taken at the header's height (over 300 px) made it many times taller,
  // and the list went on pulling itself down for many frames while it measured them.
  const mostRows = FIRST_PAGE_READ + 3 * 100;
  // The bound is (40 + 300) × 100 = 34,000 px. At 40 px a line, 340 rows take about 13,600 px and
  // pass; at 300 px they would take 102,000 and fail. The leading 0 gives a number even when no
  // scroll was recorded.
  expect(Math.max(0, ...heights)).toBeLessThan(mostRows * 100);
});

// One long walk in which each stage starts from the scroll position the last one left: touch,
// wheel, Home, selecting and removing, editing, sending, End. Moving a stage changes what the next
// one sees.
test('a chat of 1,000 messages is read a page at a time as it is scrolled up by touch, wheel and keys', async () => {
  const page = await openSeededHome();
  await openLongChat(page, 1000);
  const list = page.getByTestId('message-list');
  const scroller = list.locator('[data-virtuoso-scroller]');
  await expect(page.getByTestId('message-row').filter({ hasText: /^Line 1000$/ })).toBeInViewport();
  /** The oldest line shown in the list's window, and the page's size. */
  const oldestShown = () =>
    page.evaluate(() => {
      const frame = document.querySelector('[data-testid="message-list"]')!.getBoundingClientRect();
      // Stays Infinity while no numbered line is in view, so a "less than" poll keeps waiting
      // instead of passing.
      let oldest = Infinity;
      for (const row of document.querySelectorAll('[data-testid="message-row"]')) {
        const box = row.getBoundingClientRect();
        // Only a row whose entire text is "Line n" counts; the seeded message and an edited line
        // are passed over.
        const line = /^Line (\d+)$/.exec(row.textContent ?? '');
        if (line && box.bottom > frame.top && box.top < frame.bottom) {
          oldest = Math.min(oldest, Number(line[1]));
        }
      }
      return oldest;
    });
  // Counts what is in the document, loaded messages that are not drawn being left out. Small
  // numbers after much scrolling show that rows leave the page again.
  const pageSize = () =>
    page.evaluate(() => ({
      elements: document.getElementsByTagName('*').length,
      rows: document.querySelectorAll('[data-testid="message-row"]').length,
    }));

  // A finger drags the list down (scrolling up), three times.
  const cdp = await phone.context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const start = await oldestShown();
  // A drag goes from y 250 to 750 in 25 moves of 20 px, so three cover 1,500 px, some 37 lines at
  // 40 px each.
  for (let drag = 0; drag < 3; drag++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 200, y: 250 }],
    });
    for (let y = 270; y <= 750; y += 20) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 200, y }],
      });
    }
    // The end of a touch is sent with no points left, as the finger has been lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await expect.poll(oldestShown).toBeLessThan(start - 10);
  // Switched off so that the mouse steps below are not mixed with touch emulation.
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });

  // The wheel, further up, past the first page read.
  const afterTouch = await oldestShown();
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Twelve turns of 1,500 px are 18,000 px, around 450 lines. The pauses leave time for older
  // pages to be read and added above.
  for (let turn = 0; turn < 12; turn++) {
    await page.mouse.wheel(0, -1500);
    await page.waitForTimeout(150);
  }
  await expect.poll(oldestShown).toBeLessThan(Math.min(afterTouch - 100, 1000 - FIRST_PAGE_READ));
  expect((await pageSize()).elements).toBeLessThan(1400);

  // The keyboard: Home, again as each page comes, until the first message is in.
  await scroller.focus();
  const first = page.getByTestId('message-row').filter({ hasText: 'Are you coming tonight?' });
  // Home goes to the top of what is loaded so far, and the next page then moves the top further
  // up. Beyond the first 40 there are 961 messages, about ten pages of 100, hence the repeated key
  // and the longer time limit.
  await expect
    .poll(
      async () => {
        await page.keyboard.press('Home');
        return first.count();
      },
      { timeout: 20_000 },
    )
    .toBe(1);
  await expect(first).toBeInViewport();
  // The name is looked for inside the list, whose header scrolls along with the rows.
  await expect(list.getByText('Lena Hart').first()).toBeInViewport();
  const atTop = await pageSize();
  expect(atTop.elements).toBeLessThan(1400);
  // Under 80 rows drawn although all 1,001 messages have been reached.
  expect(atTop.rows).toBeLessThan(80);
  await page.screenshot({ path: join(SHOTS, 'chat-long-top.png') });

  // A message far up is selected with a long press, one more with a tap, and both removed.
  for (let i = 0; i < 3; i++) await page.keyboard.press('PageDown');
  const bubbleOf = (line: number) =>
    page.getByTestId('message-row').filter({ hasText: new RegExp(`^Line ${line}$`) });
  // Page Down scrolls smoothly: the window is read once it has moved and come to rest.
  await expect.poll(oldestShown).toBeGreaterThan(10);
  // The start of a comparison between successive readings; each turn below replaces it, and it
  // ends as the line at which the list came to rest.
  let target = await oldestShown();
  // Two equal readings in a row mean the smooth scroll has ended. Measuring earlier would press on
  // a bubble that is still moving.
  await expect
    .poll(async () => {
      const now = await oldestShown();
      const still = now === target;
      target = now;
      return still;
    })
    .toBe(true);
  expect(target).toBeGreaterThan(10);
  // `target` may show just a sliver at the edge of the window, so rows a little further down are
  // used.
  const pressed = bubbleOf(target + 2).getByTestId('bubble');
  await expect(pressed).toBeInViewport();
  const b = (await pressed.boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  // A long press made by hand: the button is held for 700 ms without moving.
  await page.waitForTimeout(700);
  await page.mouse.up();
  const selectionBar = page.getByTestId('chat').getByTestId('selection-bar');
  await expect(selectionBar.getByTestId('selection-count')).toHaveText('1');
  // While a selection is open, a tap adds the message to it; at other times the same tap opens the
  // editor.
  await bubbleOf(target + 3)
    .getByTestId('bubble')
    .click();
  await expect(selectionBar.getByTestId('selection-count')).toHaveText('2');
  await page.screenshot({ path: join(SHOTS, 'chat-long-middle-selected.png') });
  await selectionBar.getByRole('button', { name: en('remove') }).click();
  // The bar's remove button just asks; the one in the dialog deletes.
  await page
    .getByRole('dialog')
    .getByRole('button', { name: en('remove') })
    .click();
  await expect(bubbleOf(target + 2)).toHaveCount(0);
  await expect(bubbleOf(target + 3)).toHaveCount(0);
  // The neighbour below must survive, which shows that exactly the two chosen rows went.
  await expect(bubbleOf(target + 4)).toHaveCount(1);
  // The store is asked because the page holds no more than a window of the chat.
  const stored = await page.evaluate(async () => {
    const data = window.__velmora!.dataManager!;
    const chat = (await data.fetchConversations()).find((c) => c.title === 'Lena Hart')!;
    return (await data.fetchMessages(chat.id)).map((m) => m.content);
  });
  // The seeded message and 1,000 lines, less the two removed: 999.
  expect(stored).toHaveLength(1 + 1000 - 2);
  expect(stored).not.toContain(`Line ${target + 2}`);
  expect(stored).not.toContain(`Line ${target + 3}`);
  expect(stored.slice(-1)).toEqual(['Line 1000']);

  // One up there is edited with a tap; a text sent meanwhile goes to the bottom, and the
  // list stays where it is.
  await bubbleOf(target + 4)
    .getByTestId('bubble')
    .click();
  const field = page.getByRole('textbox', { name: en('content') });
  await expect(field).toHaveValue(`Line ${target + 4}`);
  await field.fill('Edited far up');
  await page.getByRole('button', { name: en('save') }).click();
  // Saving must not move the list away from the edited row.
  await expect(
    list.getByTestId('message-row').filter({ hasText: 'Edited far up' }),
  ).toBeInViewport();
  await sendAs(page, 'Sent while scrolled up', en('me'));
  // The list stays here because it was scrolled up. In the fling test the same kind of send, made
  // from the bottom, comes into view.
  await expect(
    list.getByTestId('message-row').filter({ hasText: 'Edited far up' }),
  ).toBeInViewport();
  const contents = await page.evaluate(async () => {
    const data = window.__velmora!.dataManager!;
    const chat = (await data.fetchConversations()).find((c) => c.title === 'Lena Hart')!;
    return (await data.fetchMessages(chat.id)).map((m) => m.content);
  });
  expect(contents[contents.indexOf('Edited far up') - 1]).toBe(`Line ${target + 1}`);
  expect(contents.slice(-2)).toEqual(['Line 1000', 'Sent while scrolled up']);
  // Back to the list from the input, and End goes down to the new message.
  await scroller.focus();
  await page.keyboard.press('End');
  await expect(
    list.getByTestId('message-row').filter({ hasText: 'Sent while scrolled up' }),
  ).toBeInViewport();

  // The middle of the chat, on a phone and on a tablet.
  const toMiddle = () =>
    scroller.evaluate((el) => el.scrollTo({ top: (el.scrollHeight - el.clientHeight) / 2 }));
  // The middle is half of the largest possible scroll offset, which is the content's height less
  // the window's.
  await toMiddle();
  await expect.poll(oldestShown).toBeLessThan(700);
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, 'chat-long-middle-phone.png') });
  await page.setViewportSize({ width: 1024, height: 1366 });
  // Another width changes the heights of list and rows, so the middle has to be sought again.
  await toMiddle();
  await expect.poll(oldestShown).toBeLessThan(700);
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, 'chat-long-middle-tablet.png') });
});
