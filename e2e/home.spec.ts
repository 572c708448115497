/*
 * Drives the app's home screen in a browser, covering its conversation list, tabs, guide, story
 * strip and long contact lists. The tests share one path: openHome starts the app and sets the
 * first-start preferences, a test may then store contacts and conversations, and reloadHome
 * restarts the app so that it draws from what was stored. That order matters, because the page
 * openHome returns was started before the preferences and the data existed. Stored data and the
 * current route are reached through the window.__velmora hook, while what the user sees is checked
 * through locators. Where a count is read once without waiting, a visible element is awaited
 * first.
 */
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { E2E_ORIGIN } from './chromium';
import {
  ELEMENT_BUDGET,
  MANY,
  contactName,
  elementCount,
  flickUntilShown,
  focusWalk,
  phoneAndTabletShots,
  storeManyContacts,
  tabBurst,
} from './manyContacts';
import { SHOTS, appReady, translations, phoneProfilePerTest } from './support';

/**
 * Labels are looked up by key in this table, so it has to be the same language that openHome sets
 * in the preferences.
 */
const en = translations('en_US');
const phone = phoneProfilePerTest('home');

/**
 * Opens a fresh profile past the language choice and the onboarding; with
 * `conditionsAccepted` the terms dialog counts as confirmed before.
 */
async function openHome({
  conditionsAccepted,
  peopleTabSeen = conditionsAccepted,
}: {
  conditionsAccepted: boolean;
  /**
   * Follows conditionsAccepted when left out, so a test that passes true gets neither the terms
   * nor the People tab hint. Passing false beside accepted terms leaves just that hint to appear.
   */
  peopleTabSeen?: boolean;
}): Promise<Page> {
  // A persistent context may already hold a page when it opens, so that one is used before a new
  // one is made.
  const page = phone.context.pages()[0] ?? (await phone.context.newPage());
  await page.goto('./');
  // The hook is read with non-null assertions below, so the app has to be ready before the
  // evaluate call runs.
  await appReady(page);
  await page.evaluate(
    async ({ accepted, seen }) => {
      const prefs = window.__velmora!.preferenceHelper!;
      prefs.setLanguage('en_US');
      prefs.setOnboarding();
      if (accepted) prefs.setCondition();
      if (seen) prefs.setFirstOpenPeopleTab();
      // Callers reload right after this, so the preferences are flushed first; a reload that
      // overtook the writes could start the app with the old values.
      await prefs.flush();
    },
    { accepted: conditionsAccepted, seen: peopleTabSeen },
  );
  // The page still runs the app as it started, before these preferences were set. Call reloadHome
  // before checking the home screen.
  return page;
}

/**
 * Locators made before the reload stay usable, since Playwright looks their elements up again at
 * each use. Handles and values read from the old document do not carry over.
 */
async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await appReady(page);
  await expect(page.getByTestId('home')).toBeVisible();
}

/**
 * Handed to page.evaluate as an argument, because a function run in the page cannot see the
 * constants of this module.
 */
const MINUTE = 60_000;

