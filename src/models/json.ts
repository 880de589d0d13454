// Typed readers for the server's JSON records. A value of the wrong JSON type throws a TypeError that
// names the record and the key, so a bad payload is easy to trace from the log; null and missing values
// are "absent" and let the record fall back to its defaults.

import { isObject } from '@/utils/isObject';
import { textOf } from '@/utils/text';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'decimal';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

export const isJsonObject = isObject;

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The JSON value's default text conversion: 12.5 → "12.5"; absent stays absent. */
export const textForm: (value: unknown) => string | undefined = textOf;

const DECIMAL_LITERAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER_LITERAL = /^[+-]?\d+$/;

/** A decimal literal ("12", "-9.5", "1e3", surrounding blanks allowed) or undefined. */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  return DECIMAL_LITERAL.test(t) ? Number(t) : undefined;
}

/** A decimal integer literal ("12", "-3") or undefined; "12.5" and "0x1F" are not integers. */
export function parseIntegerLiteral(text: string): number | undefined {
  const t = text.trim();
  return INTEGER_LITERAL.test(t) ? Number(t) : undefined;
}

/**
 * Integer read the forgiving way: integers as they are, strings by their decimal value (0 when not an
 * integer literal), other numbers truncated toward zero, anything else 0.
 */
export function lenientInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') return parseIntegerLiteral(value) ?? 0;
  return 0;
}

/** Reads the keys of one JSON object on behalf of one record. */
export class JsonReader {
  private readonly obj: Record<string, unknown>;

  constructor(
    json: unknown,
    readonly record: string,
  ) {
    if (!isJsonObject(json)) {
      throw new TypeError(`${record}: expected a JSON object, got ${describe(json)}`);
    }
    this.obj = json;
  }

  /** The raw value; null and missing are both undefined. */
  raw(key: string): unknown {
    const v = this.obj[key];
    return v === null ? undefined : v;
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  fail(key: string, expected: string, got: unknown = this.obj[key]): never {
    throw new TypeError(`${this.record}: "${key}" must be ${expected}, got ${describe(got)}`);
  }

  text(key: string): string | undefined {
    const v = this.raw(key);
    if (v === undefined || typeof v === 'string') return v;
    return this.fail(key, 'text');
  }

  int(key: string): number | undefined {
    const v = this.raw(key);
    if (v === undefined || isInteger(v)) return v;
    return this.fail(key, 'an integer');
  }

  bool(key: string): boolean | undefined {
    const v = this.raw(key);
    if (v === undefined || typeof v === 'boolean') return v;
    return this.fail(key, 'a boolean');
  }

  requiredText(key: string): string {
    return this.text(key) ?? this.fail(key, 'text');
  }

  requiredInt(key: string): number {
    return this.int(key) ?? this.fail(key, 'an integer');
  }

  lenientInt(key: string): number {
    return lenientInt(this.raw(key));
  }

  /** Text form of any JSON value; absent stays absent. */
  textForm(key: string): string | undefined {
    return textForm(this.raw(key));
  }

  list(key: string): unknown[] | undefined {
    const v = this.raw(key);
    if (v === undefined || Array.isArray(v)) return v;
    return this.fail(key, 'a list');
  }

  map(key: string): Record<string, unknown> | undefined {
    const v = this.raw(key);
    if (v === undefined || isJsonObject(v)) return v;
    return this.fail(key, 'an object');
  }

  /** A list of objects, each read with `fromJson`; a non-object element fails under this key. */
  objects<T>(key: string, fromJson: (json: unknown) => T): T[] | undefined {
    const items = this.list(key);
    if (items === undefined) return undefined;
    return items.map((item) => {
      if (!isJsonObject(item)) this.fail(key, 'a list of objects', item);
      return fromJson(item);
    });
  }

  object<T>(key: string, fromJson: (json: unknown) => T): T | undefined {
    const v = this.map(key);
    return v === undefined ? undefined : fromJson(v);
  }
}
