import { describe, expect, it } from 'vitest';
import { DataManager } from '@/data';
import {
  conversation,
  memoryStore,
  openStorage,
  storeMember,
  textMessage,
} from '@/data/testing/fixtures';
import { UserStatus, type ConversationEntity, type MemberEntity } from '@/domain';
import { ConversationSync } from './ConversationSync';
import type { HomeLink } from './homeLink';

/**
 * Both ways of moving a conversation to the top write to one list, so a test need not know which
 * one the sync used: a save calls updateConversationMoveFirst, a stored change prefers
 * showConversationFirst.
 */
class FakeHome implements HomeLink {
  readonly moved: string[] = [];
  refreshes = 0;
  updateConversationMoveFirst(c: ConversationEntity): void {
    this.moved.push(c.title);
  }
  showConversationFirst(c: ConversationEntity): void {
    this.moved.push(c.title);
  }
  refreshAll(): void {
    this.refreshes++;
  }
}

/** A stored one-to-one chat with Ann, or a group of Ann and Bob, behind a sync. */
async function setUp(group = false, wrap: (data: DataManager) => DataManager = (d) => d) {
  const { prefs, helper } = await openStorage(memoryStore(), 'en_US');
  const data = new DataManager(prefs, helper);
  const names = group ? ['Ann', 'Bob'] : ['Ann'];
  const members: MemberEntity[] = [];
  for (const name of names) members.push(await storeMember(data, { name, showStory: true }));
  const draft = conversation(members, { title: group ? 'Team' : 'Ann' });
  // The id comes from storage, and the opened copy must carry it because the sync looks up the
  // stored row by conversation id.
  const opened = draft.copyWith({ id: await data.createConversation(draft) });
  const home = new FakeHome();
  const failures: string[] = [];
  const membersChanged: string[][] = [];
  // Just the sync gets the wrapped data; the tests receive the plain manager, so their reads are
  // neither delayed nor made to fail.
  const sync = new ConversationSync(opened, {
    data: wrap(data),
    home,
    failed: (what) => void failures.push(what),
    onMembersChanged: (list) => void membersChanged.push(list.map((m) => m.name)),
  });
  return { data, sync, opened, members, home, failures, membersChanged };
}

