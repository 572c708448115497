/*
 * Exercises the group editor's controller against a real data service on an in-memory store and a
 * real navigator, with the dialogs, sheet, toast and analytics replaced by recording fakes. Each
 * test opens its own setup, drives the controller as the screen would, and then reads the promise
 * of the pushed route to see what the editor closed with. The groups cover the start state,
 * saving, changing members and deleting.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { Navigator } from '@/core/Navigator';
import { Registry } from '@/core/Registry';
import { Routes } from '@/core/Routes';
import { DataManager, StorageFullError } from '@/data';
import { conversation, member, memoryStore, openStorage } from '@/data/testing/fixtures';
import { ConversationEntity, MemberEntity } from '@/domain';
import { installTranslations } from '@/domain/testing/installTranslations';
import { CreateGroupChatController } from './CreateGroupChatController';
import { NEW_GROUP_ID } from './groupRules';

/**
 * The expectations below compare finished English sentences, so the app's own translation file is
 * loaded. Its path is resolved from this module, which makes it independent of the working
 * directory.
 */
const EN = JSON.parse(
  readFileSync(new URL('../../../public/assets/translations/en_US.json', import.meta.url), 'utf8'),
) as Record<string, string>;

beforeAll(() => installTranslations(EN));

/** A data service over a fresh database holding the given contacts; returns them stored. */
async function seeded(names: readonly string[]) {
  // A new memory store for each call keeps contacts of one test out of the next.
  const { prefs, helper } = await openStorage(memoryStore(), 'en_US');
  const data = new DataManager(prefs, helper);
  const contacts: MemberEntity[] = [];
  for (const name of names) {
    const id = await data.createMember(member({ name }));
    // The contact is built again with the id the database gave it, so it can be compared with what
    // the data service returns.
    contacts.push(member({ name, id }));
  }
  return { data, contacts };
}

/**
 * What a test can vary. editing and chosen are functions because the stored contacts, with their
 * ids, exist only after seeding. Leaving madeUp out, or returning undefined from chosen, stands
 * for a dialog the user dismissed.
 */
interface Setup {
  names?: readonly string[];
  editing?: (contacts: MemberEntity[]) => ConversationEntity;
  madeUp?: MemberEntity | undefined;
  chosen?: (candidates: readonly MemberEntity[]) => readonly MemberEntity[] | undefined;
  confirm?: boolean;
}

/**
 * Seeds the contacts, pushes the editor route over home and builds a controller bound to that
 * route. The returned arrays fill up as the fakes are called, and result settles once the route
 * closes, so a test must close the editor before awaiting it.
 */
async function open({
  names = ['Ann', 'Bob', 'Cid'],
  editing,
  madeUp,
  chosen,
  confirm = true,
}: Setup = {}) {
  const { data, contacts } = await seeded(names);
  const events: string[] = [];
  const toasts: string[] = [];
  const opened: string[] = [];
  const sheets: (readonly MemberEntity[])[] = [];
  const navigator = new Navigator(new Registry());
  const Screen = () => null;
  navigator.setRoutes(
    [Routes.home, Routes.createGroupChat].map((name) => ({ name, screen: Screen })),
  );
  // Home lies under the editor, so there is a page to return to when it closes.
  void navigator.offAll(Routes.home);
  const argument = editing?.(contacts) ?? null;
  const result = navigator.push(Routes.createGroupChat, argument);
  // Built after the push, because navigator.top has to be the editor's route by then; otherwise
  // closing would concern the page below.
  const controller = new CreateGroupChatController(data, {
    route: navigator.top,
    navigator,
    analytics: { track: (name) => void events.push(name) },
    toast: (key) => void toasts.push(key),
    openContactEditor: async () => {
      opened.push(Routes.createContact);
      return madeUp;
    },
    chooseMembers: async (candidates, selection) => {
      // Records the members that were ticked when the sheet opened, before the fake answers.
      sheets.push(selection);
      return chosen?.(candidates);
    },
    confirmRemove: async () => confirm,
  });
  await controller.onInit();
  controller.init(argument);
  return { controller, data, contacts, navigator, result, events, toasts, opened, sheets };
}

