import { expect, type Page } from '@playwright/test';

/** The home list's conversation rows. */
export const conversationRows = (page: Page) => page.getByTestId('conversation-item');

/** Taps the conversation titled `title` on the home list and waits for its chat. */
export async function openChat(page: Page, title: string): Promise<void> {
  await conversationRows(page).filter({ hasText: title }).click();
  await expect(page.getByTestId('chat')).toBeVisible();
  await expect(
    page.getByTestId('app-bar-chat').getByRole('heading', { name: title }),
  ).toBeVisible();
}

/** The rows of the open chat's message list from the top down, as "kind:text". */
export async function shownMessages(page: Page): Promise<string[]> {
  const list = page
    .getByTestId('chat')
    .locator(
      '[data-testid="message-row"], [data-testid="time-divider"], [data-testid="text-divider"]',
    );
  return list.evaluateAll((nodes) =>
    nodes.map((node) => {
      const kind = node.getAttribute('data-kind') ?? node.getAttribute('data-testid');
      return `${kind}:${node.textContent?.trim() ?? ''}`;
    }),
  );
}

export interface OneToOneSeed {
  name: string;
  /** The friend's presence: a `UserStatus` value ("active", "block", …). */
  status: string;
  /** The friend's text, the conversation's one message. */
  text: string;
  /** When the text was sent, ms since the epoch. */
  at: number;
  /** The friend's picture (a stored "media/…" path); none when left out. */
  avatar?: string;
}

/** Stores a friend and a one-to-one conversation holding the friend's text; returns its id. */
export function seedOneToOne(page: Page, seed: OneToOneSeed): Promise<number> {
  return page.evaluate(async ({ name, status, text, at, avatar }) => {
    const hook = window.__velmora!;
    const data = hook.dataManager!;
    const f = await hook.fixtures!();
    const userStatus = hook.domain!.UserStatuses.fromName(status);
    if (!userStatus) throw new Error(`no presence status "${status}"`);
    const friend = await f.storeMember(data, {
      name,
      avatar: avatar ?? '',
      description: '',
      description1: '',
      userStatus,
    });
    const chat = await f.storeConversation(data, [friend], { timeCreated: at, userStatus }, [
      { content: text, timestamp: at },
    ]);
    return chat.id;
  }, seed);
}
