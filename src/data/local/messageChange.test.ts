import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CallState,
  type ConversationEntity,
  type MessageEntity,
  MessageState,
  MessageType,
  UserStatus,
  type MemberEntity,
} from '@/domain';
import { StorageFullError } from '@/platform/storageFull';
import { storeConversation, storeMember, textMessage } from '../testing/fixtures';
import type { MessageChange } from './messageChange';
import { openNodeSqlDriver } from './sqlite/node';
import type { SqlDriver } from './sqlite/SqlDriver';
import { SQLiteHelper } from './SQLiteHelper';

/** Every statement and commit a connection is asked for, and the requests they took. */
interface Counts {
  statements: number;
  commits: number;
  requests: number;
}

const isRead = (sql: string) => /^\s*(SELECT|PRAGMA)\b/i.test(sql);

function counting(driver: SqlDriver): { driver: SqlDriver; counts: Counts } {
  const counts: Counts = { statements: 0, commits: 0, requests: 0 };
  const one = (sql: string) => {
    counts.statements++;
    counts.requests++;
    if (!isRead(sql)) counts.commits++;
  };
  return {
    counts,
    driver: {
      exec: (sql) => (one(sql), driver.exec(sql)),
      all: (sql, params) => (one(sql), driver.all(sql, params)),
      run: (sql, params) => (one(sql), driver.run(sql, params)),
      transaction: (work) => {
        counts.commits++;
        counts.statements += 2; // BEGIN IMMEDIATE and COMMIT
        return driver.transaction((tx) =>
          work({
            async batch(statements, commit, followUp) {
              counts.requests++;
              // With those worked out in the request itself.
              const results = await tx.batch(statements, commit, followUp);
              counts.statements += results.length;
              return results;
            },
          }),
        );
      },
      close: () => driver.close(),
    },
  };
}

interface World {
  helper: SQLiteHelper;
  raw: SqlDriver;
  counts: Counts;
  ann: MemberEntity;
  bob: MemberEntity;
  /** Ann's first chat, retitled, with a second chat with her after it. */
  annChat: ConversationEntity;
  annSecond: ConversationEntity;
  group: ConversationEntity;
  /** Bob is no longer active. */
  bobChat: ConversationEntity;
  /** Its contact's row is gone. */
  goneChat: ConversationEntity;
  /** Its stored row names a contact that has no chat of its own. */
  strayChat: ConversationEntity;
  /** Its stored row names the user as the friend. */
  selfChat: ConversationEntity;
}

/** The same stored data each time: contacts, chats of every kind, messages in each. */
async function world(): Promise<World> {
  const raw = await openNodeSqlDriver();
  const { driver, counts } = counting(raw);
  const helper = new SQLiteHelper(async () => driver);
  await helper.init();
  const ann = await storeMember(helper, { name: 'Ann', avatar: 'ann.png' });
  const bob = await storeMember(helper, { name: 'Bob', isActive: false });
  const gone = await storeMember(helper, { name: 'Gone' });
  const cy = await storeMember(helper, { name: 'Cy' });
  const annChat = await storeConversation(helper, [ann], { title: 'Annie', avatar: 'old.png' }, [
    { content: 'hi' },
    { content: 'yo', sender: helper.me },
  ]);
  const annSecond = await storeConversation(helper, [ann], { title: 'Ann again' }, [
    { content: 'second' },
  ]);
  const group = await storeConversation(helper, [ann, bob], { title: 'Group' }, [
    { content: 'all', sender: bob },
  ]);
  const bobChat = await storeConversation(helper, [bob], {}, [{ content: 'b' }]);
  const goneChat = await storeConversation(helper, [gone], {}, [{ content: 'g' }]);
  await raw.run('DELETE FROM MemberModel WHERE id = ?', [gone.id]);
  // Cy's chat row names Cy with Ann, but the chat holds only Cy: Cy has no chat of its own.
  const strayChat = await storeConversation(helper, [cy], { title: 'Stray' }, [{ content: 's' }]);
  await raw.run('UPDATE ConversationModel SET members = ? WHERE id = ?', [
    `${cy.id},${ann.id}`,
    strayChat.id,
  ]);
  const selfChat = await storeConversation(helper, [helper.me], { title: 'Notes' }, [
    { content: 'n' },
  ]);
  Object.assign(counts, { statements: 0, commits: 0, requests: 0 });
  return {
    ...{ helper, raw, counts, ann, bob, annChat, annSecond, group, bobChat, goneChat },
    ...{ strayChat, selfChat },
  };
}

/**
 * The writes the chat issued one by one before they went into one transaction, in
 * their order: the message writes, then the conversation saved (read, stored, its
 * friend's presence stored with that friend's own chat brought in step, the friend
 * read back), then stored once more by the home list.
 */