/** Stores the demo conversations through the data service; returns their ids by title. */
async function seedInbox(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async (minute) => {
    const hook = window.__velmora!;
    const data = hook.dataManager!;
    const d = hook.domain!;
    // One reading of the clock serves all the timestamps below, so the gaps between conversations
    // are exact however long the writes take.
    const now = Date.now();
    const me = data.me;
    const ids: Record<string, number> = {};
    const f = await hook.fixtures!();
    type MemberFields = Parameters<typeof f.storeMember>[1];
    // The given fields are spread last, so they override the empty descriptions. With no fields,
    // the contact gets whatever presence and story settings the fixture gives by default.
    const person = (name: string, fields: MemberFields = {}) =>
      f.storeMember(data, { name, description: '', description1: '', ...fields });
    // Stores a conversation with at most one message. A null last gives an empty message list;
    // otherwise the message starts with empty content and the current time, and the fields in last
    // replace these.
    const chat = async (
      title: string,
      members: Awaited<ReturnType<typeof person>>[],
      last: NonNullable<Parameters<typeof f.storeConversation>[3]>[number] | null,
    ) => {
      const c = await f.storeConversation(
        data,
        members,
        { title, timeCreated: now },
        last ? [{ content: '', timestamp: now, ...last }] : [],
      );
      // Titles serve as keys, so they must be distinct: a second conversation with the same title
      // would replace the first one's id.
      ids[title] = c.id;
      return c.id;
    };
    const lena = await person('Lena Hart', { showStory: true });
    const omar = await person('Omar Reyes', { userStatus: d.UserStatus.offline });
    const ines = await person('Ines Moreau');
    const theo = await person('Theo Brandt', { userStatus: d.UserStatus.offline });
    const kai = await person('Kai Sato');
    const mina = await person('Mina Okafor');
    // Kept within today, so that it shows a time of day also just after midnight.
    const today = new Date(now).setHours(0, 0, 0, 0);
    // Just after midnight the later of the two times wins: at 00:01, two minutes ago is 23:59
    // yesterday, so the message is stamped 00:00 today instead.
    await chat('Lena Hart', [lena], {
      content: 'See you at the station at 8!',
      timestamp: Math.max(now - 2 * minute, today),
      state: d.MessageState.receive,
    });
    // The missed call is stored twice with the same time: here as a message in the conversation,
    // and next as an entry in the call list tied to it by omarId. The deletion test relies on both
    // being there.
    const omarId = await chat('Omar Reyes', [omar], {
      timestamp: now - 20 * minute,
      callState: d.CallState.voiceMissed,
      messageType: d.MessageType.call,
      state: d.MessageState.receive,
    });
    await f.storeCall(data, omarId, {
      timestamp: now - 20 * minute,
      callState: d.CallState.voiceMissed,
      name: 'Omar Reyes',
      isVoiceCall: true,
    });
    await chat('Ines Moreau', [ines], {
      timestamp: now - 45 * minute,
      messageType: d.MessageType.image,
      sender: me,
      state: d.MessageState.sent,
      attachment: [],
    });
    // This conversation is 4,320 minutes old but is stored before Theo's, which is 240 minutes
    // old. The expected order therefore cannot come from the order of the writes; it has to come
    // from the message times.
    await chat('Weekend trip', [kai, mina, theo], {
      content: 'I booked the cabin',
      timestamp: now - 3 * 24 * 60 * minute,
      sender: kai,
      state: d.MessageState.seen,
    });
    await chat('Theo Brandt', [theo], {
      content: 'Thanks, talk soon',
      timestamp: now - 4 * 60 * minute,
      sender: me,
      state: d.MessageState.seen,
    });
    // Without a message there is nothing to preview or date. The conversation was created now, yet
    // it is expected at the end of the list, below those with older messages.
    await chat('Kai Sato', [kai], null);
    return ids;
  }, MINUTE);
}

const rows = (page: Page) => page.getByTestId('conversation-item');
/**
 * The title is matched as part of the row's whole text, previews included, so a title used here
 * must not turn up in the text of another row.
 */
const row = (page: Page, title: string) => rows(page).filter({ hasText: title });

test('a first start shows the terms, back cannot close them, confirming starts the guide, the next start shows neither', async () => {
  const page = await openHome({ conditionsAccepted: false });
  await reloadHome(page);
  const terms = page.getByRole('dialog', { name: en('term_content') });
  await expect(terms).toBeVisible();
  // The terms must take up the back press. The route is checked as well as the dialog, since a
  // dialog still on screen would not show that the app stayed on /home.
  await page.goBack();
  await expect(terms).toBeVisible();
  expect(await page.evaluate(() => window.__velmora?.navigator?.current)).toBe('/home');

  await terms.getByRole('button', { name: en('confirm') }).click();
  await expect(terms).toBeHidden();
  const guide = page.getByTestId('guide');
  await expect(guide).toHaveAttribute('data-step', 'viewContacts');
  await expect(guide.getByText(en('click_here_to_view_contacts'))).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, 'home-guide-people-tab.png') });
  // A tap on an empty part of the guide moves it one step on. The step is awaited between the two
  // taps, so that the second cannot arrive while the first step is still up.
  await guide.click({ position: { x: 20, y: 300 } });
  await expect(guide).toHaveAttribute('data-step', 'createGroupChat');
  await guide.click({ position: { x: 20, y: 300 } });
  await expect(guide).toHaveAttribute('data-step', 'createContactButton');
  await expect(guide.getByText(en('let_make_new_contact'))).toBeVisible();
  // Let the bubble finish growing in before the picture is taken.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, 'home-guide.png') });

  // The guide is left standing at its third step, without a tap there, and the next start must
  // still not show it again.
  await reloadHome(page);
  // The absence checks below would pass at once on a page that has drawn nothing yet, so the list
  // is awaited first.
  await expect(page.getByTestId('conversation-page')).toBeVisible();
  await expect(terms).toBeHidden();
  await expect(page.getByTestId('guide')).toHaveCount(0);
});