/**
 * The id -1 is the one the contact editor gives a contact that has not been stored.
 */
const madeUpZoe = member({ name: 'Zoe', id: -1 });

describe('CreateGroupChatController start', () => {
  it('offers every active contact except the user, and starts a new group empty', async () => {
    const { controller, contacts } = await open();
    // Sorted as a copy by id, so the test does not depend on the order in which candidates are
    // offered.
    expect([...controller.candidates].sort((a, b) => a.id - b.id)).toEqual(contacts);
    expect(controller.conversation.id).toBe(NEW_GROUP_ID);
    expect([controller.title, controller.avatar, controller.members]).toEqual(['', '', []]);
    // With no members there is no admin name, and the text starts with the space that would follow
    // it.
    expect(controller.adminText).toBe(' created this group');
    expect(controller.friendsText).toBe('0 friends in this group');
    expect(controller.friendCountText).toBe('0');
  });

  it('takes an edited group over once; a second init changes nothing', async () => {
    const { controller, contacts } = await open({
      editing: (c) =>
        conversation(c.slice(0, 2), { id: 4, title: 'Team', adminName: 'Ann', friendInGroup: 40 }),
    });
    // A second init with null would turn the editor into an empty new group if it took effect. The
    // count of 40 also shows that a stored friend count is kept although the group has two
    // members.
    controller.init(null);
    expect(controller.isEdit).toBe(true);
    expect(controller.members).toEqual(contacts.slice(0, 2));
    expect([controller.title, controller.friendCount, controller.adminText]).toEqual([
      'Team',
      40,
      'Ann created this group',
    ]);
  });
});

