import { describe, expect, it, vi } from 'vitest';
import { CreateContactArg } from '@/core/arguments/CreateContactArg';
import { Routes } from '@/core/Routes';
import { DataManager, StorageFullError } from '@/data';
import { call, conversation, member, memoryStore, openStorage } from '@/data/testing/fixtures';
import { ConversationX, UserStatus, type ConversationEntity, type MemberEntity } from '@/domain';
import { HomeController } from '../HomeController';
import { PeopleActions } from './PeopleActions';
import { peopleContent } from './peopleRows';

/** Ann and Bob, Ann's one-to-one chat with a call, and a group of both. */
async function staged(answers: { navigate?: unknown; confirm?: boolean } = {}) {
  const { prefs, helper } = await openStorage(memoryStore(), 'en_US');
  const data = new DataManager(prefs, helper);
  const ann = member({ name: 'Ann' });
  const bob = member({ name: 'Bob' });
  const annStored = ann.copyWith({ id: await data.createMember(ann) });
  const bobStored = bob.copyWith({ id: await data.createMember(bob) });
  const single = await data.findConversationWithMember(annStored);
  await data.createCall(call(single.id));
  const groupId = await data.createConversation(
    conversation([annStored, bobStored], { title: 'Trip' }),
  );
  const track = vi.fn();
  const navigate = vi.fn(async (_route: string, _argument?: unknown) => answers.navigate);
  const confirm = vi.fn(async () => answers.confirm ?? false);
  const home = new HomeController(data, {
    analytics: { track },
    navigate,
    requestNotificationPermission: async () => false,
  });
  await home.onInit();
  const actions = new PeopleActions(home, { analytics: { track }, navigate, confirm });
  return {
    data,
    home,
    actions,
    track,
    navigate,
    confirm,
    ann: annStored,
    bob: bobStored,
    single,
    groupId,
  };
}

const names = (members: readonly MemberEntity[]) => members.map((m) => m.name).sort();

describe('the People page content', () => {
  it('is the create-contact button alone without contacts and conversations', () => {
    expect(peopleContent([], [])).toEqual({ kind: 'empty' });
  });

  it('lists the groups only, before the contacts; a group without active contacts still shows', () => {
    const ann = member({ name: 'Ann', id: 2 });
    const bob = member({ name: 'Bob', id: 3 });
    const single = conversation([ann], { id: 10 });
    const group = conversation([ann, bob], { id: 11, title: 'Trip' });
    expect(peopleContent([single, group], [])).toEqual({
      kind: 'list',
      groups: [group],
      members: [],
    });
    expect(peopleContent([single], [ann])).toEqual({ kind: 'list', groups: [], members: [ann] });
  });
});

describe('deleting a contact by swiping', () => {
  it('on confirm keeps the contact stored but inactive and removes only its one-to-one chat', async () => {
    const { data, home, actions, track, confirm, ann, single, groupId } = await staged({
      confirm: true,
    });
    expect(home.callHistory).toHaveLength(1);

    await actions.deleteContact(ann);

    expect(confirm).toHaveBeenCalledWith('delete_contact', 'delete_contact_des');
    expect(track.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining(['swipe_people_item', 'deactivate_user']),
    );
    expect(names(home.activeMembers)).toEqual(['Bob']);
    expect(names((await data.fetchMembersActive()).filter((m) => m.id !== 1))).toEqual(['Bob']);
    expect(home.conversations.map((c) => c.id)).toEqual([groupId]);
    expect(await data.getConversation(single.id)).toBeNull();
    expect(home.callHistory).toHaveLength(0);
    // The group keeps Ann as a member.
    const group = await data.getConversation(groupId);
    expect(group?.members.map((m) => m.name)).toEqual(['Ann', 'Bob']);
  });

  it('cancelled, changes nothing', async () => {
    const { data, home, actions, track, ann, single } = await staged({ confirm: false });
    await actions.deleteContact(ann);
    expect(track.mock.calls.map((c) => c[0])).not.toContain('deactivate_user');
    expect(names(home.activeMembers)).toEqual(['Ann', 'Bob']);
    expect(await data.getConversation(single.id)).not.toBeNull();
    expect(home.callHistory).toHaveLength(1);
  });
});