test('the Chats page lists the staged conversations with their previews, newest first', async () => {
  const page = await openHome({ conditionsAccepted: true });
  await seedInbox(page);
  await reloadHome(page);

  await expect(page.getByRole('heading', { name: en('chat') })).toBeVisible();
  await expect(rows(page)).toHaveCount(6);
  // The order follows the last messages: 2, 20, 45, 240 and 4,320 minutes ago, then the
  // conversation that has none.
  await expect(page.getByTestId('conversation-title')).toHaveText([
    'Lena Hart',
    'Omar Reyes',
    'Ines Moreau',
    'Theo Brandt',
    'Weekend trip',
    'Kai Sato',
  ]);

  // A text shows its content alone, unread in bold.
  const lena = row(page, 'Lena Hart');
  await expect(lena.getByTestId('preview-text')).toHaveText('See you at the station at 8!');
  await expect(lena).toHaveAttribute('data-unread', 'true');
  // An image from the user names the user.
  await expect(row(page, 'Ines Moreau').getByTestId('preview-text')).toHaveText(
    `${en('you')} ${en('sent_a_image')}`,
  );
  // A missed voice call from the friend: red text, red call icon, a phone mark.
  const omar = row(page, 'Omar Reyes');
  const missed = omar.getByTestId('preview-text');
  await expect(missed).toHaveText(en('missed_call'));
  await expect(missed).toHaveCSS('color', 'rgb(244, 67, 54)');
  // The icon takes its tint from its background colour, so that is the property compared with the
  // red of the text.
  await expect(omar.locator('[data-src="assets/images/ic_voice_call_missed.png"]')).toHaveCSS(
    'background-color',
    'rgb(244, 67, 54)',
  );
  await expect(omar.getByTestId('state-mark').locator('[data-mark="missed-voice"]')).toHaveCount(1);
  // Today shows a time, three days ago a weekday, no message nothing at all.
  await expect(lena.getByTestId('preview-time')).toHaveText(/^ · \d\d:\d\d$/);
  await expect(row(page, 'Weekend trip').getByTestId('preview-time')).toHaveText(/^ · [A-Z]+$/);
  await expect(row(page, 'Weekend trip').getByTestId('group-avatar')).toBeVisible();
  await expect(row(page, 'Kai Sato').getByTestId('preview-text')).toHaveCount(0);
  await expect(row(page, 'Kai Sato').getByTestId('preview-time')).toHaveCount(0);

  await page.screenshot({ path: join(SHOTS, 'home-chats.png') });
  await page.getByTestId('tab-calls').click();
  // The data-tab attribute holds the tab's place counted from zero: 0 is Chats, 1 is Calls and 2
  // is People.
  await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '1');
  await page.screenshot({ path: join(SHOTS, 'home-calls.png') });
});

