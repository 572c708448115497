/**
 * Value semantics shared by the records: equality, hashing and the text form
 * over a fixed list of fields. Field values are primitives, null, lists of
 * values, or records that bring their own `equals` / `hashCode` / `toString`.
 */

interface ValueRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isValueRecord(v: unknown): v is ValueRecord {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as Partial<ValueRecord>).equals === 'function' &&
    typeof (v as Partial<ValueRecord>).hashCode === 'function'
  );
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  if (isValueRecord(a)) return a.equals(b);
  return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
}

function combine(hash: number, part: number): number {
  return (Math.imul(hash, 31) + part) | 0;
}

function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = combine(h, s.charCodeAt(i));
  return h;
}

const numberView = new DataView(new ArrayBuffer(8));

function hashNumber(n: number): number {
  if (n === 0) return 0; // 0 and -0 are equal values
  if (Number.isSafeInteger(n)) {
    const high = Math.floor(n / 0x1_0000_0000);
    return (n | 0) ^ high;
  }
  numberView.setFloat64(0, n);
  return numberView.getInt32(0) ^ numberView.getInt32(4);
}

export function valueHash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case 'string':
      return hashString(v);
    case 'number':
      return hashNumber(v);
    case 'boolean':
      return v ? 1231 : 1237;
  }
  if (Array.isArray(v)) return v.reduce<number>((h, item) => combine(h, valueHash(item)), 1);
  if (isValueRecord(v)) return v.hashCode();
  return hashString(String(v));
}

export function valueText(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  return String(v);
}

export function fieldsEqual<T>(a: T, b: T, fields: readonly (keyof T)[]): boolean {
  return fields.every((f) => valueEquals(a[f], b[f]));
}

export function fieldsHash<T>(record: T, fields: readonly (keyof T)[]): number {
  return fields.reduce((h, f) => combine(h, valueHash(record[f])), 17);
}

export function recordText<T>(name: string, record: T, fields: readonly (keyof T)[]): string {
  return `${name}(${fields.map((f) => `${String(f)}: ${valueText(record[f])}`).join(', ')})`;
}

/**
 * The fields of `current` with those of `patch` laid over them. A key whose
 * value is `undefined` keeps the current value; `null` is a value (it clears).
 */
export function applyPatch<F extends object>(current: F, patch: Partial<F>): F {
  const next = { ...current };
  for (const key of Object.keys(patch) as (keyof F)[]) {
    const value = patch[key];
    if (value !== undefined) next[key] = value as F[keyof F];
  }
  return next;
}
