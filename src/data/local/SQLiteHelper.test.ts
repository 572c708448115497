/*
 * Exercises the SQLite-backed store through its public methods against a real database opened with
 * the Node driver, so SQL, row mapping and assembly are tested together. Most cases open a fresh
 * helper, store members first, and use the returned ids to build conversations, messages and
 * calls, because records refer to one another by id. Results are then read back through the
 * helper, with raw SQL only where the helper hides the answer. The last group wraps the connection
 * to count reads, since there the point is whether a query ran at all.
 */
import { describe, expect, it } from 'vitest';
import { MessageState, UserStatus } from '@/domain';
import { call, conversation, member, openHelper, textMessage } from '@/data/testing/fixtures';
import { openNodeSqlDriver } from './sqlite/node';
import { SQLiteHelper } from './SQLiteHelper';

describe('first start', () => {
  it('creates the own record with id 1 and lists it among the active members', async () => {
    const { helper } = await openHelper();
    expect(helper.me.id).toBe(1);
    expect(helper.me.name).toBe('me');
    expect(helper.me.isActive).toBe(true);
    expect((await helper.fetchMembersActive()).map((m) => m.id)).toEqual([1]);
  });

  it('keeps the stored own record on the next start instead of creating another', async () => {
    const driver = await openNodeSqlDriver();
    // Both helpers get the same open driver, so the second one starts on the data the first one
    // left. A second helper is needed because init() throws when it is called twice on one
    // instance.
    const first = new SQLiteHelper(async () => driver);
    await first.init();
    // Updating the own record skips the step that looks up or creates a one-to-one chat, so this
    // changes just the member row and helper.me.
    await first.updateMember(first.me.copyWith({ name: 'Zoe' }));
    const second = new SQLiteHelper(async () => driver);
    await second.init();
    expect(second.me.name).toBe('Zoe');
    // The name alone would not rule out a stray extra row. A count of 1 shows that init() found
    // the record under id 1 and did not go on to createMe().
    expect((await driver.all('SELECT COUNT(*) AS n FROM MemberModel'))[0]).toEqual({ n: 1 });
  });

  it('lays down exactly the four tables, schema version 1 and foreign keys on', async () => {
    const { driver } = await openHelper();
    // Ordering by rowid lists the tables in the order they were created, so the expected array
    // below depends on that order. The name filter leaves out SQLite's own internal tables.
    const tables = await driver.all(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tables.map((t) => t['name'])).toEqual([
      'MessageModel',
      'ConversationModel',
      'MemberModel',
      'CallModel',
    ]);
    expect(await driver.all('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // SQLite keeps this setting per connection and does not store it in the database, so it has to
    // be asked on the helper's own driver and switched on again at every open.
    expect(await driver.all('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });
});

describe('one-to-one conversations', () => {
  it('findConversationWithMember creates once, then finds the same one, and never returns a group', async () => {
    const { helper } = await openHelper();
    const ann = member({ name: 'Ann', avatar: 'ann.png', userStatus: UserStatus.block });
    const annId = await helper.createMember(ann);
    const bob = member({ name: 'Bob' });
    const bobId = await helper.createMember(bob);
    // The look-up compares member ids, so the entity must carry the id the insert returned; the
    // one built above does not have it.
    const stored = ann.copyWith({ id: annId });
    // A group that contains Ann is not her one-to-one chat.
    await helper.createConversation(
      conversation([stored, bob.copyWith({ id: bobId })], { title: 'Group' }),
    );

    // The group is already stored and contains Ann, but it has two members and the match requires
    // exactly one. The call therefore falls through to creating a chat from her name, avatar and
    // status.
    const created = await helper.findConversationWithMember(stored);
    // The new chat is built with id -1 and returned as a copy carrying the row id. A caller that
    // got -1 back could not update or reopen it.
    expect(created.id).toBeGreaterThan(0);
    expect(created.title).toBe('Ann');
    expect(created.avatar).toBe('ann.png');
    expect(created.userStatus).toBe(UserStatus.block);
    expect(created.members.map((m) => m.id)).toEqual([annId]);

    const again = await helper.findConversationWithMember(stored);
    expect(again.id).toBe(created.id);
    // Two rows are the group and Ann's chat; a second creation by the repeated call would make it
    // three.
    expect((await helper.fetchConversations()).length).toBe(2);
  });

  it('renaming an active contact renames its chat and copies avatar and status; the own record touches none', async () => {
    const { helper } = await openHelper();
    const annId = await helper.createMember(member({ name: 'Ann' }));
    const ann = (await helper.findMember(annId))!;
    const chat = await helper.findConversationWithMember(ann);

    const renamed = ann.copyWith({
      name: 'Annie',
      avatar: 'new.png',
      userStatus: UserStatus.offline,
    });
    // The 1 counts the changed member row. The conversation is updated before it, and the result
    // of that update is not part of the return value.
    expect(await helper.updateMember(renamed)).toBe(1);
    // Reading by the earlier id shows that the existing chat row was changed, not replaced by a
    // new one under the new name.
    const after = await helper.getConversation(chat.id);
    expect([after?.title, after?.avatar, after?.userStatus]).toEqual([
      'Annie',
      'new.png',
      UserStatus.offline,
    ]);
    expect((await helper.findMember(annId))?.name).toBe('Annie');

    // The own record is active too, so only the id check keeps it out of the chat update. Without
    // that check the look-up would create a chat titled 'Myself', and the list below would hold
    // two titles.
    await helper.updateMember(helper.me.copyWith({ name: 'Myself', avatar: 'me.png' }));
    const all = await helper.fetchConversations();
    expect(all.map((c) => c.title)).toEqual(['Annie']);
    // The run's own record follows the change.
    expect([helper.me.name, helper.me.avatar]).toEqual(['Myself', 'me.png']);
  });

  it('deactivating a contact leaves its conversation as it was', async () => {
    const { helper } = await openHelper();
    const annId = await helper.createMember(member({ name: 'Ann' }));
    const ann = (await helper.findMember(annId))!;
    const chat = await helper.findConversationWithMember(ann);
    // The inactive flag skips the chat update as a whole, so even the name changed in the same
    // call does not reach the conversation.
    await helper.updateMember(ann.copyWith({ isActive: false, name: 'Gone' }));
    expect((await helper.getConversation(chat.id))?.title).toBe('Ann');
    expect((await helper.fetchMembersActive()).map((m) => m.id)).toEqual([1]);
  });
});

describe('assembling conversations, messages and calls', () => {
  it('gives each conversation its members in order and its last message with its sender', async () => {
    const { helper } = await openHelper();
    const aId = await helper.createMember(member({ name: 'A' }));
    const bId = await helper.createMember(member({ name: 'B' }));
    const a = (await helper.findMember(aId))!;
    const b = (await helper.findMember(bId))!;
    // B comes before A although A has the lower id, so the check below can tell stored member
    // order from id order.
    const groupId = await helper.createConversation(conversation([b, a], { title: 'G' }));
    const soloId = await helper.createConversation(conversation([a]));
    const lastId = await helper.insertMessage(textMessage(helper.me, groupId, 'mine'));
    const last = textMessage(helper.me, groupId, 'mine').copyWith({ id: lastId });
    const group = (await helper.getConversation(groupId))!;
    // Inserting a message does not touch its conversation. The last message is a separate
    // reference that the caller has to store, using the id the insert returned.
    await helper.updateConversation(group.copyWith({ lastMessage: last }));

    const list = await helper.fetchConversations();
    expect(list.map((c) => c.id)).toEqual([groupId, soloId]);
    expect(list[0]?.members.map((m) => m.name)).toEqual(['B', 'A']);
    expect(list[0]?.lastMessage?.equals(last)).toBe(true);
    expect(list[0]?.lastMessage?.sender.equals(helper.me)).toBe(true);
    expect(list[1]?.lastMessage).toBeNull();
  });

  it("fetchMessages gives messages in id order, the user's with the own record as sender", async () => {
    const { helper } = await openHelper();
    const annId = await helper.createMember(member({ name: 'Ann' }));
    const ann = (await helper.findMember(annId))!;
    const chat = await helper.findConversationWithMember(ann);
    await helper.insertMessage(textMessage(ann, chat.id, 'hi'));
    await helper.insertMessage(textMessage(helper.me, chat.id, 'hello'));
    // This goes to an id no conversation has, and the insert still succeeds. It must stay out of
    // the list and the counts below.
    await helper.insertMessage(textMessage(ann, chat.id + 1, 'elsewhere'));
    const messages = await helper.fetchMessages(chat.id);
    expect(messages.map((m) => [m.content, m.sender.name])).toEqual([
      ['hi', 'Ann'],
      ['hello', 'me'],
    ]);
    expect(messages[1]?.sender.equals(helper.me)).toBe(true);

    // The newest part alone, in the same order; the other conversation stays out.
    await helper.insertMessage(textMessage(ann, chat.id, 'third'));
    // With hi, hello and third stored, a limit of 2 drops the oldest and still returns the rest
    // oldest first: hello, then third.
    const newest = await helper.fetchNewestMessages(chat.id, 2);
    expect(newest.map((m) => [m.content, m.sender.name])).toEqual([
      ['hello', 'me'],
      ['third', 'Ann'],
    ]);
    // A limit above the number of stored messages returns them all.
    expect((await helper.fetchNewestMessages(chat.id, 10)).map((m) => m.content)).toEqual([
      'hi',
      'hello',
      'third',
    ]);
    expect(await helper.countMessages(chat.id)).toBe(3);
    expect(await helper.countMessages(chat.id + 5)).toBe(0);
  });

  it('a member missing from storage reads as a blank inactive stand-in and breaks nothing', async () => {
    const { helper } = await openHelper();
    const annId = await helper.createMember(member({ name: 'Ann' }));
    const ann = (await helper.findMember(annId))!;
    // The ghost is never passed to createMember, so id 99 appears in the conversation and message
    // rows without a member row behind it.
    const ghost = member({ id: 99, name: 'Ghost' });
    const groupId = await helper.createConversation(conversation([ann, ghost], { title: 'G' }));
    const fromGhost = await helper.insertMessage(textMessage(ghost, groupId, 'boo'));
    await helper.updateConversation(
      (await helper.getConversation(groupId))!.copyWith({
        lastMessage: textMessage(ghost, groupId, 'boo', { id: fromGhost }),
      }),
    );
    await helper.createConversation(conversation([ann]));

    const list = await helper.fetchConversations();
    expect(list).toHaveLength(2);
    const stand = list[0]?.members[1];
    expect([stand?.id, stand?.name, stand?.isActive]).toEqual([99, '', false]);
    // The last message of a missing sender is not shown, as if it had none.
    expect(list[0]?.lastMessage).toBeNull();
    const messages = await helper.fetchMessages(groupId);
    expect(messages.map((m) => [m.content, m.sender.id, m.sender.name])).toEqual([['boo', 99, '']]);
  });

  it('a last message whose row is gone reads as no last message', async () => {
    const { helper } = await openHelper();
    const annId = await helper.createMember(member());
    const chat = await helper.findConversationWithMember((await helper.findMember(annId))!);
    const id = await helper.insertMessage(textMessage(helper.me, chat.id, 'x'));
    await helper.updateConversation(
      chat.copyWith({ lastMessage: textMessage(helper.me, chat.id, 'x', { id }) }),
    );
    // removeMessage() returns true whether or not a row was deleted, so the proof lies in the two
    // reads that follow.
    expect(await helper.removeMessage(id)).toBe(true);
    expect((await helper.fetchConversations())[0]?.lastMessage).toBeNull();
    // The list gets last messages from a join, while this method looks the message up separately
    // by id, so both paths need the check.
    expect((await helper.getConversation(chat.id))?.lastMessage).toBeNull();
  });

  it('fetchCalls names each call after its conversation, and hides calls of a removed conversation', async () => {
    const { helper, driver } = await openHelper();
    const annId = await helper.createMember(member({ name: 'Ann', avatar: 'ann.png' }));
    const bobId = await helper.createMember(member({ name: 'Bob', avatar: 'bob.png' }));
    const annChat = await helper.findConversationWithMember((await helper.findMember(annId))!);
    const bobChat = await helper.findConversationWithMember((await helper.findMember(bobId))!);
    const c1 = await helper.createCall(call(annChat.id, { timestamp: 10 }));
    await helper.createCall(call(bobChat.id, { timestamp: 20 }));
    const c3 = await helper.createCall(call(annChat.id, { timestamp: 30, isVoiceCall: false }));

    // The name and picture come from the conversation at reading time, which is why both of Ann's
    // calls show the same ones.
    expect((await helper.fetchCalls()).map((c) => [c.name, c.avatar, c.timestamp])).toEqual([
      ['Ann', ['ann.png'], 10],
      ['Bob', ['bob.png'], 20],
      ['Ann', ['ann.png'], 30],
    ]);

    expect(await helper.removeConversation(bobChat.id)).toBe(true);
    // A call whose conversation is not found is skipped while the list is built, so Bob's call
    // drops out and the other two keep their order.
    expect((await helper.fetchCalls()).map((c) => c.id)).toEqual([c1, c3]);
    // The rows themselves stay.
    expect((await driver.all('SELECT COUNT(*) AS n FROM CallModel'))[0]).toEqual({ n: 3 });
    await helper.deleteCall(c1);
    expect((await helper.fetchCalls()).map((c) => c.id)).toEqual([c3]);
  });
});

describe('ids and conflicts', () => {
  it('writes any negative id as NULL so SQLite numbers the row', async () => {
    const { helper } = await openHelper();
    const id = await helper.createMember(member({ id: Number.MIN_SAFE_INTEGER }));
    // The own record already holds id 1, so the next number is 2. The message table is still
    // empty, which is why the message below gets 1.
    expect(id).toBe(2);
    const msg = await helper.insertMessage(textMessage(helper.me, 1, 'a', { id: -7 }));
    expect(msg).toBe(1);
  });

  it('a member inserted with an existing id replaces it; a conversation or message with one fails', async () => {
    const { helper } = await openHelper();
    const id = await helper.createMember(member({ name: 'Old' }));
    // Passing an id that is already taken makes this insert act as an overwrite, with no error to
    // warn the caller.
    await helper.createMember(member({ id, name: 'New' }));
    expect((await helper.findMember(id))?.name).toBe('New');

    const convId = await helper.createConversation(conversation([]));
    await expect(helper.createConversation(conversation([], { id: convId }))).rejects.toThrow(
      /UNIQUE/,
    );
    const msgId = await helper.insertMessage(textMessage(helper.me, convId, 'a'));
    await expect(
      helper.insertMessage(textMessage(helper.me, convId, 'b', { id: msgId })),
    ).rejects.toThrow(/UNIQUE/);
  });

  it('updates report the changed rows: 0 for a row that does not exist', async () => {
    const { helper } = await openHelper();
    // Nothing is stored yet, so id 42 matches no row. The update resolves to 0 instead of failing
    // or inserting, and callers must look at the count to notice.
    expect(await helper.updateMessage(textMessage(helper.me, 1, 'x', { id: 42 }))).toBe(0);
    const id = await helper.insertMessage(textMessage(helper.me, 1, 'x'));
    expect(
      await helper.updateMessage(
        textMessage(helper.me, 1, 'y', { id, state: MessageState.unsent }),
      ),
    ).toBe(1);
    expect((await helper.fetchMessages(1))[0]?.state).toBe(MessageState.unsent);
  });
});

describe('reading ahead for the first screen', () => {
  /** A helper over a connection that counts the reads it is asked for. */
  async function counted() {
    const raw = await openNodeSqlDriver();
    let reads = 0;
    const driver = {
      ...raw,
      // This must come after the spread, because the later property wins. Only reads made through
      // `all` are counted; writes pass through unchanged.
      all: (sql: string, params?: never[]) => (reads++, raw.all(sql, params)),
    };
    const helper = new SQLiteHelper(async () => driver);
    await helper.init();
    const annId = await helper.createMember(member({ name: 'Ann' }));
    await helper.createConversation(
      conversation([member({ name: 'Ann', id: annId })], { title: 'Ann' }),
    );
    // The count is handed out as a function because a plain number would stay at its value from
    // this moment.
    return { helper, reads: () => reads };
  }

  it('hands what it read to the next caller only, who asks nothing more of the connection', async () => {
    const { helper, reads } = await counted();
    const fresh = {
      conversations: await helper.fetchConversations(),
      members: await helper.fetchMembersActive(),
    };
    helper.readAhead();
    // The reads ahead are started but not awaited, so this pause lets them reach the connection
    // before the count is taken. Otherwise they could be mistaken for reads made by the calls
    // below.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const before = reads();
    expect(await helper.fetchConversations()).toEqual(fresh.conversations);
    expect(await helper.fetchMembersActive()).toEqual(fresh.members);
    expect(reads()).toBe(before);
    // Each list read ahead is handed out once, so this second request finds nothing kept and has
    // to query again.
    await helper.fetchConversations();
    expect(reads()).toBeGreaterThan(before);
  });

  it('reads again once something was written after the read ahead was asked for', async () => {
    const { helper } = await counted();
    helper.readAhead();
    // The write raises the helper's write count above the one noted by readAhead(), so the next
    // fetch drops both kept lists, including the one it did not ask for.
    await helper.createConversation(conversation([helper.me], { title: 'Me' }));
    await helper.createMember(member({ name: 'Bo' }));
    expect((await helper.fetchConversations()).map((c) => c.title)).toEqual(['Ann', 'Me']);
    expect((await helper.fetchMembersActive()).map((m) => m.name)).toContain('Bo');
  });
});