describe('CreateGroupChatController.save', () => {
  // Unlike a contact's name, a group title made only of spaces counts as empty. The other two rows
  // show that a group needs at least two members.
  it.each([
    ['a blank name', '   ', 2, 'please_enter_conversation_name'],
    ['one member', 'Trip', 1, 'group_chat_only_be_create'],
    ['no member', 'Trip', 0, 'group_chat_only_be_create'],
  ])('refuses %s and stays', async (_case, title, count, key) => {
    const { controller, contacts, navigator, toasts } = await open();
    controller.setTitle(title);
    controller.addMembers(contacts.slice(0, count));
    await controller.save();
    expect(toasts).toEqual([key]);
    expect(navigator.current).toBe(Routes.createGroupChat);
    expect(controller.members).toHaveLength(count);
  });

  it('saves two chosen contacts: the first names the admin, the count follows, the title stays untrimmed', async () => {
    const { controller, contacts, result } = await open();
    controller.setTitle(' Trip ');
    controller.setAvatar('media/g.jpg');
    // Bob is added before Ann, although Ann was stored first: the admin name follows the order in
    // the group, not the ids.
    controller.addMembers([contacts[1]!, contacts[0]!]);
    expect(controller.adminText).toBe('Bob created this group');
    expect(controller.friendsText).toBe('2 friends in this group');
    await controller.save();
    const saved = (await result) as ConversationEntity;
    expect(saved).toBeInstanceOf(ConversationEntity);
    expect([saved.title, saved.avatar, saved.adminName, saved.friendInGroup]).toEqual([
      ' Trip ',
      'media/g.jpg',
      'Bob',
      2,
    ]);
    expect(saved.members).toEqual([contacts[1], contacts[0]]);
  });

  it('keeps a typed friend count until the members change again', async () => {
    const { controller, contacts, result } = await open();
    controller.setTitle('Trip');
    controller.addMembers(contacts);
    controller.typeFriendCount('25');
    expect(controller.friendsText).toBe('25 friends in this group');
    // Removing one of three members recounts the group, so the typed 25 gives way to 2. Typing 25
    // again afterwards lasts through the save, since no member changes in between.
    controller.removeMember(2);
    expect([controller.friendCount, controller.friendCountText]).toEqual([2, '2']);
    controller.typeFriendCount('25');
    await controller.save();
    expect(((await result) as ConversationEntity).friendInGroup).toBe(25);
  });

  it('sets a count typed as 0 (or as no number) to the member count on save', async () => {
    const { controller, contacts, result } = await open();
    controller.setTitle('Trip');
    controller.addMembers(contacts.slice(0, 2));
    controller.typeFriendCount('');
    // The empty text is held as 0 while the user is typing. Only the save replaces it, here with
    // the 2 members.
    expect(controller.friendCount).toBe(0);
    await controller.save();
    expect(((await result) as ConversationEntity).friendInGroup).toBe(2);
  });

  it('stores a made-up contact only when the group is saved, with its new id in place', async () => {
    const { controller, contacts, data, result, events } = await open({ madeUp: madeUpZoe });
    controller.setTitle('Trip');
    controller.addMembers([contacts[0]!]);
    await controller.createContact();
    expect(controller.members.map((m) => m.name)).toEqual(['Ann', 'Zoe']);
    expect(controller.friendCount).toBe(2);
    expect(events).toEqual(['create_new_user']);
    // The made-up contact is in the group but not yet in the database, which is what lets the user
    // back out without leaving it behind.
    expect((await data.fetchMembersActive()).map((m) => m.name)).not.toContain('Zoe');

    await controller.save();
    const saved = (await result) as ConversationEntity;
    const zoe = saved.members[1]!;
    // The placeholder id -1 must have been replaced by the stored one inside the group's member
    // list, otherwise the saved group would point at no contact.
    expect(zoe.id).toBeGreaterThan(0);
    expect(await data.findMember(zoe.id)).toEqual(zoe);
  });

  it('stays open with what was typed and says storage is full when the new contact finds no room; saves once there is room', async () => {
    const { controller, contacts, data, navigator, result, toasts } = await open({
      madeUp: madeUpZoe,
    });
    // Bound to data because the replacement below calls it as a plain function, which would lose
    // its this.
    const createMember = data.createMember.bind(data);
    let full = true;
    // full is read at each call, so the same controller meets a refusal first and a working store
    // after the flag changes.
    data.createMember = (m) => (full ? Promise.reject(new StorageFullError()) : createMember(m));
    controller.setTitle('Trip');
    controller.addMembers([contacts[0]!]);
    await controller.createContact();
    await controller.save();
    expect(controller.storageFull).toBe(true);
    expect(navigator.current).toBe(Routes.createGroupChat);
    expect([controller.title, controller.members.map((m) => m.name)]).toEqual([
      'Trip',
      ['Ann', 'Zoe'],
    ]);
    // A lack of space is reported through storageFull alone, not as a toast as well.
    expect(toasts).toEqual([]);

    full = false;
    await controller.save();
    expect(controller.storageFull).toBe(false);
    const saved = (await result) as ConversationEntity;
    expect(saved.title).toBe('Trip');
    // Exactly one Zoe: the refused attempt left none behind, and the retry stored her once.
    expect((await data.fetchMembersActive()).filter((m) => m.name === 'Zoe')).toHaveLength(1);
  });

  it('stores nothing when the user backs out after making up a contact', async () => {
    const { controller, data, navigator, result } = await open({ madeUp: madeUpZoe });
    await controller.createContact();
    // Goes back through the navigator, not the controller, so the route closes without a result
    // and the opener gets undefined.
    navigator.back();
    expect(await result).toBeUndefined();
    expect((await data.fetchMembersActive()).map((m) => m.name)).not.toContain('Zoe');
  });

  it('stores a made-up contact once when save is tapped twice', async () => {
    const { controller, contacts, data } = await open({ madeUp: madeUpZoe });
    controller.setTitle('Trip');
    controller.addMembers([contacts[0]!]);
    await controller.createContact();
    // The second save starts while the first is still waiting for the database. If both stored the
    // contact, two Zoes would be found.
    await Promise.all([controller.save(), controller.save()]);
    expect((await data.fetchMembersActive()).filter((m) => m.name === 'Zoe')).toHaveLength(1);
  });
});

