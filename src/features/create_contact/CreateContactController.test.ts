/*
 * Exercises the contact editor from opening to closing: saving with and without a store passed in
 * by the opener, deleting, going back, and the rules that turn the fields into a record. Most
 * tests push the editor's route on a real navigator and check the value that route closes with,
 * because that is all the opener receives. Events, toasts and confirmations are collected by
 * fakes. The store tests settle each write by hand to look at the editor while it is pending.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { CreateContactArg, NewContactArg } from '@/core/arguments/CreateContactArg';
import { Navigator } from '@/core/Navigator';
import { Registry } from '@/core/Registry';
import { Routes } from '@/core/Routes';
import { DataManager, StorageFullError } from '@/data';
import { member, memoryStore, openStorage } from '@/data/testing/fixtures';
import { MemberEntity, UserStatus } from '@/domain';
import { installTranslations } from '@/domain/testing/installTranslations';
import { contactRecord, type ContactFields } from './contactRules';
import { CreateContactController } from './CreateContactController';

/**
 * The real English texts, so the expected default line is read from the same file that the
 * controller's translations are installed from.
 */
const EN = JSON.parse(
  readFileSync(new URL('../../../public/assets/translations/en_US.json', import.meta.url), 'utf8'),
) as Record<string, string>;

beforeAll(() => installTranslations(EN));

/**
 * A real data manager over in-memory storage, to show that a saved record survives being written
 * and read back.
 */
async function dataManager(): Promise<DataManager> {
  const { prefs, helper } = await openStorage(memoryStore(), 'en_US');
  return new DataManager(prefs, helper);
}

/**
 * Opens the editor on top of Home, as an opener would. `confirm` is the answer the delete question
 * will get.
 */
function open(argument: CreateContactArg | NewContactArg | null = null, confirm = true) {
  const events: string[] = [];
  const toasts: string[] = [];
  let asked = 0;
  const navigator = new Navigator(new Registry());
  const Screen = () => null;
  navigator.setRoutes(
    [Routes.home, Routes.createContact].map((name) => ({ name, screen: Screen })),
  );
  void navigator.offAll(Routes.home);
  // Stays pending while the editor is open and resolves with whatever it closes with. It must be
  // pushed before the controller is built, which takes `navigator.top` as its own route.
  const result = navigator.push(Routes.createContact, argument);
  const controller = new CreateContactController(argument, {
    route: navigator.top,
    navigator,
    analytics: { track: (name) => void events.push(name) },
    toast: (key) => void toasts.push(key),
    confirmDelete: async () => {
      asked++;
      return confirm;
    },
  });
  controller.initController();
  // `asked` is handed out as a function because a plain number would be copied here and stay at 0.
  return { controller, navigator, result, events, toasts, asked: () => asked };
}

/**
 * `showStory` and `isActive` are the opposite of what saving writes, so a test can tell that
 * `save` sets them and does not merely carry them over.
 */
const famousAnn = member({
  id: 7,
  name: 'Ann',
  avatar: 'media/abc.jpg',
  description: 'Works at the bakery',
  description1: 'Lives in Lyon',
  showStory: true,
  isActive: false,
  userStatus: UserStatus.activeAgo,
  isFamousPeople: true,
});

