import { NativeMethod } from './NativeMethod';

declare global {
  interface Window {
    /** The host bridge, exposed to browser tests in non-production builds. */
    __velmoraHost?: NativeMethod;
  }
}

/** Exposes the host bridge as window.__velmoraHost in builds that carry the test hook. */
export function installHostTestHook(): void {
  if (__VELMORA_TEST_HOOK__ && typeof window !== 'undefined') {
    window.__velmoraHost = NativeMethod.instance();
  }
}
