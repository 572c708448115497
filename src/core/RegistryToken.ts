/**
 * A registry key for something that has no class of its own at run time: a
 * service known by its interface (IDataManager, IPreferenceHelper).
 */
export class RegistryToken<T> {
  /** Carries the registered type; never set. */
  declare readonly _type?: T;

  constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `RegistryToken(${this.name})`;
  }
}
