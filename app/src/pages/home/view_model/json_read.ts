/** Readers for the small records of the discovery screens: a missing or null key gives the default. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function readText(map: JsonMap, key: string): string {
  const value = map[key];
  return typeof value === "string" ? value : "";
}

export function readInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  return typeof value === "number" && Number.isInteger(value) ? value : undefined;
}

/**
 * Parses every element of a JSON array; throws when `value` is not an array so the caller
 * treats the answer as failed and keeps what it showed. Nothing partial is returned.
 */
export function parseArray<T>(value: unknown, parse: (element: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError("expected an array");
  return value.map(parse);
}

/** The item array of a page object: `data["data"]`. */
export function pageItems(data: unknown): unknown {
  return isJsonMap(data) ? data.data : undefined;
}
