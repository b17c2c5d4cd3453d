/**
 * Strict readers of backend records: a missing or null key gives the default, a present
 * key of another type fails the parse with `RecordTypeError`.
 */

/** A present key whose value has another type than the record expects. */
export class RecordTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`Record key "${key}" must be ${expected}`);
    this.name = "RecordTypeError";
  }
}

export type JsonMap = Record<string, unknown>;

export function asMap(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== "object" || Array.isArray(value)) throw new RecordTypeError(what, "an object");
  return value as JsonMap;
}

/** Own keys only, so a key can never be answered by Object.prototype; a null value counts as missing. */
export function field(map: JsonMap, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return value === null ? undefined : value;
}

/** A JSON integer: a whole number within the 64-bit range (the backend's integers). */
export function isInteger(value: unknown): value is number {
  return Number.isInteger(value) && Math.abs(value as number) < 2 ** 63;
}

export function readString(map: JsonMap, key: string): string {
  const value = field(map, key);
  if (value === undefined) return "";
  if (typeof value !== "string") throw new RecordTypeError(key, "a string");
  return value;
}

export function readInt(map: JsonMap, key: string): number | undefined {
  const value = field(map, key);
  if (value === undefined) return undefined;
  if (!isInteger(value)) throw new RecordTypeError(key, "an integer");
  return value;
}

/** Flags compare a number with a fixed value; a string "1" or a boolean never matches. */
export function equals(map: JsonMap, key: string, expected: number): boolean {
  return field(map, key) === expected;
}

/** Integers unchanged, reals truncated toward zero, anything else (a number in a string too) 0. */
export function truncatedCount(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}