describe('CreateGroupChatController members', () => {
  it('opens the contact editor from the card when there is no contact to choose', async () => {
    const { controller, opened, sheets } = await open({ names: [], madeUp: madeUpZoe });
    // With no stored contacts the sheet would have nothing to list, so the card leads straight to
    // the contact editor.
    await controller.addFromCard();
    expect(opened).toEqual([Routes.createContact]);
    expect(sheets).toEqual([]);
    expect(controller.members).toEqual([madeUpZoe]);
  });

  it('opens the sheet with the members that are contacts ticked, and applies its selection', async () => {
    const { controller, contacts, sheets, opened } = await open({
      // Answers with Ann and Cid, in reverse of the order offered, to show that members who stay
      // keep their places in the group.
      chosen: (candidates) => candidates.filter((c) => c.name !== 'Bob').reverse(),
      madeUp: madeUpZoe,
    });
    controller.addMembers([contacts[0]!, contacts[1]!]);
    await controller.createContact();
    await controller.addFromCard();
    expect(opened).toEqual([Routes.createContact]);
    // Zoe is missing from the ticked members because she is not stored and so not among the
    // candidates. The sheet therefore cannot deselect her one by one.
    expect(sheets).toEqual([[contacts[0], contacts[1]]]);
    // Bob was left out, Cid joins at the end; the made-up contact stays.
    expect(controller.members.map((m) => m.name)).toEqual(['Ann', 'Zoe', 'Cid']);
    expect(controller.friendCount).toBe(3);
  });

  it('changes nothing when the sheet is dismissed', async () => {
    const { controller, contacts } = await open({ chosen: () => undefined });
    controller.addMembers([contacts[0]!]);
    await controller.selectMembers();
    expect(controller.members).toEqual([contacts[0]]);
  });

  it('empties the group, made-up contacts too, when everyone is deselected', async () => {
    // An empty selection is an answer, unlike undefined, which means dismissed. It also clears
    // Zoe, although a partial selection leaves made-up contacts in.
    const { controller, contacts } = await open({ chosen: () => [], madeUp: madeUpZoe });
    controller.addMembers(contacts);
    await controller.createContact();
    await controller.selectMembers();
    expect(controller.members).toEqual([]);
    expect(controller.friendCount).toBe(0);
  });

  it('takes a deselected contact out by id, also when the group holds an older copy of it', async () => {
    const { controller, contacts } = await open({
      // The group's copy of Ann has an old name but the same id. Comparing whole records would
      // miss that she is the contact left out of the selection, and she would remain.
      editing: (c) => conversation([c[0]!.copyWith({ name: 'Ann (old name)' }), c[1]!]),
      chosen: (candidates) => candidates.filter((c) => c.name === 'Bob'),
    });
    await controller.selectMembers();
    expect(controller.members).toEqual([contacts[1]]);
  });
});

describe('CreateGroupChatController.delete', () => {
  it.each([
    [true, true, ['remove_conversation']],
    [false, undefined, []],
  ])('confirmed %s: closes with %s', async (confirm, expected, events) => {
    const setup = await open({ confirm, editing: (c) => conversation(c, { id: 4 }) });
    await setup.controller.delete();
    // A refused deletion leaves the editor open, so the test backs out itself; without this the
    // await on result would not settle.
    if (!confirm) setup.navigator.back();
    expect(await setup.result).toBe(expected);
    expect(setup.events).toEqual(events);
  });
});