test('swiping a row and confirming deletes the conversation and its call entries', async () => {
  const page = await openHome({ conditionsAccepted: true });
  const ids = await seedInbox(page);
  await reloadHome(page);
  const omar = row(page, 'Omar Reyes');
  await expect(omar).toBeVisible();
  const box = (await omar.boundingBox())!;
  // Drags the row 90 pixels to the left, from 30 to 120 pixels inside its right edge. The eight
  // steps send a run of move events, as a finger would, instead of a single jump.
  await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  const action = page.getByRole('button', { name: en('delete'), exact: true });
  await expect(action).toBeVisible();
  await action.click();
  const confirm = page.getByRole('dialog', { name: en('do_you_want_remove_conversation') });
  await confirm.getByRole('button', { name: en('remove') }).click();
  await expect(row(page, 'Omar Reyes')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(5);

  // Asks the data service itself, since a row can vanish from the screen while its data stays. The
  // seed stored one call for this conversation, so a count of zero means it was removed.
  const stored = await page.evaluate(async (id) => {
    const data = window.__velmora!.dataManager!;
    return {
      conversation: await data.getConversation(id),
      calls: (await data.fetchCalls()).filter((c) => c.conversationId === id).length,
    };
  }, ids['Omar Reyes']!);
  expect(stored).toEqual({ conversation: null, calls: 0 });
  await reloadHome(page);
  await expect(rows(page)).toHaveCount(5);
});

test('switching the layout to ios rounds the search box by 8 instead of 20, also after a reload', async () => {
  const page = await openHome({ conditionsAccepted: true });
  await reloadHome(page);
  const search = page.getByTestId('search-box');
  await expect(search).toHaveCSS('border-radius', '20px');

  await page.getByTestId('home-menu').click();
  await expect
    .poll(() => page.evaluate(() => window.__velmora?.navigator?.current))
    .toBe('/profile_setting');
  await page.getByRole('radio', { name: 'Ios' }).check();
  await page.goBack();
  await expect.poll(() => page.evaluate(() => window.__velmora?.navigator?.current)).toBe('/home');
  // Checked before the reload to show that the open app takes up the new layout, and once more
  // after it to show that the choice was stored.
  await expect(search).toHaveCSS('border-radius', '8px');

  await reloadHome(page);
  await expect(page.getByTestId('search-box')).toHaveCSS('border-radius', '8px');
});

test('back on another tab returns to Chats; on Chats one press warns and two leave the app', async () => {
  const page = await openHome({ conditionsAccepted: true });
  await reloadHome(page);
  await page.getByTestId('tab-people').click();
  await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '2');
  await page.goBack();
  await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '0');
  await page.goBack();
  await expect(page.getByText(en('tap_again_to_exit'))).toBeVisible();
  // Keep the checks between the two back presses short: the second has to come within the
  // warning's 2 seconds to leave the app.
  expect(await page.evaluate(() => window.__velmora?.navigator?.current)).toBe('/home');
  // A second press within 2 seconds leaves the app's history.
  await page.goBack();
  await expect.poll(() => page.url()).not.toContain(E2E_ORIGIN);
});

test('a thousand conversations draw only the rows on screen and scroll to the last', async () => {
  const page = await openHome({ conditionsAccepted: true });
  await page.evaluate(async () => {
    const hook = window.__velmora!;
    const data = hook.dataManager!;
    const d = hook.domain!;
    const f = await hook.fixtures!();
    const friend = await f.storeMember(data, {
      name: 'Friend',
      description: '',
      description1: '',
      userStatus: d.UserStatus.offline,
    });
    const writes: Promise<unknown>[] = [];
    // The numbers are padded to four digits so that no title is part of another: without padding,
    // "Chat 99" would also match the row of "Chat 999".
    for (let i = 0; i < 1000; i++) {
      writes.push(
        f.storeConversation(data, [friend], {
          title: `Chat ${String(i).padStart(4, '0')}`,
          timeCreated: i,
        }),
      );
    }
    // The writes are started together and awaited as one, so a single failed write fails the test
    // before the reload.
    await Promise.all(writes);
  });
  await reloadHome(page);
  await expect(rows(page).first()).toBeVisible();
  expect(await rows(page).count()).toBeLessThan(40);
  const list = page.getByTestId('conversation-page');
  // The list's scroll height has to account for rows that are not drawn. If it covered just the
  // drawn ones, this jump would stop far short of the last conversation.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(row(page, 'Chat 0999')).toBeVisible();
  expect(await rows(page).count()).toBeLessThan(40);
});

test('the first tab change points at the create-contact icon of People; tapping it opens the contact editor', async () => {
  const page = await openHome({ conditionsAccepted: true, peopleTabSeen: false });
  await reloadHome(page);
  await page.getByTestId('tab-people').click();
  const guide = page.getByTestId('guide');
  await expect(guide).toHaveAttribute('data-step', 'createContactIcon');
  await expect(guide.getByText(en('click_here_to_create_contact'))).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, 'home-people-guide.png') });
  const icon = (await page
    .locator('header')
    .getByRole('button', { name: en('create_contact') })
    .boundingBox())!;
  // Clicks at the icon's coordinates, so the press goes to whatever lies on top there, the guide
  // included. A locator click would insist that the button itself receives it.
  await page.mouse.click(icon.x + icon.width / 2, icon.y + icon.height / 2);
  await expect
    .poll(() => page.evaluate(() => window.__velmora?.navigator?.current))
    .toBe('/create_contact');
  await expect(page.getByTestId('guide')).toHaveCount(0);
});

