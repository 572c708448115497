import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { IndexedDbPreferences, type PreferencePort } from './IndexedDbPreferences';

export type { PreferencePort } from './IndexedDbPreferences';

/** A key-value store of texts: the platform's preference store. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  /** Resolves once the value is stored for good (it survives a crash from then on). */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The store over a Capacitor Preferences plugin (the host's, or the web's own). */
export function keyValueStoreOver(port: PreferencePort): KeyValueStore {
  return {
    async get(key) {
      return (await port.get({ key })).value;
    },
    set: (key, value) => port.set({ key, value }),
    remove: (key) => port.remove({ key }),
  };
}

/**
 * The platform's preference store: on Android the host's Capacitor Preferences plugin; on
 * the web IndexedDB with durable commits, holding what Capacitor's web plugin kept in
 * localStorage before.
 */
export function platformPreferenceStore(): KeyValueStore {
  return keyValueStoreOver(Capacitor.isNativePlatform() ? Preferences : new IndexedDbPreferences());
}

/** The platform locale name in the form "pt_BR". */
export function platformLocaleName(): string {
  const language = typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
  return language.replace('-', '_') || 'en_US';
}
