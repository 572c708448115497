/*
 * Opens existing and new messages of each kind in their sheets, changes them, and checks the
 * outcome on screen, in the store and mostly after a reload too. A test describes its chat as
 * plain seeds; `openSeededHome` turns them into stored messages, adds a second, newer
 * conversation, reloads the app and returns the friend's chat id. That id is what `storedMessages`
 * later uses to read the chat back. Uncaught page errors are gathered in one shared array, emptied
 * before a test and expected to be empty after it.
 */
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { conversationRows, openChat, shownMessages } from './chatSupport';
import {
  SHOTS,
  appReady,
  openPastFirstStart,
  phoneProfilePerTest,
  settled,
  translations,
} from './support';

const en = translations('en_US');
const phone = phoneProfilePerTest('chat-edit');

/**
 * Shared by the hooks and the page listener. An uncaught error in the page does not by itself fail
 * a test, so it is kept here and checked at the end.
 */
let pageErrors: string[] = [];
test.beforeEach(() => {
  // A new array is assigned; the listener looks the variable up when an error arrives, so it
  // pushes to the current one.
  pageErrors = [];
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/**
 * Serves as the conversation's title, the member's name and the label of the sender choice, so
 * these agree throughout.
 */
const FRIEND = 'Lena Hart';
/**
 * The second conversation, there to show whether the friend's row moves on the home list.
 */
const OTHER = 'Omar Reyes';

/** A message to seed, as plain fields; the sender is the friend unless `mine`. */
interface Seed {
  /**
   * Written as the plain stored value, such as `voice` or `timeDivider`, and cast in the page: a
   * misspelt kind is not caught by the type check.
   */
  type: string;
  content?: string;
  mine?: boolean;
  /**
   * In seconds: 42 is shown as 0:42.
   */
  duration?: number;
  callState?: string;
  state?: string;
  /**
   * Counted back from the moment of seeding; left out, the message is from right then.
   */
  minutesAgo?: number;
  /** The exact moment, instead of `minutesAgo`. */
  at?: number;
}

/** A stored message, reduced to what the tests compare. */
interface Stored {
  type: string;
  content: string;
  attachment: string[];
  /**
   * Null for kinds that have no length, such as a text or a sticker.
   */
  duration: number | null;
  emoji: string | null;
  callState: string | null;
  state: string;
  /**
   * The user has id 1, so any other value stands for the friend.
   */
  senderId: number;
  timestamp: number;
}

/**
 * A fresh profile past the first-start screens with two conversations: the
 * friend's, holding `seeds` in order, and a newer one above it on the home list.
 */
async function openSeededHome(seeds: readonly Seed[]): Promise<{ page: Page; chatId: number }> {
  // Reuses the page the context may have opened with, rather than adding another.
  const page = phone.context.pages()[0] ?? (await phone.context.newPage());
  // Attached before the app is opened, so that errors during its start count too. A second call in
  // the same test would attach a second listener and record errors twice.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await openPastFirstStart(page);
  // The function runs in the page, so seeds and names travel as arguments. The app's own fixtures
  // build the records.
  const chatId = await page.evaluate(
    async ({ seeds, friendName, otherName }) => {
      const hook = window.__velmora!;
      const data = hook.dataManager!;
      const d = hook.domain!;
      const me = await data.me;
      // Taken once, so that all relative times in both chats share one origin.
      const now = Date.now();
      const f = await hook.fixtures!();
      // Stores one member and one conversation with its messages. In the mapping, an exact `at`
      // wins over `minutesAgo`, and a missing `minutesAgo` counts as 0.
      const chat = async (name: string, messages: typeof seeds) => {
        const friend = await f.storeMember(data, { name, description: '', description1: '' });
        // Created three hours ago, earlier than any message seeded with `minutesAgo`, the oldest
        // of which is 90 minutes old.
        const c = await f.storeConversation(
          data,
          [friend],
          { title: name, timeCreated: now - 3 * 60 * 60_000, userStatus: d.UserStatus.active },
          messages.map((seed) => ({
            content: seed.content,
            timestamp: seed.at ?? now - (seed.minutesAgo ?? 0) * 60_000,
            messageType: seed.type as never,
            duration: seed.duration,
            callState: seed.callState as never,
            state: seed.state as never,
            sender: seed.mine ? me : friend,
          })),
        );
        return c.id;
      };
      // The friend's chat is stored first. The other one's text is a minute old while the friend's
      // newest ordinary message is at least five, so the other conversation leads the home list at
      // first.
      const id = await chat(friendName, seeds);
      await chat(otherName, [
        { type: d.MessageType.text, content: 'Call me later', minutesAgo: 1 },
      ]);
      return id;
    },
    { seeds: [...seeds], friendName: FRIEND, otherName: OTHER },
  );
  // The data was stored while the app was already running; a fresh start makes the home list show
  // it.
  await page.reload();
  await appReady(page);
  await expect(page.getByTestId('home')).toBeVisible();
  return { page, chatId };
}

const rows = conversationRows;

/**
 * Leaves the chat with one press of back. This needs the reaction panel to be closed, since back
 * would then close the panel and stay in the chat.
 */
async function backHome(page: Page): Promise<void> {
  await page
    .getByTestId('chat')
    .getByRole('button', { name: en('back') })
    .first()
    .click();
  await expect(page.getByTestId('home')).toBeVisible();
}

/** The seeded conversation's messages as stored, oldest first. */
function storedMessages(page: Page, id: number): Promise<Stored[]> {
  return page.evaluate(async (id) => {
    const messages = await window.__velmora!.dataManager!.fetchMessages(id);
    // Only plain values can be passed from the page to the test, so each message is reduced to
    // simple fields and its attachments are copied into a new array.
    return messages.map((m) => ({
      type: m.messageType as string,
      content: m.content,
      attachment: [...m.attachment],
      duration: m.duration,
      emoji: m.emoji,
      callState: m.callState as string | null,
      state: m.state as string,
      senderId: m.sender.id,
      timestamp: m.timestamp,
    }));
  }, id);
}

/**
 * A function and not a constant because it needs the page, which exists only once a test has
 * started.
 */
const sheet = (page: Page) => page.getByTestId('edit-sheet');
const toastWith = (page: Page, key: string) =>
  page.getByRole('status').filter({ hasText: en(key) });
/**
 * Finds rows by kind and, if given, by a text they contain. Without a text it matches all rows of
 * that kind, so a test with two of them has to pass one.
 */
const row = (page: Page, kind: string, text?: string) => {
  const all = page.getByTestId('chat').locator(`[data-testid="message-row"][data-kind="${kind}"]`);
  return text === undefined ? all : all.filter({ hasText: text });
};

/**
 * Turns a wheel of the open sheet by `steps` rows (positive: to larger
 * numbers) the way a finger or a mouse wheel does, and waits for it to settle.
 */
async function turnWheel(page: Page, wheel: Locator, steps: number, rowHeight = 30): Promise<void> {
  // Mouse positions are relative to the window, so a wheel further down in the sheet has to be
  // brought into view before it is measured.
  await wheel.scrollIntoViewIfNeeded();
  const box = (await wheel.boundingBox())!;
  // The pointer must be over the wheel to turn it. For 42 steps of 30 px the delta is -42 × 30 ×
  // 10 = -12,600; a tenth of that is 1,260 px, which is 42 rows.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A wheel moves by a tenth of the delta.
  await page.mouse.wheel(0, -steps * rowHeight * 10);
  // The wheel glides on and snaps to a row; reading the value sooner could catch a number on the
  // way.
  await page.waitForTimeout(600);
}

/** A small two-coloured PNG drawn in the page, as the bytes of a file. */
async function picture(page: Page): Promise<Buffer> {
  // The image is made with a canvas in the page, so no picture file has to be kept beside the
  // tests.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 90;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#00897b';
    g.fillRect(0, 0, 120, 90);
    g.fillStyle = '#ffeb3b';
    g.beginPath();
    g.arc(60, 45, 25, 0, 2 * Math.PI);
    g.fill();
    // A data URL is a header, a comma and the base64 text; only the part after the comma is the
    // picture.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

async function loaded(img: Locator): Promise<void> {
  // Being visible is not enough, as an image whose source fails can still take up room. Its
  // natural width stays 0 until the picture has been read. The locator must point at the `img`
  // element itself.
  await expect(img).toBeVisible();
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth))
    .toBeGreaterThan(0);
}

test('a picture from the media store is picked in the media sheet and sent as the friend', async () => {
  // The gallery opens as a page over the chat; the media sheet waits for it
  // off the screen and comes back with the picture.
  const { page, chatId } = await openSeededHome([
    { type: 'text', content: 'Send me the photo from the trip', minutesAgo: 30 },
  ]);
  await openChat(page, FRIEND);

  // The picture sheet starts with the add placeholder; sending without a picture is refused.
  await page.getByRole('button', { name: en('media_message') }).click();
  await expect(sheet(page).getByText(en('media_message'), { exact: true })).toBeVisible();
  const placeholder = sheet(page).getByRole('button', { name: en('add') });
  await expect(placeholder).toBeVisible();
  // A new message has no delete icon and no state chooser.
  await expect(sheet(page).getByRole('button', { name: en('delete') })).toHaveCount(0);
  await expect(sheet(page).getByText(en('message_status'))).toHaveCount(0);
  // The assertions do not need this; the screenshot does, so as not to catch the sheet halfway.
  await settled(sheet(page));
  await page.screenshot({ path: join(SHOTS, 'edit-media-placeholder.png') });
  await sheet(page)
    .getByRole('button', { name: en('send') })
    .click();
  await expect(toastWith(page, 'please_select_a_image')).toBeVisible();
  // A refusal is a toast with the sheet still open, so nothing the user has set is lost.
  await expect(sheet(page)).toBeVisible();

  // The placeholder opens the gallery; a picture added to the store is ticked and taken.
  await placeholder.click();
  const gallery = page.getByTestId('gallery');
  await expect(gallery).toBeVisible();
  // The file is given to the input directly, which avoids the system's file chooser.
  await gallery
    .getByTestId('gallery-file-input')
    .setInputFiles({ name: 'trip.png', mimeType: 'image/png', buffer: await picture(page) });
  const cell = gallery.getByTestId('gallery-cell');
  // A fresh profile has no pictures, so the one just added is the only cell.
  await expect(cell).toHaveCount(1);
  // The stored path is built from the cell's id: an id of 7 gives `media/7.png`. It has to be read
  // now, before the gallery closes.
  const path = `media/${await cell.getAttribute('data-id')}.png`;
  await page.screenshot({ path: join(SHOTS, 'edit-media-gallery.png') });
  await cell.click({ timeout: 5000 });
  // The tick shows the picture's place in the order of picking.
  await expect(cell.getByTestId('gallery-tick')).toHaveText('1');
  // This label is matched literally and not through the translations.
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(gallery).toHaveCount(0);

  // Back in the sheet, the preview shows the picture; the friend is chosen as the sender.
  await loaded(sheet(page).getByTestId('edit-preview').getByTestId('picture'));
  // The sheet's choice decides the sender here; no sender menu follows the send button, as it does
  // in the input bar.
  await sheet(page).getByRole('radio', { name: FRIEND }).check();
  await expect(sheet(page).getByRole('radio', { name: en('me') })).not.toBeChecked();
  await settled(sheet(page));
  await page.screenshot({ path: join(SHOTS, 'edit-media-picked.png') });
  await sheet(page)
    .getByRole('button', { name: en('send') })
    .click();
  await expect(sheet(page)).toHaveCount(0);

  const sent = row(page, 'image');
  // Waits for the picture itself, which also shows that the stored path leads to a readable image.
  await loaded(sent.getByTestId('picture'));
  // The friend's picture stands on the left.
  expect((await sent.getByTestId('bubble').boundingBox())!.x).toBeLessThan(120);
  // Index 0 is the seeded text, index 1 the picture.
  const stored = (await storedMessages(page, chatId))[1]!;
  // One picture is the message's content; several would be its attachments.
  expect(stored).toMatchObject({ type: 'image', content: path, attachment: [], state: 'seen' });
  expect(stored.senderId).not.toBe(1);
  await backHome(page);
  // For a message of the friend's, the preview starts with the friend's name; the voice test below
  // shows "you" in that place.
  await expect(rows(page).first().getByTestId('preview-text')).toHaveText(
    `${FRIEND} ${en('sent_a_image')}`,
  );
});

test('a voice note is refused at 0:00, sent at 0:42, and leads the home list across a reload', async () => {
  const { page, chatId } = await openSeededHome([
    { type: 'text', content: 'Did you get my message?', minutesAgo: 30 },
  ]);
  // The friend's conversation starts second, so its later lead is the work of the send.
  await expect(rows(page).first()).toContainText(OTHER);
  await openChat(page, FRIEND);

  await page.getByRole('button', { name: en('voice_message') }).click();
  await expect(sheet(page).getByText(en('voice_message'), { exact: true })).toBeVisible();
  const preview = sheet(page).getByTestId('edit-preview');
  await expect(preview).toContainText('0:00');
  await sheet(page)
    .getByRole('button', { name: en('send') })
    .click();
  // A length of 0:00 is refused in the same way as a missing picture: a toast, and the sheet
  // stays.
  await expect(toastWith(page, 'please_change_duration_before_send')).toBeVisible();
  await expect(sheet(page)).toBeVisible();
  // Starts at 0, so 42 steps end on 42. The exact label keeps a longer one that contains the word
  // from matching.
  await turnWheel(page, sheet(page).getByLabel(en('seconds'), { exact: true }), 42);
  await expect(preview).toContainText('0:42');
  await settled(sheet(page));
  await page.screenshot({ path: join(SHOTS, 'edit-voice-new.png') });
  await sheet(page)
    .getByRole('button', { name: en('send') })
    .click();
  await expect(sheet(page)).toHaveCount(0);
  // The row shows the same length as the preview did.
  await expect(row(page, 'voice')).toContainText('0:42');
  // Sent as the user: on the right.
  const voice = (await row(page, 'voice').getByTestId('bubble').boundingBox())!;
  expect(voice.x + voice.width).toBeGreaterThan(300);
  // In an active conversation the user's note is seen at once.
  expect((await storedMessages(page, chatId))[1]).toMatchObject({
    type: 'voice',
    duration: 42,
    senderId: 1,
    state: 'seen',
  });

  const before = await shownMessages(page);
  // A voice row is compared by its length, where a text row gives its words.
  expect(before).toEqual(['text:Did you get my message?', 'voice:0:42']);
  await backHome(page);
  await expect(rows(page).first()).toContainText(FRIEND);
  await expect(rows(page).first().getByTestId('preview-text')).toHaveText(
    `${en('you')} ${en('sent_a_voice_message')}`,
  );
  await page.reload();
  await appReady(page);
  // The new note is more recent than the other chat's one-minute-old text, so the lead also holds
  // when the list is sorted afresh.
  await expect(rows(page).first()).toContainText(FRIEND);
  await openChat(page, FRIEND);
  await expect.poll(() => shownMessages(page)).toEqual(before);
});

/**
 * Seeded as the sticker to be replaced, and compared later to make sure that a different one was
 * picked.
 */
const FIRST_STICKER = 'assets/stickers/z1.png';

/** Opens the editor of a row by tapping it. */
async function tap(target: Locator): Promise<void> {
  // Works for rows that are in the page already; a row the list has not drawn yet cannot be
  // scrolled to in this way.
  await target.scrollIntoViewIfNeeded();
  await target.click();
}

test('each kind of sent message opens its own sheet; the edits show, are stored and survive a reload', async () => {
  const { page, chatId } = await openSeededHome([
    { type: 'text', content: 'Are you coming tonight?', minutesAgo: 50 },
    { type: 'call', mine: true, callState: 'voiceOutGoing', duration: 125, minutesAgo: 45 },
    { type: 'sticker', content: FIRST_STICKER, minutesAgo: 40 },
    { type: 'image', content: 'assets/images/img_2.png', minutesAgo: 30 },
    { type: 'voice', mine: true, duration: 42, minutesAgo: 20 },
    { type: 'text', content: 'See you at nine', minutesAgo: 5 },
  ]);
  await expect(rows(page).first()).toContainText(OTHER);
  await openChat(page, FRIEND);
  // Exact, because names otherwise match on a part and regardless of case, and one option's label
  // may be contained in another's.
  const radio = (name: string) => sheet(page).getByRole('radio', { name, exact: true });

  // The newest text, the friend's: the states follow the sender chosen in the sheet.
  await tap(row(page, 'text', 'See you at nine'));
  await expect(sheet(page).getByText(en('text_message'), { exact: true })).toBeVisible();
  // Looked up again at each use, so the same constant follows from one opened sheet to the next.
  const preview = sheet(page).getByTestId('edit-preview');
  await expect(radio(FRIEND)).toBeChecked();
  await expect(radio(en('receive'))).toBeVisible();
  // The states on offer belong to the sender: a friend's message can be received, but not in the
  // course of being sent.
  await expect(radio(en('sending'))).toHaveCount(0);
  await radio(en('me')).check();
  for (const state of ['sending', 'sent', 'seen', 'error'])
    await expect(radio(en(state))).toBeVisible();
  // The preview changes sides with the sender before anything is saved.
  const right = (await preview.getByTestId('bubble').boundingBox())!;
  expect(right.x + right.width).toBeGreaterThan(300);
  await radio(FRIEND).check();
  // Going back to the friend withdraws the user's states again, so the switch works both ways.
  await expect(radio(en('sending'))).toHaveCount(0);
  expect((await preview.getByTestId('bubble').boundingBox())!.x).toBeLessThan(120);

  const heart = sheet(page).getByRole('button', { name: '❤' });
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(preview.getByTestId('reaction')).toBeVisible();
  // Chosen on purpose: unlike the `seen` that the other messages end with, `receive` shows up in
  // the stored result as a real change.
  await radio(en('receive')).check();
  const content = sheet(page).getByRole('textbox', { name: en('content') });
  await content.fill('');
  await sheet(page)
    .getByRole('button', { name: en('save') })
    .click();
  // An empty text is refused here, whereas an emptied text divider is simply left as it was.
  await expect(toastWith(page, 'do_not_allow_empty_message')).toBeVisible();
  await expect(sheet(page)).toBeVisible();
  await content.fill('See you at half past nine');
  // Takes the focus off the field before the screenshot.
  await content.blur();
  await settled(sheet(page));
  await page.screenshot({ path: join(SHOTS, 'edit-text.png') });
  await sheet(page)
    .getByRole('button', { name: en('save') })
    .click();
  await expect(sheet(page)).toHaveCount(0);
  const edited = row(page, 'text', 'See you at half past nine');
  await expect(edited.getByTestId('reaction')).toBeVisible();
  // The new text does not contain the old one, so this count would reveal a copy left behind.
  await expect(row(page, 'text', 'See you at nine')).toHaveCount(0);

  // The voice note: another minute on the wheel.
  await tap(row(page, 'voice'));
  await expect(sheet(page).getByText(en('voice_message'), { exact: true })).toBeVisible();
  await expect(preview).toContainText('0:42');
  await turnWheel(page, sheet(page).getByLabel(en('minute'), { exact: true }), 1);
  // Only the minute has moved; 1:42 is 102 seconds, the number expected in the store further down.
  await expect(preview).toContainText('1:42');
  await settled(sheet(page));
  await page.screenshot({ path: join(SHOTS, 'edit-voice.png') });
  await sheet(page)
    .getByRole('button', { name: en('save') })
    .click();
  await expect(row(page, 'voice')).toContainText('1:42');

  // The picture becomes a 0:15 video.
  await tap(row(page, 'image'));
  await expect(sheet(page).getByText(en('media_message'), { exact: true })).toBeVisible();
  await loaded(preview.getByTestId('picture'));
  await expect(radio(en('image'))).toBeChecked();
  // The length wheels are for videos, so a picture does not show them.
  await expect(sheet(page).getByText(en('duration'), { exact: true })).toHaveCount(0);
  await settled(sheet(page));
  await page.screenshot({ path: join(SHOTS, 'edit-media-image.png') });
  await radio(en('video')).check();
  await expect(preview.getByTestId('play-mark')).toBeVisible();
  // The picture had no length, so the wheel starts at 0 and 15 steps give 0:15.
  await turnWheel(page, sheet(page).getByLabel(en('seconds'), { exact: true }), 15);
  await expect(preview.getByTestId('video-duration')).toHaveText('0:15');
  await page.screenshot({ path: join(SHOTS, 'edit-media-video.png') });
  await sheet(page)
    .getByRole('button', { name: en('save') })
    .click();
  await expect(row(page, 'video').getByTestId('video-duration')).toHaveText('0:15');
  // The row has changed its kind in place; there is no picture left beside the video.
  await expect(row(page, 'image')).toHaveCount(0);

  // The sticker: no title and no type; a tap on the preview offers the other stickers.
  await tap(row(page, 'sticker'));
  await expect(sheet(page).getByText(en('message_from'))).toBeVisible();
  await expect(sheet(page).getByText(en('type'), { exact: true })).toHaveCount(0);
  await expect(sheet(page).getByRole('button', { name: '❤' })).toBeVisible();
  await settled(sheet(page));
  await page.screenshot({ path: join(SHOTS, 'edit-sticker.png') });
  await preview.getByTestId('sticker').click();
  const stickers = page.getByTestId('sticker-sheet');
  await expect(stickers).toBeVisible();
  // Any sticker other than the seeded one would do; the check below makes sure that this is not
  // the same.
  const other = stickers.locator('[data-sticker]').nth(4);
  const otherPath = (await other.getAttribute('data-sticker'))!;
  expect(otherPath).not.toBe(FIRST_STICKER);
  await other.click();
  await expect(stickers).toHaveCount(0);
  // Matched by file name, because `src` may hold a longer address than the stored path.
  await expect(preview.getByTestId('sticker')).toHaveAttribute(
    'src',
    new RegExp(otherPath.split('/').pop()!),
  );
  await sheet(page)
    .getByRole('button', { name: en('save') })
    .click();
  await expect(sheet(page)).toHaveCount(0);

  // The call-back strip opens the same sheet as the card.
  await tap(row(page, 'call').getByRole('button', { name: en('call_back'), exact: false }));
  await expect(sheet(page).getByText(en('call_setting'), { exact: true })).toBeVisible();
  // Closed without saving, so the call is unchanged for the next step.
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);

  // The call: the friend's answered call becomes incoming; then it is made a missed call.
  await tap(row(page, 'call').getByTestId('call-card'));
  await expect(sheet(page).getByText(en('call_setting'), { exact: true })).toBeVisible();
  await expect(sheet(page).getByText(en('message_status'))).toHaveCount(0);
  await expect(sheet(page).getByText(en('message_reaction'))).toHaveCount(0);
  await expect(radio(en('voice_call'))).toBeChecked();
  await expect(sheet(page).getByText(en('duration'), { exact: true })).toBeVisible();
  // Changes the direction, not the type: the call stays a voice call, and on saving
  // `voiceOutGoing` becomes `voiceInComing`.
  await radio(FRIEND).check();
  await expect(radio(en('voice_call'))).toBeChecked();
  await settled(sheet(page));
  await page.screenshot({ path: join(SHOTS, 'edit-call.png') });
  await sheet(page)
    .getByRole('button', { name: en('save') })
    .click();
  await expect(sheet(page)).toHaveCount(0);
  // Nothing on screen is compared for the direction, so the store is polled until the save has
  // arrived. The call is the second seed, index 1.
  await expect
    .poll(async () => (await storedMessages(page, chatId))[1]!.callState)
    .toBe('voiceInComing');
  await tap(row(page, 'call').getByTestId('call-card'));
  await radio(en('missed_voice_call')).check();
  // A missed call asks for a time of day in place of a length, hence the hour wheel.
  await expect(sheet(page).getByText(en('select_time'), { exact: true })).toBeVisible();
  await expect(sheet(page).getByLabel(en('hour'), { exact: true })).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'edit-call-missed.png') });
  await sheet(page)
    .getByRole('button', { name: en('save') })
    .click();
  await expect(row(page, 'call')).toContainText(en('missed_voice_call'));

  // Deleting asks first: cancel keeps the message, remove takes it away.
  const first = row(page, 'text', 'Are you coming tonight?');
  await tap(first);
  await sheet(page)
    .getByRole('button', { name: en('delete') })
    .click();
  // Declared once and used for both rounds, as it is looked up again each time.
  const confirm = page.getByRole('dialog', { name: en('do_you_want_remove_message') });
  await expect(confirm).toBeVisible();
  await settled(confirm);
  await page.screenshot({ path: join(SHOTS, 'edit-delete-confirm.png') });
  await confirm.getByRole('button', { name: en('cancel') }).click();
  await expect(confirm).toHaveCount(0);
  // Cancelling goes back to the sheet, which has stayed open beneath the question.
  await expect(sheet(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect(first).toHaveCount(1);
  await tap(first);
  await sheet(page)
    .getByRole('button', { name: en('delete') })
    .click();
  await confirm.getByRole('button', { name: en('remove') }).click();
  // Confirming closes the sheet as well, since its message no longer exists.
  await expect(sheet(page)).toHaveCount(0);
  await expect(first).toHaveCount(0);

  // Five of the six seeds, as the first text was deleted. The missed call keeps its earlier 125
  // seconds, the video keeps the picture's path, and messages seeded without a state read `seen`.
  const expected = [
    {
      type: 'call',
      content: '',
      duration: 125,
      emoji: null,
      callState: 'voiceMissed',
      state: 'seen',
      mine: false,
    },
    {
      type: 'sticker',
      content: otherPath,
      duration: null,
      emoji: null,
      callState: null,
      state: 'seen',
      mine: false,
    },
    {
      type: 'video',
      content: 'assets/images/img_2.png',
      duration: 15,
      emoji: null,
      callState: null,
      state: 'seen',
      mine: false,
    },
    {
      type: 'voice',
      content: '',
      duration: 102,
      emoji: null,
      callState: null,
      state: 'seen',
      mine: true,
    },
    {
      type: 'text',
      content: 'See you at half past nine',
      duration: null,
      emoji: '❤',
      callState: null,
      state: 'receive',
      mine: false,
    },
  ];
  // Polled as a whole, because the last deletion may still be on its way to storage. Senders are
  // reduced to `mine`, so the friend's id need not be known.
  await expect
    .poll(async () =>
      (await storedMessages(page, chatId)).map(
        ({ type, content, duration, emoji, callState, state, senderId }) => ({
          type,
          content,
          duration,
          // The reaction may carry the emoji presentation selector.
          emoji: emoji?.replace('\ufe0f', '') ?? null,
          callState,
          state,
          mine: senderId === 1,
        }),
      ),
    )
    .toEqual(expected);

  const shown = await shownMessages(page);
  // The kinds must be in the seeded order: neither an edit nor a change of kind moves a message.
  expect(shown.map((line) => line.split(':')[0])).toEqual([
    'call',
    'sticker',
    'video',
    'voice',
    'text',
  ]);
  await backHome(page);
  // While the app keeps running, the edited conversation stands first, although its last message
  // is about five minutes old and the other's about one.
  await expect(rows(page).first()).toContainText(FRIEND);
  await expect(rows(page).first().getByTestId('preview-text')).toHaveText(
    'See you at half past nine',
  );
  // A fresh start sorts by the last message's time, which an edit keeps: the
  // other conversation, with the newer message, is back on top.
  await page.reload();
  await appReady(page);
  await expect(rows(page).first()).toContainText(OTHER);
  await expect(rows(page).filter({ hasText: FRIEND }).getByTestId('preview-text')).toHaveText(
    'See you at half past nine',
  );
  await openChat(page, FRIEND);
  // Compared with what was shown before leaving, texts and lengths included.
  await expect.poll(() => shownMessages(page)).toEqual(shown);
});

