import { ColorX, type EnumInfo } from '@/domain';
import type { SqlRow, SqlValue } from '../sqlite/SqlDriver';

/** Thrown when a stored row cannot be turned into a record. */
export class RowFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowFormatError';
  }
}

export const BoolConverter = {
  encode: (value: boolean): number => (value ? 1 : 0),
  /** Any stored value other than 0 reads as true. */
  decode: (value: number): boolean => value !== 0,
};

/** List of texts joined with ","; "" is the empty list. */
export const ListStingConverter = {
  encode: (items: readonly string[]): string => items.join(','),
  decode: (text: string): string[] => (text === '' ? [] : text.split(',')),
};

const DECIMAL = /^[-+]?\d+$/;

/** List of integers joined with ","; an item that is no decimal integer reads as -1. */
export const ListIntConverter = {
  encode: (items: readonly number[]): string => items.map((n) => String(n)).join(','),
  decode: (text: string): number[] =>
    text === '' ? [] : text.split(',').map((item) => (DECIMAL.test(item) ? Number(item) : -1)),
};

export const DEFAULT_COLOR = 0xff1877f2;

export const ColorConverter = {
  encode: (color: number): string => ColorX.toHex(color),
  /** "" is the default blue; anything else must be a colour text that toHex could write. */
  decode: (text: string): number => (text === '' ? DEFAULT_COLOR : ColorX.fromHex(text)),
};

/** A negative or missing id is written as NULL so that SQLite assigns one. */
export function idToColumn(id: number | null | undefined): number | null {
  return id === null || id === undefined || id < 0 ? null : id;
}

/** Strict readers: a NULL in a NOT NULL column or a value of the wrong kind fails the read. */
export class RowReader {
  constructor(
    private readonly row: SqlRow,
    private readonly table: string,
  ) {}

  private value(column: string): SqlValue | undefined {
    return this.row[column];
  }

  private fail(column: string, what: string): never {
    throw new RowFormatError(`${this.table}.${column}: ${what}`);
  }

  int(column: string): number {
    const v = this.value(column);
    if (typeof v !== 'number' || !Number.isInteger(v))
      this.fail(column, `expected an integer, got ${String(v)}`);
    return v;
  }

  intOrNull(column: string): number | null {
    const v = this.value(column);
    return v === null || v === undefined ? null : this.int(column);
  }

  text(column: string): string {
    const v = this.value(column);
    if (typeof v !== 'string') this.fail(column, `expected a text, got ${String(v)}`);
    return v;
  }

  textOrNull(column: string): string | null {
    const v = this.value(column);
    return v === null || v === undefined ? null : this.text(column);
  }

  bool(column: string): boolean {
    return BoolConverter.decode(this.int(column));
  }

  /** NULL reads as -1: a record that storage has not numbered. */
  id(column = 'id'): number {
    return this.intOrNull(column) ?? -1;
  }

  enumValue<T extends string>(column: string, info: EnumInfo<T>): T {
    const position = this.int(column);
    try {
      return info.fromPosition(position);
    } catch {
      return this.fail(column, `no value at position ${position}`);
    }
  }

  enumOrNull<T extends string>(column: string, info: EnumInfo<T>): T | null {
    return this.intOrNull(column) === null ? null : this.enumValue(column, info);
  }

  color(column: string): number {
    const text = this.text(column);
    try {
      return ColorConverter.decode(text);
    } catch {
      return this.fail(column, `"${text}" is not a colour`);
    }
  }
}
