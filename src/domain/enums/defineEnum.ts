/**
 * Lookup helpers of an enumeration whose values are their own names. The
 * position of a value is the integer stored for it, so the order handed to
 * `defineEnum` must never change once data has been written with it.
 */
export interface EnumInfo<T extends string> {
  /** The values in stored order. */
  readonly values: readonly T[];
  /** The stored integer of a value. */
  position(value: T): number;
  /** The value stored as `n`; throws a RangeError for a non-integer or out-of-range `n`. */
  fromPosition(n: number): T;
  /** The value's name ("voiceMissed"). */
  nameOf(value: T): string;
  /** The value with that name, or null when there is none. */
  fromName(name: string): T | null;
}

export function defineEnum<const T extends string>(values: readonly T[]): EnumInfo<T> {
  const ordered = Object.freeze([...values]);
  const positions = new Map<string, number>();
  ordered.forEach((value, index) => {
    if (positions.has(value)) throw new Error(`enumeration value "${value}" is listed twice`);
    positions.set(value, index);
  });

  return Object.freeze({
    values: ordered,
    position(value: T): number {
      const index = positions.get(value);
      if (index === undefined)
        throw new RangeError(`"${String(value)}" is not a value of this enumeration`);
      return index;
    },
    fromPosition(n: number): T {
      if (!Number.isInteger(n) || n < 0 || n >= ordered.length) {
        throw new RangeError(`${n} is not a stored position (0..${ordered.length - 1})`);
      }
      return ordered[n] as T;
    },
    nameOf(value: T): string {
      return value;
    },
    fromName(name: string): T | null {
      return positions.has(name) ? (name as T) : null;
    },
  });
}