async function separateWrites(helper: SQLiteHelper, change: MessageChange): Promise<boolean> {
  for (const m of change.updated ?? []) await helper.updateMessage(m);
  for (const id of change.removed ?? []) await helper.removeMessage(id);
  let conversation = change.conversation;
  if (change.inserted) {
    const id = await helper.insertMessage(change.inserted);
    if (conversation && change.insertedIsLast)
      conversation = conversation.copyWith({ lastMessage: change.inserted.copyWith({ id }) });
  }
  if (!conversation) return false;
  const stored = await helper.getConversation(conversation.id);
  await helper.updateConversation(conversation);
  const oneToOne = conversation.members.length < 2;
  if (oneToOne) {
    const friend = stored?.members[0];
    if (!friend) return false;
    await helper.updateMember(friend.copyWith({ userStatus: conversation.userStatus }));
    await helper.findMember(friend.id);
  }
  await helper.updateConversation(conversation);
  // Whether the friend's presence was stored with the conversation.
  return oneToOne;
}

async function dump(raw: SqlDriver): Promise<Record<string, unknown[]>> {
  const tables = ['MessageModel', 'ConversationModel', 'MemberModel', 'CallModel'];
  const out: Record<string, unknown[]> = {};
  for (const t of tables) out[t] = await raw.all(`SELECT * FROM ${t} ORDER BY id`);
  out['sqlite_sequence'] = await raw.all('SELECT * FROM sqlite_sequence ORDER BY name');
  return out;
}

const send = (w: World, c: ConversationEntity, content: string, sender?: MemberEntity) =>
  textMessage(sender ?? w.helper.me, c.id, content, {
    state: MessageState.sent,
    timestamp: 1_700_000_900_000,
  });

type Case = [string, (w: World) => MessageChange];

const CASES: Case[] = [
  [
    "a text in the friend's own chat, now marked offline",
    (w) => ({
      inserted: send(w, w.annChat, 'new'),
      insertedIsLast: true,
      conversation: w.annChat.copyWith({ userStatus: UserStatus.offline }),
    }),
  ],
  [
    "a text in the friend's second chat, which brings the first in step",
    (w) => ({
      inserted: send(w, w.annSecond, 'new', w.ann),
      insertedIsLast: true,
      conversation: w.annSecond,
    }),
  ],
  [
    'a text in a group',
    (w) => ({ inserted: send(w, w.group, 'new'), insertedIsLast: true, conversation: w.group }),
  ],
  [
    'a text to a contact no longer active',
    (w) => ({ inserted: send(w, w.bobChat, 'new'), insertedIsLast: true, conversation: w.bobChat }),
  ],
  [
    'a text in a chat whose contact is gone',
    (w) => ({
      inserted: send(w, w.goneChat, 'new'),
      insertedIsLast: true,
      conversation: w.goneChat,
    }),
  ],
  [
    'a text to a contact without a chat of its own, which gets one',
    (w) => ({
      inserted: send(w, w.strayChat, 'new'),
      insertedIsLast: true,
      conversation: w.strayChat,
    }),
  ],
  [
    'an edit in a chat that names the user as the friend, now marked offline',
    (w) => {
      const edited = w.selfChat.lastMessage!.copyWith({ content: 'edited' });
      const offline = { lastMessage: edited, userStatus: UserStatus.offline };
      return { updated: [edited], conversation: w.selfChat.copyWith(offline) };
    },
  ],
  [
    'a text from the friend with the seen marks it sets',
    (w) => ({
      updated: [w.annChat.lastMessage!.copyWith({ state: MessageState.seen })],
      inserted: send(w, w.annChat, 'seen it?', w.ann),
      insertedIsLast: true,
      conversation: w.annChat,
    }),
  ],
  [
    'a time divider, which is not the last message',
    (w) => ({
      inserted: send(w, w.annChat, '').copyWith({ messageType: MessageType.timeDivider }),
    }),
  ],
  [
    'an edit of the last message',
    (w) => {
      const edited = w.annChat.lastMessage!.copyWith({ content: 'edited' });
      return { updated: [edited], conversation: w.annChat.copyWith({ lastMessage: edited }) };
    },
  ],
  [
    'removing the last message of a conversation that was deleted meanwhile',
    (w) => ({
      removed: [w.annSecond.lastMessage!.id!],
      conversation: w.annSecond.copyWith({ id: 99 }),
    }),
  ],
  [
    'removing two messages, the last one among them',
    (w) => ({
      removed: [w.annChat.lastMessage!.id!, w.annChat.lastMessage!.id! - 1],
      conversation: w.annChat.copyWith({ lastMessage: null }),
    }),
  ],
];

