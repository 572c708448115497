import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { conversationRows, openChat } from './chatSupport';
import { SHOTS, openPastFirstStart, phoneProfilePerTest, translations } from './support';

const en = translations('en_US');
const phone = phoneProfilePerTest('contact-status');

const current = (page: Page) => page.evaluate(() => window.__velmora?.navigator?.current ?? null);

/**
 * A fresh profile on the home screen with one contact, Ann, active and with her
 * story ring on, and her one-to-one conversation holding one message of hers.
 */
async function openSeededHome(): Promise<{ page: Page; errors: string[]; annId: number }> {
  const page = phone.context.pages()[0] ?? (await phone.context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openPastFirstStart(page);
  const annId = await page.evaluate(async () => {
    const hook = window.__velmora!;
    const data = hook.dataManager!;
    const f = await hook.fixtures!();
    const ann = await f.storeMember(data, {
      name: 'Ann Berg',
      description: '',
      description1: '',
      showStory: true,
    });
    await f.storeConversation(data, [ann], { timeCreated: Date.now() }, [
      { content: 'See you at noon', timestamp: Date.now() - 60_000 },
    ]);
    return ann.id;
  });
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible();
  return { page, errors, annId };
}

/** In the open contact editor: chooses `status` among the presence choices and saves. */
async function saveWithStatus(page: Page, status: 'blocked' | 'active_now'): Promise<void> {
  const editor = page.getByTestId('create-contact');
  await expect(editor).toBeVisible();
  const choice = editor.getByRole('radiogroup').getByLabel(en(status), { exact: true });
  await choice.check();
  await expect(choice).toBeChecked();
  await editor.getByRole('button', { name: en('save') }).click();
  await expect(editor).toHaveCount(0);
}

/** What the open chat shows of the friend's presence, its block notice and its story ring. */
async function expectChat(page: Page, blocked: boolean): Promise<void> {
  const chat = page.getByTestId('chat');
  const bar = chat.getByTestId('app-bar-chat');
  if (blocked) {
    await expect(chat.getByTestId('blocked-notice')).toHaveText(
      `${en('cant_reply_conversation')}. ${en('learn_more')}`,
    );
    await expect(chat.getByTestId('input-bar')).toHaveCount(0);
    await expect(chat.getByRole('textbox')).toHaveCount(0);
    await expect(bar.getByTestId('presence-line')).toHaveCount(0);
    await expect(bar.getByTestId('video-active-dot')).toHaveCount(0);
  } else {
    await expect(chat.getByTestId('blocked-notice')).toHaveCount(0);
    await expect(chat.getByTestId('input-bar')).toBeVisible();
    await expect(bar.getByTestId('presence-line')).toHaveText(en('active_now'));
    await expect(bar.getByTestId('video-active-dot')).toBeVisible();
  }
  // Every edit turns the story ring off.
  await expect(bar.getByTestId('story-ring')).toHaveCount(0);
}

/** How many story rings the Chats page draws around Ann: her row and her story strip item. */
async function expectRingsOnHome(page: Page, count: 0 | 1): Promise<void> {
  await expect(page.getByTestId('home')).toHaveAttribute('data-tab', '0');
  const row = conversationRows(page).filter({ hasText: 'Ann Berg' });
  const story = page.getByTestId('story-item').filter({ hasText: 'Ann Berg' });
  await expect(row.getByTestId('story-ring')).toHaveCount(count);
  await expect(story.getByTestId('story-ring')).toHaveCount(count);
}

/** The stored contact and its one-to-one conversation, as the next start reads them. */
function stored(page: Page, id: number) {
  return page.evaluate(async (id) => {
    const data = window.__velmora!.dataManager!;
    const d = window.__velmora!.domain!;
    const friend = await data.findMember(id);
    const chat = (await data.fetchConversations()).find((c) => c.members[0]?.id === id);
    return {
      member: friend && [d.UserStatuses.nameOf(friend.userStatus), friend.showStory],
      conversation: chat && d.UserStatuses.nameOf(chat.userStatus),
    };
  }, id);
}

test('a contact blocked on People shows its chat blocked, and active again opens the input bar', async () => {
  const { page, errors, annId } = await openSeededHome();
  await expectRingsOnHome(page, 1);

  await page.getByTestId('tab-people').click();
  await page
    .getByTestId('people-item')
    .filter({ hasText: 'Ann Berg' })
    .getByRole('button')
    .first()
    .click();
  await expect.poll(() => current(page)).toBe('/create_contact');
  await saveWithStatus(page, 'blocked');
  await expect.poll(() => current(page)).toBe('/home');
  expect(await stored(page, annId)).toEqual({ member: ['block', false], conversation: 'block' });

  // The chat opened from the People page's message button.
  await page.getByRole('button', { name: `${en('message')} Ann Berg` }).click();
  await expect.poll(() => current(page)).toBe('/chat');
  await expectChat(page, true);
  await page.screenshot({ path: join(SHOTS, 'contact-status-people-blocked.png') });

  await page.goBack();
  await page.getByTestId('tab-chat').click();
  await expectRingsOnHome(page, 0);
  await page.getByTestId('tab-people').click();
  await page
    .getByTestId('people-item')
    .filter({ hasText: 'Ann Berg' })
    .getByRole('button')
    .first()
    .click();
  await saveWithStatus(page, 'active_now');
  expect(await stored(page, annId)).toEqual({ member: ['active', false], conversation: 'active' });
  await page.getByTestId('tab-chat').click();
  await openChat(page, 'Ann Berg');
  await expectChat(page, false);
  expect(errors).toEqual([]);
});

test('a contact blocked from its chat closes the input bar there at once, and after a reopen', async () => {
  const { page, errors, annId } = await openSeededHome();
  await expectRingsOnHome(page, 1);
  await openChat(page, 'Ann Berg');
  const bar = page.getByTestId('app-bar-chat');
  await expect(bar.getByTestId('story-ring')).toHaveCount(1);
  await expect(bar.getByTestId('presence-line')).toHaveText(en('active_now'));

  await bar.getByRole('button', { name: en('view_profile') }).click();
  await expect.poll(() => current(page)).toBe('/create_contact');
  await expect(
    page.getByTestId('create-contact').getByRole('button', { name: en('delete') }),
  ).toHaveCount(0);
  await saveWithStatus(page, 'blocked');
  await expect.poll(() => current(page)).toBe('/chat');
  await expectChat(page, true);
  await page.screenshot({ path: join(SHOTS, 'contact-status-chat-blocked.png') });
  await page.setViewportSize({ width: 1024, height: 1366 });
  await expectChat(page, true);
  await page.screenshot({ path: join(SHOTS, 'contact-status-chat-blocked-tablet.png') });
  await page.setViewportSize({ width: 390, height: 844 });
  await expect
    .poll(() => stored(page, annId))
    .toEqual({
      member: ['block', false],
      conversation: 'block',
    });

  // Home shows the ring off too, and the chat reopens blocked.
  await page.goBack();
  await expect.poll(() => current(page)).toBe('/home');
  await expectRingsOnHome(page, 0);
  await openChat(page, 'Ann Berg');
  await expectChat(page, true);

  // Unblocked from the chat, the input bar comes back with the presence line.
  await bar.getByRole('button', { name: en('view_profile') }).click();
  await saveWithStatus(page, 'active_now');
  await expectChat(page, false);
  expect(errors).toEqual([]);
});