test('choosing "sent" in a row\'s long-press menu changes its mark at once and keeps its place', async () => {
  const page = await openHome({ conditionsAccepted: true });
  await seedInbox(page);
  await reloadHome(page);
  const lena = row(page, 'Lena Hart');
  await expect(lena.getByTestId('state-mark').locator('[data-src$="ic_receive.png"]')).toHaveCount(
    1,
  );
  // Read the order once the list is drawn, not while its rows are still coming.
  const before = await page.getByTestId('conversation-title').allTextContents();
  const box = (await lena.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held still for 700 ms so that the press counts as a long press and opens the
  // menu, not the chat.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByRole('menuitem', { name: en('sent') }).click();
  await expect(lena.getByTestId('state-mark').locator('[data-src$="ic_sent.png"]')).toHaveCount(1);
  await expect(lena).toHaveAttribute('data-unread', 'false');
  // Read after the new mark has appeared, because allTextContents does not wait; an earlier read
  // could compare the order before the change was drawn.
  expect(await page.getByTestId('conversation-title').allTextContents()).toEqual(before);
  expect(await page.evaluate(() => window.__velmora?.navigator?.current)).toBe('/home');
});

/** The active contacts as the lists show them, newest first, the user left out. */
const activeNames = (page: Page) =>
  page.evaluate(async () =>
    (await window.__velmora!.dataManager!.fetchMembersActive())
      .filter((m) => m.id !== 1)
      .map((m) => m.name),
  );

/**
 * The name has to be the item's whole text, so a contact whose name starts another's is not
 * confused with it. It goes into the pattern unescaped and must hold no characters special to
 * regular expressions.
 */
const storyItem = (page: Page, name: string) =>
  page.getByTestId('story-item').filter({ hasText: new RegExp(`^${name}$`) });

test('with 3,000 contacts the story strip holds only what is in view; a flick reaches the last contact, Tab walks them in order', async () => {
  test.setTimeout(180_000);
  const page = await openHome({ conditionsAccepted: true });
  await storeManyContacts(page);
  // Stored on top of the many contacts, the six people of the inbox are expected near the start of
  // the lists, where the checks on rings and presence dots find them drawn.
  await seedInbox(page);
  await reloadHome(page);
  const strip = page.getByTestId('story-strip');
  await expect(storyItem(page, 'Mina Okafor')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  const last = contactName(MANY - 1);
  expect(await page.getByTestId('story-item').count()).toBeLessThan(40);
  expect(await elementCount(page)).toBeLessThanOrEqual(ELEMENT_BUDGET);
  // Rings and presence dots stay as they were: Lena has her story on, Omar is offline.
  await expect(storyItem(page, 'Lena Hart').getByTestId('story-ring')).toHaveCount(1);
  await expect(storyItem(page, 'Omar Reyes').getByTestId('presence-badge')).toHaveCount(0);
  await expect(storyItem(page, 'Ines Moreau').getByTestId('presence-badge')).toHaveCount(1);
  await phoneAndTabletShots(page, 'home-strip-3000');
  // Each drawn place sits where the strip's window counts it and its item fills it exactly:
  // the window is worked out from these widths, nothing is measured.
  const places = await strip.evaluate((el) => {
    // The left edge of the strip's content in screen coordinates. With the strip at 0 and scrolled
    // by 300 this is -300, so a place seen at 10 counts as 310 within the content.
    const origin = el.getBoundingClientRect().left - el.scrollLeft;
    return [...el.querySelectorAll<HTMLElement>('[data-index]')].map((place) => {
      const box = place.getBoundingClientRect();
      const item = place.firstElementChild!.getBoundingClientRect();
      return {
        index: Number(place.dataset.index),
        left: Math.round(box.left - origin),
        width: Math.round(box.width),
        itemRight: Math.round(item.right - box.left),
      };
    });
  });
  // Makes sure the loop has places to check; with an empty list it would pass without comparing
  // anything.
  expect(places.length).toBeGreaterThan(5);
  for (const { index } of places) {
    // The first two places have widths of their own, 75 and 87, and the rest are 74 wide. The
    // third therefore starts at 75 + 87 = 162, and index 5 at 162 + 3 * 74 = 384.
    const width = index === 0 ? 75 : index === 1 ? 87 : 74;
    const left = index === 0 ? 0 : index === 1 ? 75 : 162 + (index - 2) * 74;
    expect(places.find((p) => p.index === index)).toEqual({
      index,
      left,
      width,
      itemRight: width,
    });
  }

  await flickUntilShown(page, strip, storyItem(page, last), { dx: -340 });
  expect(await elementCount(page)).toBeLessThanOrEqual(ELEMENT_BUDGET);
  await page.screenshot({ path: join(SHOTS, 'home-strip-3000-end-phone.png') });

  // A wheel turned sideways over the strip scrolls it and the places it comes to are drawn…
  await strip.evaluate((el) => el.scrollTo({ left: 0 }));
  const stripBox = (await strip.boundingBox())!;
  await page.mouse.move(stripBox.x + stripBox.width / 2, stripBox.y + stripBox.height / 2);
  await page.mouse.wheel(3000, 0);
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(2000);
  await page.waitForTimeout(300); // a smooth wheel scroll comes to rest
  const wheeledTo = await strip.evaluate((el) => el.scrollLeft + el.clientWidth / 2);
  // Turns the middle of the view back into an index, the reverse of the sum above. A middle at
  // 3162 gives floor(3000 / 74) = 40, so index 42, which spans 3122 to 3196.
  await expect(
    strip.locator(`[data-index="${2 + Math.floor((wheeledTo - 162) / 74)}"]`),
  ).toBeInViewport();
  // …and End and Home, pressed on an item, take it to its last and its first place.
  await strip.evaluate((el) => el.scrollTo({ left: 0 }));
  // End and Home act on the strip while focus is inside it. The strip is scrolled back first so
  // that the call entry is drawn and can take focus.
  await page.getByRole('button', { name: en('start_call') }).focus();
  await expect(page.getByRole('button', { name: en('start_call') })).toBeFocused();
  await page.keyboard.press('End');
  await expect(storyItem(page, last)).toBeInViewport();
  await storyItem(page, last).focus();
  await page.keyboard.press('Home');
  await expect(page.getByRole('button', { name: en('start_call') })).toBeInViewport();

  // From the call entry, Tab goes through the contacts in order, the strip drawing the next
  // ones as focus moves on, even when the presses come faster than it draws…
  await strip.evaluate((el) => el.scrollTo({ left: 0 }));
  await page.getByRole('button', { name: en('start_call') }).focus();
  const names = await activeNames(page);
  // The many contacts plus the six people from seedInbox; activeNames leaves the user out.
  expect(names).toHaveLength(MANY + 6);
  // More than the 40 items the strip may hold at once, so the walk cannot succeed on the items
  // drawn at the start.
  const WALK = 60;
  expect(await tabBurst(page, WALK)).toEqual(names.slice(0, WALK));
  expect(await elementCount(page)).toBeLessThanOrEqual(ELEMENT_BUDGET);
  // …and at the far end, from the first contact the strip shows there, on to the last one.
  await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect(storyItem(page, last)).toBeVisible();
  const shown = await page.getByTestId('story-item').allTextContents();
  // The strip may also hold an item that is not a contact, so the first text found among the names
  // is taken. If none matched, start would be -1 and the next check would fail.
  const start = names.indexOf(shown.map((n) => n.trim()).find((n) => names.includes(n))!);
  expect(start).toBeGreaterThan(names.length - 40);
  await storyItem(page, names[start]!).focus();
  // The focused contact is not part of the walk. If it is the tenth from the end, nine presses are
  // made and the nine names after it are expected.
  expect(await focusWalk(page, 'Tab', names.length - 1 - start)).toEqual(names.slice(start + 1));
  await expect(storyItem(page, last)).toBeFocused();
  await expect(storyItem(page, last)).toBeInViewport();
  expect(await elementCount(page)).toBeLessThanOrEqual(ELEMENT_BUDGET);

  // The last contact's item still opens its chat.
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => window.__velmora?.navigator?.current)).toBe('/chat');
  await expect(page.getByTestId('app-bar-chat')).toContainText(last);
});