describe('ConversationSync', () => {
  it('opens a saved one-to-one conversation at once and keeps its friend in step with it', async () => {
    const { sync, opened, data, members, home } = await setUp();
    const saved = opened.copyWith({
      title: 'Cy',
      avatar: 'cy.png',
      userStatus: UserStatus.offline,
      emoji: '🔥',
    });
    // Not awaited yet: save replaces the open conversation synchronously, so the title below is
    // checked before the save has settled.
    const done = sync.save(saved);
    expect(sync.conversation.title).toBe('Cy');
    await expect(done).resolves.toBe(true);
    // The friend inside the open conversation follows once the writes are done, taking its name
    // from the title and its avatar and status from the conversation.
    const friend = sync.conversation.members[0];
    expect([friend?.name, friend?.avatar, friend?.userStatus]).toEqual([
      'Cy',
      'cy.png',
      UserStatus.offline,
    ]);
    const stored = await data.getConversation(opened.id);
    expect([stored?.emoji, stored?.userStatus]).toEqual(['🔥', UserStatus.offline]);
    expect((await data.findMember(members[0]!.id))?.userStatus).toBe(UserStatus.offline);
    expect(home.moved).toEqual(['Cy']);
    // Without updateAll a save moves the one conversation and reloads nothing.
    expect(home.refreshes).toBe(0);
  });

  it('stores saves in the order they were asked for, however long each write takes', async () => {
    let calls = 0;
    const { sync, opened, data, home } = await setUp(false, (d) => {
      // Object.create inherits the manager's methods through the prototype, so one method can be
      // replaced without touching d, which still does the real write.
      const slow = Object.create(d) as DataManager;
      // The first write is the slowest: without the queue the second would land first.
      slow.updateConversation = async (c) => {
        // The counter is read before it is raised: the first call sees 0 and waits 30 ms, the
        // second sees 1 and goes straight on.
        if (calls++ === 0) await new Promise((done) => setTimeout(done, 30));
        return d.updateConversation(c);
      };
      return slow;
    });
    void sync.save(opened.copyWith({ title: 'first', emoji: '1' }));
    void sync.save(opened.copyWith({ title: 'second', emoji: '2' }));
    // Waiting for the queue's tail is enough, since the second save starts after the first has
    // settled.
    await sync.whenSaved();
    // Were the writes to overlap, '2' would land first and the delayed '1' would overwrite it.
    expect((await data.getConversation(opened.id))?.emoji).toBe('2');
    expect(home.moved).toEqual(['first', 'second']);
    expect(sync.conversation.title).toBe('second');
  });

  it('settles a failed save with false, reports it, and runs the next one', async () => {
    let fail = true;
    const { sync, opened, data, failures } = await setUp(false, (d) => {
      const flaky = Object.create(d) as DataManager;
      flaky.updateConversation = async (c) => {
        if (fail) {
          // Cleared before throwing, so exactly one write fails and the second save reaches
          // storage.
          fail = false;
          throw new Error('disk full');
        }
        return d.updateConversation(c);
      };
      return flaky;
    });
    const first = sync.save(opened.copyWith({ emoji: 'lost' }));
    const second = sync.save(opened.copyWith({ emoji: 'kept' }));
    // The first promise resolves with false instead of rejecting, which is also what lets the
    // queue carry on to the second.
    expect([await first, await second]).toEqual([false, true]);
    expect(failures).toEqual([`conversation ${opened.id} could not be saved`]);
    expect((await data.getConversation(opened.id))?.emoji).toBe('kept');
  });

  it.each([
    // [case, group, members handed to the open messages, the first member as stored]
    [
      'a one-to-one chat stores its friend as edited',
      false,
      ['Bea'],
      { name: 'Bea', description: 'Moved to Oslo', showStory: false },
    ],
    [
      "a group leaves its first member's record alone",
      true,
      ['Bea', 'Bob'],
      { name: 'Ann', description: 'Lives in Lyon', showStory: true },
    ],
  ])(
    'after an editor, %s, reloads home and hands the members on',
    async (_case, group, handed, storedFirst) => {
      const { sync, opened, members, data, home, membersChanged } = await setUp(group);
      // The editor renames the first member, gives it a new line and turns its story ring off.
      const edited = members[0]!.copyWith({
        name: 'Bea',
        description: 'Moved to Oslo',
        showStory: false,
      });
      const saved = group
        ? opened.copyWith({ title: 'Dream team', members: [edited, members[1]!] })
        : opened.copyWith({ title: 'Bea', members: [edited] });
      // The second argument is updateAll, the path taken after an editor: home is refreshed once
      // and no conversation is moved.
      await expect(sync.save(saved, true)).resolves.toBe(true);
      expect(home.refreshes).toBe(1);
      expect(home.moved).toEqual([]);
      expect(membersChanged).toEqual([handed]);
      // In the one-to-one case the save writes the friend twice: first the stored record with the
      // new status, then the open conversation's friend, which brings the description and story
      // setting along. A group skips both writes, so Ann's record keeps its old values.
      const stored = await data.findMember(members[0]!.id);
      expect({
        name: stored?.name,
        description: stored?.description,
        showStory: stored?.showStory,
      }).toEqual(storedFirst);
    },
  );

  it('keeps a stored change stored when what the caller shows of it fails', async () => {
    const { sync, opened, data, members, home, failures } = await setUp();
    const sent = textMessage(members[0]!, opened.id, 'hi');
    // The callback runs after the transaction has been stored, so its error is caught and reported
    // while the promise still resolves with the stored change.
    const stored = await sync.storeChange({ inserted: sent }, 'withInserted', () => {
      throw new Error('row');
    });
    expect(stored.inserted?.content).toBe('hi');
    expect(sync.conversation.lastMessage?.content).toBe('hi');
    expect((await data.getConversation(opened.id))?.lastMessage?.content).toBe('hi');
    expect(failures).toEqual(['a stored change could not be shown']);
    await sync.whenSaved();
    // The callback's failure does not keep the conversation from heading the home list.
    expect(home.moved).toEqual(['Ann']);
  });
});
