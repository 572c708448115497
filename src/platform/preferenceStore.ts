import { Preferences } from '@capacitor/preferences';

/** A key-value store of texts: the platform's preference store. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor's preference store (localStorage on the web, the host's store on Android). */
export const capacitorPreferenceStore: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** The platform locale name in the form "pt_BR". */
export function platformLocaleName(): string {
  const language = typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
  return language.replace('-', '_') || 'en_US';
}
