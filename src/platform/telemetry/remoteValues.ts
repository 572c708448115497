import type { RemoteValue } from './TelemetryBackend';

// Remote values travel as texts. These read them the way the remote-config service does,
// so that a value reads the same whichever backend holds it.

const TRUE_TEXTS: ReadonlySet<string> = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

export function remoteText(value: RemoteValue): string {
  return String(value);
}

/** true for "1", "true", "t", "yes", "y", "on" (any case); false otherwise and for none. */
export function remoteAsBoolean(text: string | null): boolean {
  return text !== null && TRUE_TEXTS.has(text.toLowerCase());
}

/** The number the text spells; 0 for none or a text that is not a number. */
export function remoteAsNumber(text: string | null): number {
  if (text === null || text.trim() === '') return 0;
  const n = Number(text);
  return Number.isNaN(n) ? 0 : n;
}

/** The text; "" for none. */
export function remoteAsString(text: string | null): string {
  return text ?? '';
}