test('with 3,000 contacts People and Stories hold only the rows in view; a flick and the keyboard reach the last contact', async () => {
  test.setTimeout(180_000);
  const page = await openHome({ conditionsAccepted: true });
  await storeManyContacts(page);
  await seedInbox(page);
  await reloadHome(page);
  const last = contactName(MANY - 1);
  const names = await activeNames(page);

  await page.getByTestId('tab-people').click();
  const people = page.getByTestId('people-page');
  const person = (name: string) =>
    page.getByTestId('people-item').filter({ has: page.getByText(name, { exact: true }) });
  // The group comes first, then the contacts, with their presence dots.
  await expect(page.getByTestId('people-group')).toHaveText('Weekend trip');
  await expect(person('Mina Okafor')).toBeVisible();
  await expect(person('Omar Reyes').getByTestId('presence-badge')).toHaveCount(0);
  await expect(person('Ines Moreau').getByTestId('presence-badge')).toHaveCount(1);
  expect(await page.getByTestId('people-item').count()).toBeLessThan(40);
  expect(await elementCount(page)).toBeLessThanOrEqual(ELEMENT_BUDGET);
  await phoneAndTabletShots(page, 'home-people-3000');

  // Each row's two buttons, in the order of the list.
  const message = (name: string) => `${en('message')} ${name}`;
  // The group has one button and a contact has two, so two contacts would give five stops.
  const stops = ['Weekend trip', ...names.flatMap((name) => [name, message(name)])];
  await page.getByTestId('people-group').getByRole('button').focus();
  // The group button already has focus, so the 40 presses begin at index 1 and end at index 40,
  // passing both buttons of 20 contacts.
  expect(await tabBurst(page, 40)).toEqual(stops.slice(1, 41));

  await flickUntilShown(page, people, person(last), { dy: -500 });
  expect(await elementCount(page)).toBeLessThanOrEqual(ELEMENT_BUDGET);
  await page.screenshot({ path: join(SHOTS, 'home-people-3000-end-phone.png') });

  // By keyboard: Home, then End from a row, and Tab on to the last row's message button.
  await person(last).getByRole('button', { name: last, exact: true }).focus();
  await page.keyboard.press('Home');
  await expect(page.getByTestId('people-group')).toBeInViewport();
  await page.getByTestId('people-group').getByRole('button').focus();
  await page.keyboard.press('End');
  await expect(person(last)).toBeInViewport();
  const tail = await focusWalk(page, 'Tab', 80, message(last));
  // Which button Tab reaches first after End is not fixed here; it is looked up from the walk
  // itself. It must lie among the last 79 stops, and from there no stop may be skipped. An unknown
  // label gives -1 and fails the next check.
  const from = stops.indexOf(tail[0]!);
  expect(from).toBeGreaterThan(stops.length - 80);
  expect(tail).toEqual(stops.slice(from));
  await expect(person(last).getByRole('button', { name: message(last) })).toBeFocused();
  expect(await elementCount(page)).toBeLessThanOrEqual(ELEMENT_BUDGET);

  await page.getByTestId('tab-stories').click();
  const stories = page.getByTestId('stories-page');
  await expect(stories.getByRole('switch', { name: 'Lena Hart' })).toBeChecked();
  await expect(stories.getByRole('listitem').first()).toBeVisible();
  expect(await stories.getByRole('listitem').count()).toBeLessThan(40);
  expect(await elementCount(page)).toBeLessThanOrEqual(ELEMENT_BUDGET);
  await phoneAndTabletShots(page, 'home-stories-3000');
  // End from the first switch, Tab to the last one, and Space turns its story on.
  await stories.getByRole('switch').first().focus();
  await page.keyboard.press('End');
  const lastSwitch = stories.getByRole('switch', { name: last });
  await expect(lastSwitch).toBeInViewport();
  const switches = await focusWalk(page, 'Tab', 40, last);
  expect(switches.at(-1)).toBe(last);
  await expect(lastSwitch).toBeFocused();
  // Confirms the starting state, so that the checked state after Space is a real change and not
  // one the contact already had.
  await expect(lastSwitch).not.toBeChecked();
  await page.keyboard.press('Space');
  await expect(lastSwitch).toBeChecked();
  await expect(
    stories.getByRole('listitem').filter({ hasText: last }).getByTestId('story-ring'),
  ).toHaveCount(1);
  // The stored value is polled, since the switch may show its new state before the write is done.
  // A contact that is not found gives undefined, which keeps the poll going until it times out.
  await expect
    .poll(() =>
      page.evaluate(
        async (name) =>
          (await window.__velmora!.dataManager!.fetchMembersActive()).find((m) => m.name === name)
            ?.showStory,
        last,
      ),
    )
    .toBe(true);
  // Flicks the opposite way from the People list, back from the end to a contact near the top, to
  // show that rows dropped on the way down are drawn again.
  await flickUntilShown(page, stories, stories.getByRole('switch', { name: 'Mina Okafor' }), {
    dy: 500,
  });
  expect(await elementCount(page)).toBeLessThanOrEqual(ELEMENT_BUDGET);
});
