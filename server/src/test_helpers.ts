/** A fresh seeded server on ":memory:" with a fixed SMS code, a settable clock and a few call helpers, for the tests. */
import { buildServer, type ServerOptions } from "./app";
import type { Envelope } from "./http/envelope";

export const TEST_CODE = "246810";
/** 2026-06-15 10:00 local time: a fixed day, so date-bound limits are predictable. */
export const TEST_START = new Date(2026, 5, 15, 10, 0, 0).getTime();

export type TestServer = Awaited<ReturnType<typeof testServer>>;

export async function testServer(options: Partial<ServerOptions> = {}) {
  let clock = TEST_START;
  const sent: { mobile: string; code: string }[] = [];
  const app = await buildServer({
    dbPath: ":memory:",
    smsFixedCode: TEST_CODE,
    now: () => clock,
    smsSender: { send: (mobile, code) => sent.push({ mobile, code }) },
    ...options,
  });
  let nextMobile = 13900000000;

  const call = async (path: string, body: unknown = {}, token = ""): Promise<Envelope> => {
    const response = await app.inject({
      method: "POST",
      url: path,
      headers: { authorization: token ? `Bearer ${token}` : "", "content-type": "application/json; charset=utf-8" },
      payload: JSON.stringify(body),
    });
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} for ${path}`);
    return response.json() as Envelope;
  };

  /** Calls an operation that must succeed and answers its data. */
  const data = async <T = Record<string, unknown>>(path: string, body: unknown = {}, token = ""): Promise<T> => {
    const envelope = await call(path, body, token);
    if (envelope.code !== 200) throw new Error(`${path} answered ${envelope.code}: ${envelope.message}`);
    return envelope.data as T;
  };

  /** Logs a new (or the given) phone number in and answers the token. */
  const login = async (mobile = String(nextMobile++)): Promise<string> => {
    await data("/api/register/sendCode", { mobile });
    return (await data<{ token: string }>("/api/register/register", { mobile, code: TEST_CODE })).token;
  };

  return {
    app,
    sent,
    call,
    data,
    login,
    advance: (ms: number) => {
      clock += ms;
    },
    now: () => clock,
    close: () => app.close(),
  };
}