describe('a change of messages stored as one transaction', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_750_000_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it.each(CASES)('leaves the same rows as the separate writes did: %s', async (_, changeOf) => {
    const before = await world();
    const friendStored = await separateWrites(before.helper, changeOf(before));
    const after = await world();
    const result = await after.helper.storeMessageChange(changeOf(after));
    expect(await dump(after.raw)).toEqual(await dump(before.raw));
    expect(result.friendStored).toBe(friendStored);
    // The own record as later readers see it, stored as the friend of a chat that names it.
    expect(after.helper.me).toEqual(before.helper.me);
    expect(after.counts.commits).toBe(1);
    expect(after.counts.requests).toBe(1);
    const change = changeOf(after);
    if (change.inserted) {
      const [stored] = await after.helper.fetchNewestMessages(change.inserted.conversationId, 1);
      expect(result.inserted).toEqual(stored);
    }
  });

  it('takes one commit and one request for a text that took eleven statements and five commits', async () => {
    const before = await world();
    const change = (w: World): MessageChange => ({
      inserted: send(w, w.annChat, 'new'),
      insertedIsLast: true,
      conversation: w.annChat,
    });
    await separateWrites(before.helper, change(before));
    expect(before.counts).toEqual({ statements: 11, commits: 5, requests: 11 });
    const after = await world();
    await after.helper.storeMessageChange(change(after));
    // BEGIN, the insert, two reads; the conversation, COMMIT. The friend's presence is as
    // stored, so its row is not written again.
    expect(after.counts).toEqual({ statements: 6, commits: 1, requests: 1 });
    const offline = await world();
    await offline.helper.storeMessageChange({
      ...change(offline),
      conversation: offline.annChat.copyWith({ userStatus: UserStatus.offline }),
    });
    expect(offline.counts).toEqual({ statements: 7, commits: 1, requests: 1 });
    // A group stores only itself: BEGIN, the insert, the conversation, COMMIT, nothing read.
    const group = await world();
    await group.helper.storeMessageChange({
      inserted: send(group, group.group, 'new'),
      insertedIsLast: true,
      conversation: group.group,
    });
    expect(group.counts).toEqual({ statements: 4, commits: 1, requests: 1 });
  });

  it('reads only the rows a send depends on, however many contacts and chats there are', async () => {
    const w = await world();
    for (let i = 0; i < 200; i++) {
      const m = await storeMember(w.helper, { name: `Extra ${i}` });
      await storeConversation(w.helper, [m], {}, [{ content: 'x' }]);
    }
    let rowsRead = 0;
    const transaction = w.raw.transaction.bind(w.raw);
    w.raw.transaction = (work) =>
      transaction((tx) =>
        work({
          async batch(statements, commit, followUp) {
            const results = await tx.batch(statements, commit, followUp);
            for (const r of results) rowsRead += r.rows?.length ?? 0;
            return results;
          },
        }),
      );
    const stored = await w.helper.storeMessageChange({
      inserted: send(w, w.annSecond, 'few rows'),
      insertedIsLast: true,
      conversation: w.annSecond,
    });
    expect(stored.conversation?.lastMessage?.content).toBe('few rows');
    // The chats whose list starts with Ann (her two and the group) and the members they name,
    // not the 200 others.
    expect(rowsRead).toBeGreaterThan(0);
    expect(rowsRead).toBeLessThanOrEqual(10);
  });

  it.each<[string, (w: World) => MessageChange]>([
    [
      'a send',
      (w) => ({
        inserted: send(w, w.annChat, 'lost'),
        insertedIsLast: true,
        conversation: w.annChat,
      }),
    ],
    [
      'an edit of the last message',
      (w) => {
        const edited = w.annChat.lastMessage!.copyWith({ content: 'edited' });
        return { updated: [edited], conversation: w.annChat.copyWith({ lastMessage: edited }) };
      },
    ],
    [
      'a removal of the last message',
      (w) => ({
        removed: [w.annChat.lastMessage!.id!],
        conversation: w.annChat.copyWith({ lastMessage: null }),
      }),
    ],
  ])(
    'stores nothing of %s when a later write of it fails, and goes through once it can',
    async (_, changeOf) => {
      const w = await world();
      const rows = await dump(w.raw);
      // The conversation is written after the message writes.
      await w.raw.exec('CREATE TABLE refuse (yes INTEGER)');
      await w.raw.exec('INSERT INTO refuse VALUES (1)');
      await w.raw.exec(
        "CREATE TRIGGER refused BEFORE UPDATE ON ConversationModel WHEN (SELECT yes FROM refuse) BEGIN SELECT RAISE(ABORT, 'no'); END",
      );
      await expect(w.helper.storeMessageChange(changeOf(w))).rejects.toThrow('no');
      expect(await dump(w.raw)).toEqual(rows);
      await w.raw.exec('UPDATE refuse SET yes = 0');
      await w.helper.storeMessageChange(changeOf(w));
      expect(await dump(w.raw)).not.toEqual(rows);
    },
  );

  it('stores nothing of a send refused for lack of space, and says so', async () => {
    const w = await world();
    const rows = await dump(w.raw);
    const [{ page_count: pages }] = (await w.raw.all('PRAGMA page_count')) as [
      { page_count: number },
    ];
    await w.raw.exec(`PRAGMA max_page_count = ${Number(pages)}`);
    const failing = w.helper.storeMessageChange({
      inserted: send(w, w.annChat, 'x'.repeat(40_000)),
      insertedIsLast: true,
      conversation: w.annChat,
    });
    await expect(failing).rejects.toBeInstanceOf(StorageFullError);
    await w.raw.exec('PRAGMA max_page_count = 1073741823');
    expect(await dump(w.raw)).toEqual(rows);
  });
});