describe('CreateContactController.save', () => {
  // The id stays -1 because the editor does not number a new contact; `createMember` returns the
  // real id, and the stored record may differ in that alone.
  it('closes a new contact with only a name with the default lines, and storage keeps them', async () => {
    const { controller, result, events, navigator } = open();
    controller.setName('Zoe');
    controller.save();
    const saved = await result;
    expect(saved).toEqual(
      new MemberEntity({
        name: 'Zoe',
        avatar: '',
        description: EN['you_are_friends_on_facebook']!,
        description1: 'Lives in UK',
        id: -1,
        showStory: false,
        userStatus: UserStatus.active,
        isFamousPeople: false,
        isActive: true,
      }),
    );
    expect(events).toEqual(['change_contact_name']);
    expect(navigator.current).toBe(Routes.home);

    // The opener stores it; what comes back is what the editor closed with.
    const data = await dataManager();
    const id = await data.createMember(saved as MemberEntity);
    expect(await data.findMember(id)).toEqual((saved as MemberEntity).copyWith({ id }));
  });

  // Only a truly empty name is refused. The name is not trimmed, so three spaces are accepted.
  it.each([
    ['an empty name', '', true],
    ['a name of spaces', '   ', false],
  ])('with %s: toast %s', async (_case, name, refused) => {
    const { controller, navigator, toasts } = open();
    controller.setName(name);
    // Not awaited on purpose: without a store the editor has to be closed, or the toast shown, by
    // the time this call returns.
    controller.save();
    expect(toasts).toEqual(refused ? ['do_not_allow_empty_user_name'] : []);
    expect(navigator.current).toBe(refused ? Routes.createContact : Routes.home);
  });

  it('edits a contact: fields taken over, story ring off and active again on save', async () => {
    const { controller, result } = open(
      new CreateContactArg({ member: famousAnn, isFromChat: false }),
    );
    expect(controller.name).toBe('Ann');
    expect(controller.famous).toBe(true);
    expect(controller.isEdit).toBe(true);
    controller.setDescription1('');
    controller.toggleFamous();
    controller.setUserStatus(UserStatus.block);
    controller.save();
    // Fields that were not touched, such as the name and the first line, come through unchanged,
    // while the cleared second line falls back to its default.
    expect(await result).toEqual(
      famousAnn.copyWith({
        description1: 'Lives in UK',
        showStory: false,
        isActive: true,
        isFamousPeople: false,
        userStatus: UserStatus.block,
      }),
    );
  });

  // A second close would take Home off the stack too, so the second call has to do nothing.
  it('closes once when save is tapped twice, leaving the route under it open', async () => {
    const { controller, navigator, result } = open();
    controller.setName('Zoe');
    controller.save();
    controller.save();
    expect(navigator.stack.map((r) => r.name)).toEqual([Routes.home]);
    expect(await result).toBeInstanceOf(MemberEntity);
  });

  it('records avatar changes and keeps the new path', () => {
    const { controller, events } = open();
    controller.changeAvatar('media/new.jpg');
    controller.setDescription('x');
    controller.setDescription1('y');
    expect(controller.avatar).toBe('media/new.jpg');
    // One event per change, in the order made, with nothing saved yet.
    expect(events).toEqual(['update_contact_avatar', 'change_des_line_1', 'change_des_line_2']);
  });
});

describe("CreateContactController.save with the opener's store", () => {
  /** A store the test settles by hand, as a slow or refused write would. */
  function pendingStore() {
    const calls: MemberEntity[] = [];
    // Does nothing until `save` has been called, and each later call replaces it, so only the
    // latest write can be settled.
    let settle: (error?: unknown) => void = () => undefined;
    const save = (member: MemberEntity) => {
      calls.push(member);
      return new Promise<void>((resolve, reject) => {
        settle = (error) => (error === undefined ? resolve() : reject(error));
      });
    };
    // The wrapper reads the variable at the time of the call. Returning `settle` itself would hand
    // out the initial empty function for good.
    return { save, calls, settle: (error?: unknown) => settle(error) };
  }

  it('stays open with every field as typed when the device is full, and closes once there is room', async () => {
    const store = pendingStore();
    const { controller, navigator, result, toasts } = open(
      new CreateContactArg({ member: famousAnn, isFromChat: false, save: store.save }),
    );
    controller.setName('Annie');
    controller.setDescription('Bakes bread');
    controller.setDescription1('');
    controller.toggleFamous();
    controller.changeAvatar('media/new.jpg');

    const refused = controller.save();
    // Works only because the controller calls the store before its first await. Were the write
    // started later, this would settle nothing and the next line would hang.
    store.settle(new StorageFullError());
    await refused;
    expect(controller.storageFull).toBe(true);
    expect(controller.saving).toBe(false);
    expect(navigator.current).toBe(Routes.createContact);
    // The second line is still empty here: its default goes into the record being saved, not into
    // the field, so the form keeps what was typed.
    expect([
      controller.name,
      controller.description,
      controller.description1,
      controller.famous,
      controller.avatar,
    ]).toEqual(['Annie', 'Bakes bread', '', false, 'media/new.jpg']);
    // The notice replaces any toast.
    expect(toasts).toEqual([]);

    // The refused attempt must have released the saving state, or this call would be ignored as a
    // repeated tap.
    const retried = controller.save();
    store.settle();
    await retried;
    expect(controller.storageFull).toBe(false);
    expect(navigator.current).toBe(Routes.home);
    const closedWith = await result;
    // What it closes with is what it had stored, the same record as without a store.
    expect(closedWith).toEqual(store.calls[1]);
    // Both attempts send equal records, so a refused write leaves no trace in what the retry
    // stores.
    expect(store.calls[0]).toEqual(store.calls[1]);
    expect(closedWith).toEqual(
      famousAnn.copyWith({
        name: 'Annie',
        avatar: 'media/new.jpg',
        description: 'Bakes bread',
        description1: 'Lives in UK',
        isFamousPeople: false,
        showStory: false,
        isActive: true,
      }),
    );
  });

  it("waits for the store before closing, and a second tap meanwhile doesn't store again", async () => {
    const store = pendingStore();
    const { controller, navigator, result } = open(new NewContactArg({ save: store.save }));
    // An argument that carries only a store still means a new contact: nothing to edit and nothing
    // to delete.
    expect([controller.isEdit, controller.canDelete]).toEqual([false, false]);
    controller.setName('Zoe');
    const saving = controller.save();
    // Awaited while the first write is still pending, so it has to return at once; waiting for the
    // store here would never end.
    await controller.save();
    expect(controller.saving).toBe(true);
    expect(navigator.current).toBe(Routes.createContact);
    expect(store.calls).toHaveLength(1);
    store.settle();
    await saving;
    expect(navigator.current).toBe(Routes.home);
    expect(((await result) as MemberEntity).name).toBe('Zoe');
  });

  // Only a full device keeps the editor open. After another error it closes with the record, just
  // as it does when the opener passed no store.
  it('closes with the record as without a store when the store fails for another reason', async () => {
    const store = pendingStore();
    const { controller, result } = open(new NewContactArg({ save: store.save }));
    controller.setName('Zoe');
    const saving = controller.save();
    store.settle(new Error('disk I/O error'));
    await saving;
    expect(controller.storageFull).toBe(false);
    expect(((await result) as MemberEntity).name).toBe('Zoe');
  });

  // The name check comes first, so a refused save neither starts a write nor needs one settled.
  it('an empty name is refused before the store is asked', async () => {
    const store = pendingStore();
    const { controller, toasts } = open(new NewContactArg({ save: store.save }));
    await controller.save();
    expect(toasts).toEqual(['do_not_allow_empty_user_name']);
    expect(store.calls).toEqual([]);
  });
});

