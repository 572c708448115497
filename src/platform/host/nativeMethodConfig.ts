/** What the host bridge needs from the rest of the app, injected so platform code imports no UI. */
export interface NativeMethodConfig {
  /** Records an analytics event by name. */
  readonly track: (name: string) => void;
  /** Shows a short toast of a translation key. */
  readonly toast: (key: string) => void;
  /** The app's store page, put on the clipboard when the app is shared. */
  readonly storeLink: string;
}

const noop = (): void => undefined;

let config: NativeMethodConfig = { track: noop, toast: noop, storeLink: '' };

/** Sets any of the bridge's collaborators; the others keep their values. */
export function configureNativeMethod(patch: Partial<NativeMethodConfig>): void {
  config = { ...config, ...patch };
}

export function nativeMethodConfig(): NativeMethodConfig {
  return config;
}

/** Puts everything back to the defaults (no-ops and no store link). */
export function resetNativeMethodConfig(): void {
  config = { track: noop, toast: noop, storeLink: '' };
}
