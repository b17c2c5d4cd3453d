/**
 * Readers of JSON answers and stored records. A missing or null key always gives the
 * default. The strict readers (`readString`, `readInt`) are for records whose shape the
 * backend guarantees: a present key of another type fails the parse with `RecordTypeError`.
 * The lenient readers (`lenientString`, `lenientInt`) are for small display records, where a
 * value of another type is read as missing.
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

/** A JSON object: not null, not an array. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** `value` as a JSON object, or a `RecordTypeError` naming `what` it should have been. */
export function asMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new RecordTypeError(what, "an object");
  return value;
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

/** Strict: the empty text when missing; another type fails the parse. */
export function readString(map: JsonMap, key: string): string {
  const value = field(map, key);
  if (value === undefined) return "";
  if (typeof value !== "string") throw new RecordTypeError(key, "a string");
  return value;
}

/** Strict: absent when missing; a value that is not an integer fails the parse. */
export function readInt(map: JsonMap, key: string): number | undefined {
  const value = field(map, key);
  if (value === undefined) return undefined;
  if (!isInteger(value)) throw new RecordTypeError(key, "an integer");
  return value;
}

/** Lenient: the text, or the empty text for anything else. */
export function lenientString(map: JsonMap, key: string): string {
  const value = field(map, key);
  return typeof value === "string" ? value : "";
}

/** Lenient: the integer, or absent for anything else. */
export function lenientInt(map: JsonMap, key: string): number | undefined {
  const value = field(map, key);
  return isInteger(value) ? value : undefined;
}

/** Flags compare a number with a fixed value; a string "1" or a boolean never matches. */
export function equals(map: JsonMap, key: string, expected: number): boolean {
  return field(map, key) === expected;
}

/** Integers unchanged, reals truncated toward zero, anything else (a number in a string too) absent. */
export function truncated(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
}

/** `truncated` for counts, prices and balances: anything that is not a number counts 0. */
export function truncatedCount(value: unknown): number {
  return truncated(value) ?? 0;
}

/**
 * Parses every element of a JSON array; fails when `value` is not an array, so the caller
 * treats the answer as failed and keeps what it showed. Nothing partial is returned.
 */
export function parseArray<T>(value: unknown, parse: (element: unknown) => T, what = "list"): T[] {
  if (!Array.isArray(value)) throw new RecordTypeError(what, "an array");
  return value.map(parse);
}

/** The item array of a page object, `data["data"]`; absent when `data` is not an object. */
export function pageItems(data: unknown): unknown {
  return isJsonMap(data) ? field(data, "data") : undefined;
}
