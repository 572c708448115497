/*
 * Runs HomeGuide over a DataManager on a memory store, with each screen-side dependency replaced
 * by a stub that pushes a name into one shared log. The tests then check that log, whose order
 * shows what was called before what, together with the guide's current step. setUp also returns
 * the store, so a second call with it plays a later start on the same data.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataManager } from '@/data';
import { memoryStore, openStorage } from '@/data/testing/fixtures';
import { HomeGuide, type HomeGuideDeps } from './HomeGuide';

/**
 * An explicit undefined for `confirm` would turn into the default true, so an unconfirmed dialog
 * has to be played with false.
 */
async function setUp(store = memoryStore(), confirm: boolean | undefined = true) {
  const { prefs, helper } = await openStorage(store, 'en_US');
  const data = new DataManager(prefs, helper);
  const log: string[] = [];
  const deps: HomeGuideDeps = {
    data,
    showConditions: async () => {
      log.push('conditions');
      return confirm;
    },
    setWhiteStatusBar: async () => void log.push('status_bar'),
    track: (name) => void log.push(name),
    createContact: async () => void log.push('create_contact'),
  };
  return { guide: new HomeGuide(deps), data, log, store };
}

describe('HomeGuide', () => {
  it('shows the conditions once, then the three-step guide that ends in creating a contact', async () => {
    const { guide, data, log, store } = await setUp();
    await guide.show();
    await guide.show();
    // One entry of each although show() ran twice: the second call returns at the guide's started
    // flag.
    expect(log).toEqual(['conditions', 'confirm_app_condition', 'status_bar']);
    expect(await data.showPopupConditions()).toBe(true);
    expect(guide.step).toBe('viewContacts');
    guide.tap(false);
    expect(guide.step).toBe('createGroupChat');
    guide.tap(false);
    expect(guide.step).toBe('createContactButton');
    guide.tap(true);
    expect(guide.step).toBeNull();
    // tap() does not wait for complete(), which tracks 'complete_guide' only after createContact
    // has resolved, hence the polling. slice(3) skips the three entries show() logged.
    await vi.waitFor(() => expect(log.slice(3)).toEqual(['create_contact', 'complete_guide']));

    // A later start reads the stored answer: neither the dialog nor the guide again.
    const again = await setUp(store);
    // This guide is a new instance whose started flag is still false, so only the stored answer
    // can stop it.
    await again.guide.show();
    expect(again.log).toEqual([]);
    expect(again.guide.step).toBeNull();
  });

  it('starts the guide without storing the answer when the conditions are not confirmed', async () => {
    const { guide, data, log } = await setUp(memoryStore(), false);
    await guide.show();
    expect(log).toEqual(['conditions']);
    expect(guide.step).toBe('viewContacts');
    expect(await data.showPopupConditions()).toBe(false);
  });

  it.each([
    [true, 'create_contact_from_guide'],
    [false, 'create_contact_from_guide_outside'],
  ])(
    'records a tap on the create-contact icon guide (on target: %s) and opens the editor',
    async (onTarget, event) => {
      const { guide, log } = await setUp();
      guide.showCreateContact();
      guide.tap(onTarget);
      expect(guide.step).toBeNull();
      // No waiting is needed here: this branch of tap() calls track and then createContact in the
      // same turn.
      expect(log).toEqual([event, 'create_contact']);
      // A tap with no guide on screen does nothing.
      guide.tap(onTarget);
      expect(log).toEqual([event, 'create_contact']);
    },
  );
});