describe('many new messages stored at once', () => {
  /** A script's worth: both sides, dividers around them, a call, the user's own last. */
  const script = (w: World): MessageEntity[] => {
    const at = (minute: number) => 1_700_000_000_000 + minute * 60_000;
    const id = w.annChat.id;
    return [
      textMessage(w.helper.me, id, '', { messageType: MessageType.timeDivider, timestamp: at(0) }),
      textMessage(w.ann, id, 'first', { timestamp: at(1), emoji: '❤️' }),
      textMessage(w.helper.me, id, 'second', { timestamp: at(2), state: MessageState.receive }),
      textMessage(w.ann, id, '', {
        messageType: MessageType.call,
        callState: CallState.voiceMissed,
        duration: 0,
        timestamp: at(3),
      }),
      textMessage(w.helper.me, id, 'last', { timestamp: at(4), state: MessageState.receive }),
      textMessage(w.helper.me, id, 'after', {
        messageType: MessageType.textDivider,
        timestamp: at(5),
      }),
    ];
  };

  it('stores them in order with their fields, the seen marks, and the newest non-divider as the last message, in one request', async () => {
    const w = await world();
    const before = await w.helper.fetchMessages(w.annChat.id);
    const mine = before.find((m) => m.sender.id === w.helper.me.id)!;
    const seen = mine.copyWith({ state: MessageState.seen });
    const messages = script(w);
    Object.assign(w.counts, { statements: 0, commits: 0, requests: 0 });
    const stored = await w.helper.storeMessageChange({
      updated: [seen],
      insertedMany: messages,
      insertedIsLast: true,
      conversation: w.annChat,
    });
    expect(w.counts.requests).toBe(1);
    expect(w.counts.commits).toBe(1);
    expect(stored.inserted).toBeNull();
    const after = await w.helper.fetchMessages(w.annChat.id);
    expect(after.slice(0, before.length).map((m) => m.id)).toEqual(before.map((m) => m.id));
    const added = after.slice(before.length);
    // Ids in the order inserted, each field as given.
    expect(added).toEqual(stored.insertedMany);
    expect(added.map((m) => m.copyWith({ id: null }))).toEqual(
      messages.map((m) => m.copyWith({ id: null })),
    );
    const ids = added.map((m) => m.id!);
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect(after.find((m) => m.id === mine.id)?.state).toBe(MessageState.seen);
    // The text divider after it is not the last message: the user's "last" is.
    expect(stored.conversation?.lastMessage?.id).toBe(ids[4]);
    const conversation = await w.helper.getConversation(w.annChat.id);
    expect(conversation?.lastMessage?.content).toBe('last');
  });

  it('keeps the last message the conversation had when only dividers come', async () => {
    const w = await world();
    const dividers = script(w).filter((m) => m.messageType !== MessageType.text);
    const only = dividers.filter((m) => m.messageType !== MessageType.call);
    const stored = await w.helper.storeMessageChange({
      insertedMany: only,
      insertedIsLast: true,
      conversation: w.annChat,
    });
    expect(stored.insertedMany).toHaveLength(2);
    expect((await w.helper.getConversation(w.annChat.id))?.lastMessage?.id).toBe(
      w.annChat.lastMessage!.id,
    );
  });

  it('stores none of them when a write in the middle fails', async () => {
    const w = await world();
    const rows = await dump(w.raw);
    await w.raw.exec(
      "CREATE TRIGGER refused BEFORE INSERT ON MessageModel WHEN NEW.content = 'second' BEGIN SELECT RAISE(ABORT, 'no'); END",
    );
    const change: MessageChange = {
      updated: [w.annChat.lastMessage!.copyWith({ state: MessageState.seen })],
      insertedMany: script(w),
      insertedIsLast: true,
      conversation: w.annChat,
    };
    await expect(w.helper.storeMessageChange(change)).rejects.toThrow('no');
    expect(await dump(w.raw)).toEqual(rows);
    await w.raw.exec('DROP TRIGGER refused');
    const stored = await w.helper.storeMessageChange(change);
    expect(stored.insertedMany).toHaveLength(6);
  });
});
