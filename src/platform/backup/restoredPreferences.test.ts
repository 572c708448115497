import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbPreferences } from '@/platform/IndexedDbPreferences';
import { writeRestoredPreferences } from './restoredPreferences';

async function store(name: string) {
  const prefs = new IndexedDbPreferences({ name, earlierStore: () => null });
  const values = async () => {
    const out: Record<string, string | null> = {};
    for (const key of (await prefs.keys()).keys) out[key] = (await prefs.get({ key })).value;
    return out;
  };
  return { prefs, db: await prefs.open(), values };
}

describe('writeRestoredPreferences', () => {
  it('replaces every preference once per restore, so a later turn keeps what the start wrote since', async () => {
    const { prefs, db, values } = await store('restored-prefs-once');
    await prefs.set({ key: 'language', value: 'de_DE' });
    await prefs.set({ key: 'only_before', value: 'x' });

    const plan = { id: 7, preferences: { language: 'fr_FR', chat_layout: '1' } };
    await writeRestoredPreferences(db, plan);
    expect(await values()).toEqual({ language: 'fr_FR', chat_layout: '1' });

    // The start goes on and writes; the other side's turn with the same restore comes late.
    await prefs.set({ key: 'first_open', value: 'false' });
    await writeRestoredPreferences(db, plan);
    expect(await values()).toEqual({ language: 'fr_FR', chat_layout: '1', first_open: 'false' });

    // The next restore is written whole again.
    await writeRestoredPreferences(db, { id: 8, preferences: { language: 'th_TH' } });
    expect(await values()).toEqual({ language: 'th_TH' });
  });
});
