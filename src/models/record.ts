// The parts every record repeats: its field names (listed once, checked complete by the compiler), the
// constructor that copies them and freezes the record, and `toJson`, which writes them back in that order.
import type { JsonObject, JsonValue } from './json';

/** Field names in `toJson` order; the object form lets the compiler check that none is missing. */
export function fieldNames<F>(names: { [K in keyof Required<F>]: true }): readonly (keyof F & string)[] {
  return Object.keys(names) as (keyof F & string)[];
}

/** Copies the named fields onto the record and freezes it. */
export function initRecord<F>(record: object, fields: F, names: readonly (keyof F & string)[]): void {
  const target = record as Record<string, unknown>;
  for (const name of names) target[name] = fields[name];
  Object.freeze(record);
}

/** The named fields as JSON: absent ones as null, lists copied. */
export function recordJson<F>(record: F, names: readonly (keyof F & string)[]): JsonObject {
  const json: JsonObject = {};
  for (const name of names) {
    const value = record[name] as JsonValue | readonly JsonValue[] | undefined;
    json[name] = value === undefined ? null : Array.isArray(value) ? [...value] : (value as JsonValue);
  }
  return json;
}
