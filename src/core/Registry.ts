import { logd } from '@/domain';
import { BaseController } from './BaseController';
import { RegistryLookupError } from './RegistryLookupError';
import { RegistryToken } from './RegistryToken';

/** What an object is registered under: its class, or a token for an interface. */
export type RegistryKey<T> = (abstract new (...args: never[]) => T) | RegistryToken<T>;

interface Registration {
  readonly owner: string | null;
  factory: (() => unknown) | null;
  instance: unknown;
  created: boolean;
}

function keyName(key: RegistryKey<unknown>): string {
  return key instanceof RegistryToken ? key.name : key.name;
}

/**
 * The app-wide registry of objects by class. Registrations made while a route's
 * binding runs belong to that route and go when it leaves the stack. A key may
 * be registered again by a later route (a chat opened from a chat): look-ups
 * get the newest registration, and the older one comes back when it goes.
 */
export class Registry {
  /** The run's registry. */
  static readonly instance = new Registry();

  private readonly _entries = new Map<RegistryKey<unknown>, Registration[]>();
  private _owner: string | null = null;

  /** Registers an object at once; a controller is started (its onInit runs) now. */
  put<T>(key: RegistryKey<T>, value: T): T {
    const registration: Registration = {
      owner: this._owner,
      factory: null,
      instance: value,
      created: true,
    };
    this._add(key, registration);
    if (value instanceof BaseController) value.initController();
    return value;
  }

  /** Registers a factory; the object is made (and started) on its first look-up. */
  lazyPut<T>(key: RegistryKey<T>, factory: () => T): void {
    this._add(key, { owner: this._owner, factory, instance: undefined, created: false });
  }

  /** The object registered under the key; throws RegistryLookupError when there is none. */
  find<T>(key: RegistryKey<T>): T {
    const registration = this._entries.get(key)?.at(-1);
    if (!registration) throw new RegistryLookupError(keyName(key));
    if (!registration.created) {
      const factory = registration.factory!;
      registration.factory = null;
      registration.instance = factory();
      registration.created = true;
      if (registration.instance instanceof BaseController) registration.instance.initController();
    }
    return registration.instance as T;
  }

  isRegistered(key: RegistryKey<unknown>): boolean {
    return (this._entries.get(key)?.length ?? 0) > 0;
  }

  /** Removes the newest registration of the key, closing it; false when there was none. */
  delete(key: RegistryKey<unknown>): boolean {
    const list = this._entries.get(key);
    const registration = list?.pop();
    if (!list || !registration) return false;
    if (list.length === 0) this._entries.delete(key);
    this._close(key, registration);
    return true;
  }

  /** Runs `register` so that every registration it makes belongs to `owner`. */
  runOwned(owner: string, register: () => void): void {
    const previous = this._owner;
    this._owner = owner;
    try {
      register();
    } finally {
      this._owner = previous;
    }
  }

  /** Closes and removes everything `owner` registered, newest first. */
  deleteOwned(owner: string): void {
    const owned: Array<[RegistryKey<unknown>, Registration]> = [];
    for (const [key, list] of this._entries) {
      for (const registration of list)
        if (registration.owner === owner) owned.push([key, registration]);
    }
    for (const [key, registration] of owned.reverse()) {
      const list = this._entries.get(key)!;
      list.splice(list.indexOf(registration), 1);
      if (list.length === 0) this._entries.delete(key);
      this._close(key, registration);
    }
  }

  /** Removes every registration without closing anything (tests start from a clean registry). */
  reset(): void {
    this._entries.clear();
  }

  private _add(key: RegistryKey<unknown>, registration: Registration): void {
    const list = this._entries.get(key);
    if (list) list.push(registration);
    else this._entries.set(key, [registration]);
  }

  private _close(key: RegistryKey<unknown>, registration: Registration): void {
    if (!registration.created || !(registration.instance instanceof BaseController)) return;
    try {
      registration.instance.closeController();
    } catch (error) {
      logd(`closing ${keyName(key)} failed: ${String(error)}`);
    }
  }
}
