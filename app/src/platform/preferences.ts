import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Preferences } from "@capacitor/preferences";
import { Platform } from "./platform";

/**
 * The device's key-value preference store. The native store keeps strings only, so each
 * value is saved as JSON tagged with its type and reads back with that type after a restart.
 */
export type PreferenceValue = string | number | boolean | string[];

type PreferenceType = "string" | "int" | "double" | "bool" | "stringList";

interface StoredValue {
  type: PreferenceType;
  value: PreferenceValue;
}

/** Where the encoded strings live: Capacitor Preferences in the app, a map in tests. */
export interface PreferenceBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferences: PreferenceBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/**
 * The browser's store: the page's local storage under the keys Capacitor Preferences uses
 * on the web, so values written by either read back. Part of the first chunk: the plugin's
 * own web implementation is a chunk of its own, and the first screen waits for the store.
 */
const WEB_PREFIX = "CapacitorStorage.";

export const webPreferences: PreferenceBackend = {
  async keys() {
    return Object.keys(localStorage)
      .filter((key) => key.startsWith(WEB_PREFIX))
      .map((key) => key.slice(WEB_PREFIX.length));
  },
  async get(key) {
    return localStorage.getItem(WEB_PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(WEB_PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(WEB_PREFIX + key);
  },
};

/** The phone's keychain (iOS) or keystore-backed storage (Android). */
export const secureStorage: PreferenceBackend = {
  keys: () => SecureStorage.keys(),
  async get(key) {
    const value = await SecureStorage.get(key);
    return typeof value === "string" ? value : null;
  },
  set: (key, value) => SecureStorage.set(key, value),
  async remove(key) {
    await SecureStorage.remove(key);
  },
};

/** Keys whose values are secrets: on phones they never go to the plain preference file. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(["token"]);

/** One store over two: secret keys live in `secure`, everything else in `plain`. */
export function splitBackend(plain: PreferenceBackend, secure: PreferenceBackend): PreferenceBackend {
  const of = (key: string) => (SECRET_KEYS.has(key) ? secure : plain);
  return {
    async keys() {
      const [plainKeys, secureKeys] = await Promise.all([plain.keys(), secure.keys()]);
      return [...plainKeys.filter((key) => !SECRET_KEYS.has(key)), ...secureKeys.filter((key) => SECRET_KEYS.has(key))];
    },
    get: (key) => of(key).get(key),
    set: (key, value) => of(key).set(key, value),
    remove: (key) => of(key).remove(key),
  };
}

export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly entries = new Map<string, string>();

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

// A browser has no secret store of its own, so the web build keeps every key in Preferences.
let backend: PreferenceBackend = Platform.os === "web" ? webPreferences : splitBackend(capacitorPreferences, secureStorage);

export function setPreferenceBackend(next: PreferenceBackend): void {
  backend = next;
}

const validators: Record<PreferenceType, (value: unknown) => boolean> = {
  string: (value) => typeof value === "string",
  int: (value) => Number.isInteger(value),
  double: (value) => typeof value === "number" && Number.isFinite(value),
  bool: (value) => typeof value === "boolean",
  stringList: (value) => Array.isArray(value) && value.every((item) => typeof item === "string"),
};

/** Entries written by something else, or damaged, read as absent. */
function decode(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  try {
    const stored = JSON.parse(text) as Partial<StoredValue> | null;
    if (stored === null || typeof stored !== "object" || !stored.type || !(stored.type in validators)) return undefined;
    return validators[stored.type](stored.value) ? stored.value : undefined;
  } catch {
    return undefined;
  }
}

function write(key: string, type: PreferenceType, value: PreferenceValue): Promise<void> {
  return backend.set(key, JSON.stringify({ type, value } satisfies StoredValue));
}

/** Reads every stored value at once, so that reads afterwards need not wait. */
export async function loadPreferences(): Promise<Record<string, PreferenceValue>> {
  const keys = await backend.keys();
  const texts = await Promise.all(keys.map((key) => backend.get(key)));
  const values: Record<string, PreferenceValue> = {};
  keys.forEach((key, i) => {
    const value = decode(texts[i]);
    if (value !== undefined) values[key] = value;
  });
  return values;
}

export const setString = (key: string, value: string): Promise<void> => write(key, "string", value);
export const setInt = (key: string, value: number): Promise<void> => write(key, "int", Math.trunc(value));
export const setDouble = (key: string, value: number): Promise<void> => write(key, "double", value);
export const setBool = (key: string, value: boolean): Promise<void> => write(key, "bool", value);
export const setStringList = (key: string, value: readonly string[]): Promise<void> => write(key, "stringList", [...value]);
export const removePreference = (key: string): Promise<void> => backend.remove(key);
