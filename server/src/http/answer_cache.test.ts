/*
 * Checks the answer cache first on its own, then through the book route. The direct tests use
 * `ask`, which looks a key up and stores a new answer on a miss, so its result tells a hit from a
 * miss while also changing the order of use. The route test compares repeated guest reads byte for
 * byte, then checks that a user's shelf flag stays out of the guest's answer.
 */
import zlib from "node:zlib";
import { describe, expect, it } from "vitest";
import { testServer } from "../test_helpers";
import { AnswerCache } from "./answer_cache";
import { KeptAnswer } from "./kept_answer";

describe("the answer cache", () => {
  /** Asks for `key` at `version`, keeping a new answer when none was; answers whether it had to be made. */
  const ask = (cache: AnswerCache, key: string, version = 0, size = 10) => {
    if (cache.get(key, version) !== undefined) return false;
    cache.set(key, version, new KeptAnswer("x".repeat(size)));
    return true;
  };

  it("drops the least recently used answers once past its budget, and never keeps an answer too large for it", () => {
    // One answer may take a sixteenth of the budget, 160 / 16 = 10. The default size of 10 is just
    // kept, 11 is not, and sixteen answers fill the cache.
    const cache = new AnswerCache(160);
    ask(cache, "a");
    ask(cache, "b");
    // This hit also moves "a" behind "b", leaving "b" as the oldest.
    expect(ask(cache, "a")).toBe(false);
    ask(cache, "big", 0, 11);
    expect(ask(cache, "big", 0, 11)).toBe(true);
    // With "a" and "b" kept, k0 to k13 bring the total to 160. k14 makes it 170, so the oldest
    // entry, "b", is dropped; "a" survives because each round uses it again.
    for (let i = 0; i < 15; i++) {
      ask(cache, `k${i}`);
      ask(cache, "a");
    }
    expect(cache.count).toBe(16);
    expect(ask(cache, "a")).toBe(false);
    expect(ask(cache, "b")).toBe(true);
  });

  it("makes an answer again when its version changed, and keeps only the newest", () => {
    const cache = new AnswerCache(160);
    ask(cache, "shelf", 1);
    expect(ask(cache, "shelf", 1)).toBe(false);
    expect(ask(cache, "shelf", 2)).toBe(true);
    expect(ask(cache, "shelf", 2)).toBe(false);
    // Any difference in version is a miss, not just a newer one: asking for 1 drops the answer
    // made at 2, so a single entry remains.
    expect(ask(cache, "shelf", 1)).toBe(true);
    expect(cache.count).toBe(1);
  });

  it("serves a guest's catalogue read again as the same bytes in every coding, while a logged-in reader gets its own flags", async () => {
    const server = await testServer();
    try {
      const read = (encoding?: string) =>
        server.app.inject({
          method: "POST",
          url: "/api/book/info",
          headers: { "content-type": "application/json", ...(encoding ? { "accept-encoding": encoding } : {}) },
          payload: { id: "10003" },
        });
      const first = await read();
      expect((await read()).body).toBe(first.body);
      expect(first.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(first.headers["content-encoding"]).toBeUndefined();
      for (const [encoding, decode] of [
        ["br", zlib.brotliDecompressSync],
        ["gzip", zlib.gunzipSync],
      ] as const) {
        // The second round asks again for a coding already sent, so a repeated compressed answer
        // is checked too.
        for (let i = 0; i < 2; i++) {
          const answer = await read(encoding);
          expect([answer.headers["content-encoding"], answer.headers.vary]).toEqual([encoding, "accept-encoding"]);
          expect(decode(answer.rawPayload).toString()).toBe(first.body);
        }
      }
      const token = await server.login();
      await server.data("/api/bookCase/addBookCase", { book_id: "10003" }, token);
      expect((await server.data<{ is_book_case: number }>("/api/book/info", { id: "10003" }, token)).is_book_case).toBe(1);
      // Read after the user's request, so a user's answer kept under the guest's key would show up
      // here as 1.
      expect(JSON.parse((await read()).body).data.is_book_case).toBe(0);
    } finally {
      await server.close();
    }
  });
});