test('a time divider is redated or removed from its picker; a text divider is renamed, and deleted only once confirmed', async () => {
  // The divider stands two months back, at 18:30.
  const at = new Date();
  // Month and day are set together. Going back from 30 April by the month alone would give 30
  // February, which rolls over into March; the 14th exists in every month. In January the negative
  // month leads into the previous year.
  at.setMonth(at.getMonth() - 2, 14);
  // Seconds and milliseconds are cleared because the picker goes down to minutes, and the saved
  // time is later compared to the millisecond.
  at.setHours(18, 30, 0, 0);
  const dividerAt = at.getTime();
  // The divider is far older than the message before it and still expected second: seeds keep
  // their order whatever their times.
  const { page, chatId } = await openSeededHome([
    { type: 'text', content: 'Happy birthday!', minutesAgo: 90 },
    { type: 'timeDivider', mine: true, state: 'sending', at: dividerAt },
    { type: 'textDivider', mine: true, content: 'After the party', state: 'receive' },
    { type: 'text', content: 'Thanks for coming', mine: true, minutesAgo: 10 },
  ]);
  await openChat(page, FRIEND);
  const timeDivider = page.getByTestId('chat').getByTestId('time-divider');
  const textDivider = page.getByTestId('chat').getByTestId('text-divider');
  // The date's wording is not spelled out here; it is enough that it differs after the change.
  const dateBefore = (await timeDivider.textContent()) ?? '';

  // The picker of an existing divider offers "remove" and "save"; a year back is saved.
  await tap(timeDivider);
  const picker = page.getByTestId('time-divider-picker');
  await expect(picker.getByRole('button', { name: en('remove') })).toBeVisible();
  await expect(picker.getByRole('button', { name: en('save') })).toBeVisible();
  // In page order the wheels are year, month, day, hour and minute, so 3 and 4 are the time.
  const chosen = picker.locator('[data-selected]');
  // Taken from the divider and not from today, as two months back can lie in the previous year.
  const year = new Date(dividerAt).getFullYear();
  await expect(chosen.nth(0)).toHaveText(String(year));
  await expect(chosen.nth(3)).toHaveText('18');
  await expect(chosen.nth(4)).toHaveText('30');
  // One row back. The rows of this picker are 36 px high, not the 30 px assumed by default, so the
  // delta is 360 and the wheel moves 36 px.
  await turnWheel(page, chosen.nth(0), -1, 36);
  await expect(chosen.nth(0)).toHaveText(String(year - 1));
  await settled(picker);
  await page.screenshot({ path: join(SHOTS, 'edit-time-divider.png') });
  await picker.getByRole('button', { name: en('save') }).click();
  await expect(picker).toHaveCount(0);
  await expect(timeDivider).not.toHaveText(dateBefore);
  // The same moment a year earlier. The 14th cannot be 29 February, so day and time stay as they
  // were.
  const redated = new Date(dividerAt);
  redated.setFullYear(year - 1);
  await expect
    .poll(async () => (await storedMessages(page, chatId))[1]!.timestamp)
    .toBe(redated.getTime());

  // The text divider's dialog starts with its text; saving renames it.
  await tap(textDivider);
  // The dialog for an existing divider has the same title as the one for a new one, so it is found
  // by that name.
  const dialog = page.getByRole('dialog', { name: en('add_text_divider') });
  const field = dialog.getByRole('textbox', { name: en('content') });
  await expect(field).toHaveValue('After the party');
  await expect(field).toBeFocused();
  await field.fill('The morning after');
  await settled(dialog);
  await page.screenshot({ path: join(SHOTS, 'edit-text-divider.png') });
  await dialog.getByRole('button', { name: en('save') }).click();
  await expect(dialog).toHaveCount(0);
  await expect(textDivider).toHaveText('The morning after');

  // Saving an emptied field changes nothing.
  await tap(textDivider);
  // The field comes from the dialog's locator and is looked up again in the newly opened dialog.
  await field.fill('');
  await dialog.getByRole('button', { name: en('save') }).click();
  await expect(textDivider).toHaveText('The morning after');

  // "delete" asks first: cancelled, the divider stays; confirmed, it goes.
  const confirm = page.getByRole('dialog', { name: en('do_you_want_remove_message') });
  await tap(textDivider);
  await dialog.getByRole('button', { name: en('delete') }).click();
  // This dialog closes before the question appears, unlike the message sheet, which stays open
  // beneath it. Cancelling therefore leads back to the chat.
  await expect(dialog).toHaveCount(0);
  await confirm.getByRole('button', { name: en('cancel') }).click();
  await expect(confirm).toHaveCount(0);
  await expect(textDivider).toHaveText('The morning after');
  await tap(textDivider);
  await dialog.getByRole('button', { name: en('delete') }).click();
  await confirm.getByRole('button', { name: en('remove') }).click();
  await expect(textDivider).toHaveCount(0);

  // "remove" in the time divider's picker deletes it at once.
  await tap(timeDivider);
  await picker.getByRole('button', { name: en('remove') }).click();
  // No question is asked here, in contrast to the text divider.
  await expect(timeDivider).toHaveCount(0);

  const expected = ['text:Happy birthday!', 'text:Thanks for coming'];
  await expect.poll(() => shownMessages(page)).toEqual(expected);
  // The same list fits the store, because kind and content joined by a colon give the form in
  // which the rows are shown.
  await expect
    .poll(async () => (await storedMessages(page, chatId)).map((m) => `${m.type}:${m.content}`))
    .toEqual(expected);
  // Dividers never lead the conversation's preview.
  await backHome(page);
  // The last ordinary message is the preview, even though the text divider was stored with a later
  // time.
  await expect(rows(page).filter({ hasText: FRIEND }).getByTestId('preview-text')).toHaveText(
    'Thanks for coming',
  );
  await page.reload();
  await appReady(page);
  await openChat(page, FRIEND);
  // The removed dividers must not return when the chat is read from storage again.
  await expect.poll(() => shownMessages(page)).toEqual(expected);
});