describe('editing a contact from the People page', () => {
  it('opens the editor with deleting allowed and stores the saved contact', async () => {
    const { data, home, actions, navigate, track, ann } = await staged();
    navigate.mockResolvedValueOnce(ann.copyWith({ name: 'Annie' }));

    await actions.editContact(ann);

    expect(navigate).toHaveBeenCalledWith(
      Routes.createContact,
      expect.objectContaining({ member: ann, isFromChat: false }),
    );
    expect(navigate.mock.calls[0]?.[1]).toBeInstanceOf(CreateContactArg);
    expect(track.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining(['edit_user_in_home', 'save_user_edited']),
    );
    expect(names(home.activeMembers)).toEqual(['Annie', 'Bob']);
    const stored = (await data.fetchMembersActive()).find((m) => m.id === ann.id);
    expect(stored?.name).toBe('Annie');
  });

  it('hands the editor its store: refused for space it fails there, once stored it is not stored again', async () => {
    const { data, home, actions, navigate, track, ann } = await staged();
    const updateMember = data.updateMember.bind(data);
    let full = true;
    const writes: string[] = [];
    data.updateMember = async (m) => {
      if (full) throw new StorageFullError();
      writes.push(m.name);
      return updateMember(m);
    };
    const edited = ann.copyWith({ name: 'Annie' });
    let refused: unknown = null;
    // Plays the editor: saves once with no room, again once there is, then closes.
    navigate.mockImplementationOnce(async (_route: string, argument: unknown) => {
      const { save } = argument as CreateContactArg;
      await save!(edited).catch((error: unknown) => void (refused = error));
      full = false;
      await save!(edited);
      return edited;
    });

    await actions.editContact(ann);

    expect(refused).toBeInstanceOf(StorageFullError);
    expect(writes).toEqual(['Annie']);
    expect(track.mock.calls.filter((c) => c[0] === 'save_user_edited')).toHaveLength(1);
    expect(names(home.activeMembers)).toEqual(['Annie', 'Bob']);
  });

  it('a contact blocked there blocks its one-to-one chat too, on the home list and in storage, ring off', async () => {
    const { data, home, actions, navigate, ann, single, groupId } = await staged();
    await actions.changeStory(
      home.activeMembers.findIndex((m) => m.id === ann.id),
      true,
    );
    const ringed = home.activeMembers.find((m) => m.id === ann.id)!;
    // The editor closes with the record it was given, status changed and ring off.
    navigate.mockResolvedValueOnce(
      ringed.copyWith({ userStatus: UserStatus.block, showStory: false }),
    );

    await actions.editContact(ringed);

    // The chat header reads the friend's presence, its block notice the conversation's.
    const agree = (c: ConversationEntity | null | undefined) =>
      c && [ConversationX.status(c), c.userStatus, c.members[0]?.showStory];
    // The home list reloads its conversations without waiting for them.
    const listed = await vi.waitFor(() => {
      const found = home.conversations.find((c) => c.id === single.id);
      if (!found) throw new Error('the conversation is not listed yet');
      return found;
    });
    expect(agree(listed)).toEqual([UserStatus.block, UserStatus.block, false]);
    expect(agree(await data.getConversation(single.id))).toEqual([
      UserStatus.block,
      UserStatus.block,
      false,
    ]);
    expect(home.activeMembers.find((m) => m.id === ann.id)?.showStory).toBe(false);
    // The group has a status of its own.
    expect((await data.getConversation(groupId))?.userStatus).toBe(UserStatus.active);
  });

  it.each([
    ['deleted in the editor: retired', true, ['Bob']],
    ['back without saving: unchanged', undefined, ['Ann', 'Bob']],
  ])('%s', async (_name, result, expected) => {
    const { home, actions, ann } = await staged({ navigate: result });
    await actions.editContact(ann);
    expect(names(home.activeMembers)).toEqual(expected);
  });
});

describe('the story switch', () => {
  it('shows the ring at once and stores it', async () => {
    const { data, home, actions, track } = await staged();
    const index = home.activeMembers.findIndex((m) => m.name === 'Bob');
    const bobId = home.activeMembers[index]!.id;

    const pending = actions.changeStory(index, true);
    expect(home.activeMembers[index]?.showStory).toBe(true);
    await pending;

    expect(track).toHaveBeenCalledWith('story_change', { enable: true });
    expect((await data.fetchMembersActive()).find((m) => m.id === bobId)?.showStory).toBe(true);
    expect(home.activeMembers.find((m) => m.id === bobId)?.showStory).toBe(true);
  });
});
