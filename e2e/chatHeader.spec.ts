/*
 * Drives the chat screen of the app in a phone-sized browser profile and checks its title bar,
 * profile and group headers, and message selection. Each test starts from openSeededHome, which
 * writes conversations through the page's own data hook, reloads, and hands back the page with a
 * live list of page errors. The tests then move between home and chat with openChat and backHome,
 * and look at the DOM; the selection test also reads the store back through storedMessages. Each
 * one ends by requiring the error list to be empty, so a script error anywhere along the way fails
 * it.
 */
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { conversationRows, openChat } from './chatSupport';
import { SHOTS, appReady, translations, phoneProfilePerTest, openPastFirstStart } from './support';

/**
 * Expected labels are looked up by translation key, so the tests follow the app's wording and hold
 * only while the app runs in this language.
 */
const en = translations('en_US');
const phone = phoneProfilePerTest('chat-header');

interface Seed {
  layout: 'android' | 'ios';
}

/**
 * A fresh profile on the home screen with four conversations: Lena (active,
 * famous, three messages), Omar (active 5 minutes ago), Bo (offline) and the
 * group "Trip crew" of six members without a picture of its own.
 */
async function openSeededHome({ layout }: Seed = { layout: 'android' }): Promise<{
  page: Page;
  errors: string[];
}> {
  // Reuses a page the context already has and opens one only when there is none.
  const page = phone.context.pages()[0] ?? (await phone.context.newPage());
  // Returned by reference: errors raised after this function ends still land in the array the test
  // checks last. The listener goes on before the first start-up step, and it stays on the page
  // across the reload below.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openPastFirstStart(page, layout);
  // This callback runs inside the browser, so it cannot use variables of the test file. Its
  // helpers are therefore defined within it, and data is reached through the hook on window.
  await page.evaluate(async () => {
    const hook = window.__velmora!;
    const data = hook.dataManager!;
    const d = hook.domain!;
    // One clock reading serves all four conversations, placed one, two, three and four hours back,
    // so Lena's is the newest and the group's the oldest.
    const now = Date.now();
    const f = await hook.fixtures!();
    // The given fields are spread last, so they replace the empty descriptions; a member without
    // any keeps both lines blank.
    const member = (name: string, fields: Parameters<typeof f.storeMember>[1] = {}) =>
      f.storeMember(data, { name, description: '', description1: '', ...fields });
    const conversation = async (
      fields: Parameters<typeof f.storeConversation>[2] & {
        title: string;
        members: Awaited<ReturnType<typeof member>>[];
      },
      texts: Array<[string, 'me' | 'friend']>,
      at: number,
    ) => {
      // Members go to the fixture as a separate argument. The remaining fields are spread after
      // the defaults, so a caller can override the creation time or the status, which otherwise
      // comes from the first member. At least one member is needed, because members[0] is read
      // unchecked.
      const { members, ...rest } = fields;
      // Message times are the start time plus the index, so three texts get at, at + 1 and at + 2
      // milliseconds and keep their order. Own messages are stored as sent and the friend's as
      // seen; the selection test depends on that mix.
      await f.storeConversation(
        data,
        members,
        { timeCreated: at, userStatus: members[0]!.userStatus, ...rest },
        texts.map(([content, who], i) => ({
          content,
          timestamp: at + i,
          state: who === 'me' ? d.MessageState.sent : d.MessageState.seen,
          sender: who === 'me' ? data.me : members[0]!,
        })),
      );
    };

    // No status is given, so the fixture's default applies, and the first test expects it to read
    // as active now. The famous flag is what brings the verified badge.
    const lena = await member('Lena Hart', {
      description: 'Works at Polaris',
      description1: 'Lives in Oslo',
      isFamousPeople: true,
    });
    await conversation(
      { title: 'Lena Hart', members: [lena] },
      [
        ['Are you coming tonight?', 'friend'],
        ['Yes, at eight', 'me'],
        ['Bring the cards', 'me'],
      ],
      now - 60 * 60_000,
    );
    // The status selects the "active ago" wording, while the 5 in it comes from timeOffline on the
    // conversation, not from the member.
    const omar = await member('Omar Reyes', { userStatus: d.UserStatus.activeAgo });
    await conversation(
      { title: 'Omar Reyes', members: [omar], timeOffline: 5 },
      [['Call me later', 'friend']],
      now - 2 * 60 * 60_000,
    );
    const bo = await member('Bo Lindqvist', { userStatus: d.UserStatus.offline });
    await conversation(
      { title: 'Bo Lindqvist', members: [bo] },
      [['Bye', 'friend']],
      now - 3 * 60 * 60_000,
    );
    const crew = [];
    for (const name of ['Ann Lee', 'Bob Ray', 'Cid Moe', 'Dee Fox', 'Eve Lin', 'Fay Orr']) {
      crew.push(await member(name));
    }
    // The status is set to active explicitly, so the missing presence line in the group test
    // cannot be put down to an offline status. The count of 6 is stored as its own field and has
    // to agree with the crew list above.
    await conversation(
      {
        title: 'Trip crew',
        members: crew,
        adminName: 'Ann Lee',
        friendInGroup: 6,
        userStatus: d.UserStatus.active,
      },
      [['Who brings the tent?', 'friend']],
      now - 4 * 60 * 60_000,
    );
  });
  // The records were written while the app was already running. Reloading starts it again from
  // what is stored, so the home list the tests see does not depend on earlier in-memory state.
  await page.reload();
  await appReady(page);
  await expect(page.getByTestId('home')).toBeVisible();
  return { page, errors };
}

