/** Nothing is registered under the key that was looked up. */
export class RegistryLookupError extends Error {
  constructor(readonly key: string) {
    super(`"${key}" is not registered; is its screen open?`);
    this.name = 'RegistryLookupError';
  }
}
