/** The server's settings, read from the environment with the defaults below. */
import os from "node:os";
import { fileURLToPath } from "node:url";
import { DEFAULTS } from "./app";

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  smsFixedCode?: string;
  seed: number;
  staticDir: string;
  tokenTtlDays: number;
  welcomeCoins: number;
  /** Server processes sharing the database file; 1 serves from this process alone. */
  workers: number;
}

/** One process a core, at most four: reads gain from more, writes all pass through SQLite's one writer. */
const DEFAULT_WORKERS = Math.min(os.availableParallelism(), 4);

const here = (relative: string) => fileURLToPath(new URL(relative, import.meta.url));

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max)
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  return value;
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw.trim() === "" ? undefined : raw.trim();
}

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const smsFixedCode = text(env, "SMS_FIXED_CODE");
  if (smsFixedCode !== undefined && !/^\d{4,8}$/.test(smsFixedCode))
    throw new Error(`SMS_FIXED_CODE must be 4 to 8 digits, got "${smsFixedCode}"`);
  return {
    port: integer(env, "PORT", 8080, 0, 65535),
    host: text(env, "HOST") ?? "127.0.0.1",
    dbPath: text(env, "DB_PATH") ?? here("../data/pagoro.db"),
    smsFixedCode,
    seed: integer(env, "SEED", DEFAULTS.seed, 0, 2 ** 31 - 1),
    staticDir: text(env, "STATIC_DIR") ?? here("../../app/dist"),
    tokenTtlDays: integer(env, "TOKEN_TTL_DAYS", DEFAULTS.tokenTtlDays, 1, 3650),
    welcomeCoins: integer(env, "WELCOME_COINS", DEFAULTS.welcomeCoins, 0, 10_000_000),
    workers: integer(env, "WORKERS", DEFAULT_WORKERS, 1, 64),
  };
}
