import zlib from "node:zlib";
import { describe, expect, it } from "vitest";
import { testServer } from "../test_helpers";
import { AnswerCache } from "./answer_cache";
import { KeptAnswer } from "./kept_answer";

describe("the answer cache", () => {
  /** Asks for `key` at `version`; answers whether the answer had to be made. */
  const ask = async (cache: AnswerCache, key: string, version = 0, size = 10) => {
    let made = false;
    await cache.answer(key, version, async () => {
      made = true;
      return new KeptAnswer("x".repeat(size));
    });
    return made;
  };

  it("drops the least recently used answers once past its budget, and never keeps an answer too large for it", async () => {
    const cache = new AnswerCache(160);
    await ask(cache, "a");
    await ask(cache, "b");
    expect(await ask(cache, "a")).toBe(false);
    await ask(cache, "big", 0, 11);
    expect(await ask(cache, "big", 0, 11)).toBe(true);
    for (let i = 0; i < 15; i++) {
      await ask(cache, `k${i}`);
      await ask(cache, "a");
    }
    expect(cache.count).toBe(16);
    expect(await ask(cache, "a")).toBe(false);
    expect(await ask(cache, "b")).toBe(true);
  });

  it("makes an answer again when its version changed, and keeps only the newest", async () => {
    const cache = new AnswerCache(160);
    await ask(cache, "shelf", 1);
    expect(await ask(cache, "shelf", 1)).toBe(false);
    expect(await ask(cache, "shelf", 2)).toBe(true);
    expect(await ask(cache, "shelf", 2)).toBe(false);
    expect(await ask(cache, "shelf", 1)).toBe(true);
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
        for (let i = 0; i < 2; i++) {
          const answer = await read(encoding);
          expect([answer.headers["content-encoding"], answer.headers.vary]).toEqual([encoding, "accept-encoding"]);
          expect(decode(answer.rawPayload).toString()).toBe(first.body);
        }
      }
      const token = await server.login();
      await server.data("/api/bookCase/addBookCase", { book_id: "10003" }, token);
      expect((await server.data<{ is_book_case: number }>("/api/book/info", { id: "10003" }, token)).is_book_case).toBe(1);
      expect(JSON.parse((await read()).body).data.is_book_case).toBe(0);
    } finally {
      await server.close();
    }
  });
});