describe('CreateContactController.delete', () => {
  // Deleting needs an existing contact that was not opened from a chat; the last two rows differ
  // in `isFromChat` alone.
  it.each([
    ['a new contact', null, false],
    [
      'a contact from the People page',
      new CreateContactArg({ member: famousAnn, isFromChat: false }),
      true,
    ],
    [
      'a contact opened from a chat',
      new CreateContactArg({ member: famousAnn, isFromChat: true }),
      false,
    ],
  ])('is offered for %s: %s', (_case, argument, offered) => {
    expect(open(argument).controller.canDelete).toBe(offered);
  });

  // The closing value tells the opener what happened: a record for a save, `true` for a confirmed
  // delete, undefined for going back.
  it('closes with true once confirmed', async () => {
    const { controller, result, asked } = open(
      new CreateContactArg({ member: famousAnn, isFromChat: false }),
    );
    await controller.delete();
    expect(asked()).toBe(1);
    expect(await result).toBe(true);
  });

  it('stays open when the confirmation is cancelled, and never asks from a chat', async () => {
    const cancelled = open(new CreateContactArg({ member: famousAnn, isFromChat: false }), false);
    await cancelled.controller.delete();
    expect(cancelled.navigator.current).toBe(Routes.createContact);

    const fromChat = open(new CreateContactArg({ member: famousAnn, isFromChat: true }));
    // `delete` checks the rule itself, so calling it directly from a chat neither asks nor closes,
    // whatever the screen shows.
    await fromChat.controller.delete();
    expect(fromChat.asked()).toBe(0);
    expect(fromChat.navigator.current).toBe(Routes.createContact);
  });

  // The typed name is dropped: leaving this way hands no record to the opener.
  it('going back completes with nothing', async () => {
    const { controller, navigator, result } = open();
    controller.setName('Zoe');
    navigator.back();
    expect(await result).toBeUndefined();
  });
});

describe('contactRecord', () => {
  const base: ContactFields = {
    id: 3,
    avatar: '',
    name: 'Ann',
    description: '',
    description1: '',
    famous: false,
    userStatus: UserStatus.offline,
  };
  // The brackets mark text that went through translation. They show that the first line's default
  // is a translated key while "Lives in UK" is used literally.
  const translate = (key: string) => `<${key}>`;

  // Each line gets its default on its own, and only when it is empty: a single space is kept as
  // typed.
  it.each([
    [{}, '<you_are_friends_on_facebook>', 'Lives in UK'],
    [{ description: 'Poet' }, 'Poet', 'Lives in UK'],
    [{ description1: 'Paris' }, '<you_are_friends_on_facebook>', 'Paris'],
    [{ description: ' ', description1: ' ' }, ' ', ' '],
  ])('%j gives the lines %j and %j', (patch, description, description1) => {
    const record = contactRecord({ ...base, ...patch }, translate);
    expect([record.description, record.description1]).toEqual([description, description1]);
    // The id and status are passed through, while the story and active flags have no input field
    // and come out as false and true in each case.
    expect([record.id, record.userStatus, record.showStory, record.isActive]).toEqual([
      3,
      UserStatus.offline,
      false,
      true,
    ]);
  });
});
