import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { SHOTS, appReady, phoneProfilePerTest, openPastFirstStart } from './support';

const phone = phoneProfilePerTest('showcase');

type Kind = 'one' | 'group';

/**
 * Stores one staged conversation holding every kind of message: a one-to-one
 * chat with Ann, or a group of Ann, Bob and Cara. Returns its title.
 */
async function seed(page: Page, kind: Kind, layout: 'android' | 'ios'): Promise<string> {
  await openPastFirstStart(page, layout);
  return page.evaluate(
    async ({ kind }) => {
      const hook = window.__velmora!;
      const d = hook.domain!;
      const data = hook.dataManager!;
      const fixtures = await hook.chatFixtures!();
      // Pictures go into the app's media store, as the gallery would put them.
      const files = new Map<string, string>();
      const keep = async (url: string): Promise<string> => {
        if (!url.startsWith('data:')) return url;
        const known = files.get(url);
        if (known) return known;
        const image = new Image();
        image.src = url;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        canvas.getContext('2d')!.drawImage(image, 0, 0);
        const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'));
        const { path } = await hook.mediaStore!.addBlob(blob, 'picture.png');
        files.set(url, path);
        return path;
      };
      const stored = new Map<number, InstanceType<typeof d.MemberEntity>>();
      stored.set(fixtures.ME.id, data.me);
      const friends = kind === 'one' ? [fixtures.ANN] : [fixtures.ANN, fixtures.BOB, fixtures.CARA];
      for (const friend of friends) {
        const fields = friend.copyWith({
          avatar: await keep(friend.avatar),
          description: kind === 'one' ? 'Lives in Lisbon' : '',
          description1: kind === 'one' ? 'Works at Harbour Studio' : '',
        });
        stored.set(friend.id, fields.copyWith({ id: await data.createMember(fields) }));
      }
      const members = friends.map((f) => stored.get(f.id)!);
      const title = kind === 'one' ? fixtures.ANN.name : 'Party';
      const messages = kind === 'one' ? fixtures.oneToOneMessages() : fixtures.groupMessages();
      const f = await hook.fixtures!();
      // Oldest first, so that ids grow with time as when they are sent one by one.
      const rows = [];
      for (const message of [...messages].reverse()) {
        rows.push({
          ...message,
          content: await keep(message.content),
          attachment: await Promise.all(message.attachment.map(keep)),
          sender: stored.get(message.sender.id)!,
        });
      }
      await f.storeConversation(
        data,
        members,
        {
          title,
          // A one-to-one chat carries its friend's picture, as the contact editor makes it.
          avatar: kind === 'one' ? members[0]!.avatar : '',
          timeCreated: Date.now() - 86_400_000,
          userStatus: d.UserStatus.active,
        },
        rows,
      );
      return title;
    },
    { kind },
  );
}

async function openChat(page: Page, title: string): Promise<void> {
  await page.reload();
  await appReady(page);
  await page.getByTestId('conversation-item').filter({ hasText: title }).click();
  await expect(page.getByTestId('chat')).toBeVisible();
  await expect(page.getByTestId('message-row').first()).toBeVisible();
  // Pictures settle and the newest row's grow-in ends.
  await page.waitForTimeout(600);
}

/** Scrolls the message list by `dy` pixels and waits for the rows to settle. */
async function scrollList(page: Page, dy: number): Promise<void> {
  await page
    .getByTestId('message-list')
    .locator('[data-virtuoso-scroller]')
    .evaluate((node, by) => node.scrollBy({ top: by }), dy);
  await page.waitForTimeout(400);
}

for (const layout of ['android', 'ios'] as const) {
  for (const kind of ['one', 'group'] as const) {
    test(`a ${kind === 'one' ? 'one-to-one' : 'group'} chat with every kind of message, ${layout} layout`, async () => {
      const page = phone.context.pages()[0] ?? (await phone.context.newPage());
      const title = await seed(page, kind, layout);
      await openChat(page, title);
      const name = `chat-showcase-${kind}-${layout}`;
      await page.screenshot({ path: join(SHOTS, `${name}-bottom.png`) });
      // Every kind is in the list: pictures, video, voice, sticker, call, dividers.
      const list = page.getByTestId('message-list');
      for (let step = 1; step <= 6; step += 1) {
        await scrollList(page, -560);
        await page.screenshot({ path: join(SHOTS, `${name}-up${step}.png`) });
      }
      // Its top: the header and the opening time divider.
      await expect(async () => {
        await scrollList(page, -100_000);
        await expect(list.getByTestId('time-divider').first()).toBeVisible({ timeout: 1000 });
      }).toPass();
    });
  }
}
