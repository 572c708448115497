/**
 * A stand-in for a service that is still opening, for the screens that start before it
 * is open: each method call waits for the opening and then runs on the opened service, in
 * the order the calls were made; once open, the service itself answers. The properties
 * named in `syncProperties` have no answer before the service is open and throw until
 * then (a caller reads them only once a call of its own has settled).
 *
 * Once open, the stand-in is also an instance of the service's class (`instanceof`).
 * A failed opening fails every call made on the stand-in with the opening's error.
 */
export function dataWhenOpen<T extends object>(
  opening: Promise<T>,
  syncProperties: readonly (keyof T)[],
): T {
  let opened: T | null = null;
  opening.then(
    (service) => void (opened = service),
    () => undefined,
  );
  const sync = new Set<PropertyKey>(syncProperties);
  const calls = new Map<PropertyKey, (...args: unknown[]) => unknown>();
  return new Proxy({} as T, {
    // Once open it is an instance of the service's class, as a caller that checks expects.
    getPrototypeOf: () => (opened ? Object.getPrototypeOf(opened) : Object.prototype) as object,
    get(_, key) {
      if (opened) {
        const value: unknown = Reflect.get(opened, key, opened);
        return typeof value === 'function'
          ? (value as (...a: unknown[]) => unknown).bind(opened)
          : value;
      }
      // Not a thenable: awaiting the stand-in must not wait for the opening.
      if (key === 'then') return undefined;
      if (sync.has(key)) throw new Error(`${String(key)} read before the data was open`);
      let call = calls.get(key);
      if (!call) {
        call = (...args: unknown[]) =>
          opening.then((service) => {
            const method = Reflect.get(service, key, service) as (...a: unknown[]) => unknown;
            return method.apply(service, args);
          });
        calls.set(key, call);
      }
      return call;
    },
  });
}