const rows = conversationRows;
const chat = (page: Page) => page.getByTestId('chat');
/**
 * Locators are resolved anew on each use, so one kept in a variable stays valid after the bar is
 * redrawn or has gone while messages are selected.
 */
const titleBar = (page: Page) => chat(page).getByTestId('app-bar-chat');

/**
 * Waiting for home matters because the next openChat has to pick its row there.
 */
async function backHome(page: Page): Promise<void> {
  await titleBar(page)
    .getByRole('button', { name: en('back') })
    .click();
  await expect(page.getByTestId('home')).toBeVisible();
}

/**
 * Text is matched as a substring, ignoring case, so it must single out one message; a text shared
 * by two rows would make the single-element checks fail.
 */
const bubble = (page: Page, text: string) =>
  chat(page).getByTestId('message-row').filter({ hasText: text }).getByTestId('bubble');

/**
 * Presses on a bubble for longer than a tap. The list lays its rows out (and
 * may hide them while it measures) after they appear, so the press waits until
 * the bubble itself is what the pointer would hit.
 */
async function longPress(page: Page, text: string): Promise<void> {
  const target = bubble(page, text);
  let point = { x: 0, y: 0 };
  await expect
    .poll(async () => {
      // Measured again on each attempt, since the row may still move. A box at x 20, y 300, 100
      // wide and 40 high gives the point (70, 320). The last measured point is the one pressed
      // below.
      const box = (await target.boundingBox())!;
      point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // Counts as a hit when the topmost element at that point is the bubble or something inside
      // it; a covered or hidden bubble gives false and the poll goes on.
      return target.evaluate((el, { x, y }) => el.contains(document.elementFromPoint(x, y)), point);
    })
    .toBe(true);
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  // The button stays down for this long, which must exceed the app's own long-press delay or the
  // press would count as a tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** The stored messages of a conversation, oldest first, as content and state. */
function storedMessages(page: Page, title: string): Promise<Array<[string, string]>> {
  return page.evaluate(async (title) => {
    const data = window.__velmora!.dataManager!;
    // Looks the conversation up by its current title, so the old name finds nothing after a rename
    // and the read of c.id throws.
    const c = (await data.fetchConversations()).find((x) => x.title === title)!;
    return (await data.fetchMessages(c.id)).map((m): [string, string] => [m.content, m.state]);
  }, title);
}

test('the title bar shows the presence each status calls for, and the header shows the profile', async () => {
  const { page, errors } = await openSeededHome();
  await openChat(page, 'Lena Hart');
  const bar = titleBar(page);
  await expect(bar.getByTestId('presence-line')).toHaveText(en('active_now'));
  await expect(bar.getByTestId('video-active-dot')).toBeVisible();
  await expect(bar.getByRole('button', { name: en('chat_setting') })).toBeVisible();
  await expect(bar.getByRole('button', { name: en('voice_call') })).toBeVisible();
  await expect(chat(page).getByTestId('watermark')).toBeVisible();

  const header = chat(page).getByTestId('profile-header');
  await expect(header.getByTestId('header-name')).toHaveText('Lena Hart');
  await expect(header.getByRole('img', { name: 'verified' })).toBeVisible();
  await expect(header).toContainText('Works at Polaris');
  await expect(header).toContainText('Lives in Oslo');
  // The role lookup ignores case, but toHaveText does not, and it reads the DOM text. The upper
  // case must therefore be in the text itself; a CSS text-transform would not satisfy it.
  await expect(header.getByRole('button', { name: en('view_profile') })).toHaveText(
    en('view_profile').toUpperCase(),
  );
  // Nothing in the header lets a chat change the picture.
  await expect(header.getByRole('button', { name: en('change_avatar') })).toHaveCount(0);
  // This only writes an image file; nothing compares it, so a changed look does not fail the test.
  await page.screenshot({ path: join(SHOTS, 'chat-header-android.png') });
  await backHome(page);

  await openChat(page, 'Omar Reyes');
  await expect(titleBar(page).getByTestId('presence-line')).toHaveText(
    `${en('active')} 5 ${en('minute').toLowerCase()} ${en('ago')}`,
  );
  await expect(titleBar(page).getByTestId('video-active-dot')).toHaveCount(0);
  await backHome(page);

  await openChat(page, 'Bo Lindqvist');
  await expect(titleBar(page).getByTestId('presence-line')).toHaveCount(0);
  // Bo is not famous, so there is no badge. The count of zero also means his picture is not
  // exposed with an image role.
  await expect(chat(page).getByTestId('profile-header').getByRole('img')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a name changed through view profile shows at once in the title bar, the header and the home list', async () => {
  const { page, errors } = await openSeededHome();
  await openChat(page, 'Lena Hart');
  await chat(page)
    .getByTestId('profile-header')
    .getByRole('button', { name: en('view_profile') })
    .click();
  const editor = page.getByTestId('create-contact');
  await expect(editor).toBeVisible();
  // Opened from the chat: no delete.
  await expect(editor.getByRole('button', { name: en('delete') })).toHaveCount(0);
  await editor.getByLabel(en('user_name')).fill('Lena Moss');
  await expect(editor.getByTestId('contact-preview').getByTestId('header-name')).toHaveText(
    'Lena Moss',
  );
  await editor.getByRole('button', { name: en('save') }).click();
  await expect(editor).toHaveCount(0);

  // No reload happens between saving and these checks, so the open chat itself has to pick up the
  // new name.
  await expect(titleBar(page).getByRole('heading', { name: 'Lena Moss' })).toBeVisible();
  await expect(chat(page).getByTestId('profile-header').getByTestId('header-name')).toHaveText(
    'Lena Moss',
  );
  await backHome(page);
  // Checking both names shows that the existing row was renamed, with no second row left under the
  // old name.
  await expect(rows(page).filter({ hasText: 'Lena Moss' })).toHaveCount(1);
  await expect(rows(page).filter({ hasText: 'Lena Hart' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a group of six without a picture shows two members and +4, and no presence line', async () => {
  const { page, errors } = await openSeededHome();
  await openChat(page, 'Trip crew');
  await expect(titleBar(page).getByTestId('presence-line')).toHaveCount(0);
  const header = chat(page).getByTestId('group-header');
  const pictures = header.getByTestId('group-pictures');
  await expect(pictures.locator('img')).toHaveCount(2);
  // Six members less the two pictures shown leaves four.
  await expect(pictures.getByTestId('group-more')).toHaveText('+4');
  await expect(header.getByTestId('header-name')).toHaveText('Trip crew');
  await expect(header).toContainText(en('created_this_group').replace('{user_name}', 'Ann Lee'));
  await expect(header).toContainText(en('has_friend_in_group').replace('{num}', '6'));
  // Without exact, a label also matches as part of a longer button name, and these short words
  // could then find more than one button.
  for (const key of ['add', 'name', 'members']) {
    await expect(header.getByRole('button', { name: en(key), exact: true })).toBeVisible();
  }
  // The first picture lies on top of the second.
  const [first, second] = await pictures
    .locator('img')
    .evaluateAll((imgs) => imgs.map((img) => img.getBoundingClientRect().left));
  // The left edges must differ by exactly 50 pixels, for example 100 and 150. Reading them does
  // not wait for the images, so it relies on the count of two checked earlier.
  expect(second! - first!).toBe(50);
  await page.screenshot({ path: join(SHOTS, 'chat-group-header-android.png') });

  await header.getByRole('button', { name: en('members'), exact: true }).click();
  await expect(page.getByTestId('create-group-chat')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the ios layout has the rounded back arrow and no info button', async () => {
  const { page, errors } = await openSeededHome({ layout: 'ios' });
  await openChat(page, 'Lena Hart');
  const bar = titleBar(page);
  await expect(bar).toHaveAttribute('data-layout', 'ios');
  await expect(bar.getByRole('button', { name: en('chat_setting') })).toHaveCount(0);
  await expect(bar.getByRole('button', { name: en('back') })).toBeVisible();
  await expect(bar.getByTestId('video-active-dot')).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'chat-header-ios.png') });
  await backHome(page);

  await openChat(page, 'Trip crew');
  await expect(chat(page).getByTestId('group-more')).toHaveText('+4');
  await page.screenshot({ path: join(SHOTS, 'chat-group-header-ios.png') });
  expect(errors).toEqual([]);
});

test('a long press selects bubbles; the selection changes their state, removes them, or clears on back', async () => {
  const { page, errors } = await openSeededHome();
  await openChat(page, 'Lena Hart');
  const selectionBar = chat(page).getByTestId('selection-bar');

  await longPress(page, 'Yes, at eight');
  await expect(selectionBar).toBeVisible();
  await expect(titleBar(page)).toHaveCount(0);
  await expect(selectionBar.getByTestId('selection-count')).toHaveText('1');
  // The press did not also open the message's editor.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Once a selection is open, a plain click adds a message to it; no second long press is needed.
  await chat(page).getByTestId('message-row').filter({ hasText: 'Bring the cards' }).click();
  await expect(selectionBar.getByTestId('selection-count')).toHaveText('2');
  for (const text of ['Yes, at eight', 'Bring the cards']) {
    // The selection mark is a red ring drawn as a box shadow with 1.5px spread, written here in
    // the form the browser reports computed styles.
    await expect(bubble(page, text)).toHaveCSS('box-shadow', 'rgb(255, 0, 0) 0px 0px 0px 1.5px');
  }
  await expect(bubble(page, 'Are you coming tonight?')).toHaveCSS('box-shadow', 'none');
  await page.screenshot({ path: join(SHOTS, 'chat-selection-bar.png') });

  const sheet = page.getByTestId('state-sheet');
  // Saving without a choice only closes the sheet: nothing changes, the selection stays.
  const before = await storedMessages(page, 'Lena Hart');
  await selectionBar.getByRole('button', { name: en('message_status') }).click();
  await sheet.getByRole('button', { name: en('save') }).click();
  await expect(sheet).toHaveCount(0);
  await expect(selectionBar.getByTestId('selection-count')).toHaveText('2');
  expect(await storedMessages(page, 'Lena Hart')).toEqual(before);

  await selectionBar.getByRole('button', { name: en('message_status') }).click();
  await expect(sheet).toBeVisible();
  // Preset to the newest selected message's state.
  await expect(sheet.getByRole('radio', { name: en('sent'), exact: true })).toBeChecked();
  await sheet.getByRole('radio', { name: en('seen'), exact: true }).check();
  await sheet.getByRole('button', { name: en('save') }).click();
  await expect(sheet).toHaveCount(0);
  await expect(selectionBar).toHaveCount(0);
  await expect(titleBar(page)).toBeVisible();
  // Polled because the write to the store may finish after the sheet has closed. The friend's
  // message was seeded as seen, so only the two selected ones change.
  await expect
    .poll(() => storedMessages(page, 'Lena Hart'))
    .toEqual([
      ['Are you coming tonight?', 'seen'],
      ['Yes, at eight', 'seen'],
      ['Bring the cards', 'seen'],
    ]);

  // Back clears a selection before it leaves the chat.
  await longPress(page, 'Are you coming tonight?');
  await expect(selectionBar).toBeVisible();
  // Browser back is used here, not the bar's button, and the chat must still be open afterwards.
  // It also leaves the selection empty, so the next long press selects a single message.
  await page.goBack();
  await expect(selectionBar).toHaveCount(0);
  await expect(chat(page)).toBeVisible();

  await longPress(page, 'Yes, at eight');
  await selectionBar.getByRole('button', { name: en('remove') }).click();
  // The bar's button only opens a confirmation with an equally named button, so the lookup is
  // limited to the dialog.
  await page
    .getByRole('dialog')
    .getByRole('button', { name: en('remove') })
    .click();
  await expect(selectionBar).toHaveCount(0);
  await expect(
    chat(page).getByTestId('message-row').filter({ hasText: 'Yes, at eight' }),
  ).toHaveCount(0);
  // Only the selected message is gone from the store; the other two keep their order and the seen
  // state set earlier in this test.
  await expect
    .poll(() => storedMessages(page, 'Lena Hart'))
    .toEqual([
      ['Are you coming tonight?', 'seen'],
      ['Bring the cards', 'seen'],
    ]);
  expect(errors).toEqual([]);
});
