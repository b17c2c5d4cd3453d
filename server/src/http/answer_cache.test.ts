import { describe, expect, it } from "vitest";
import { testServer } from "../test_helpers";
import { AnswerCache } from "./answer_cache";

describe("the answer cache", () => {
  it("drops the least recently used answers once past its budget, and never keeps an answer too large for it", () => {
    const cache = new AnswerCache(160);
    cache.set("a", "x".repeat(10));
    cache.set("b", "y".repeat(10));
    expect(cache.get("a")).toBe("x".repeat(10));
    cache.set("big", "z".repeat(11));
    expect(cache.get("big")).toBeUndefined();
    for (let i = 0; i < 15; i++) {
      cache.set(`k${i}`, "w".repeat(10));
      cache.get("a");
    }
    expect(cache.get("a")).toBe("x".repeat(10));
    expect(cache.get("b")).toBeUndefined();
    expect(cache.count).toBe(16);
  });

  it("serves a guest's catalogue read again as the same bytes, while a logged-in reader gets its own flags", async () => {
    const server = await testServer();
    try {
      const read = () =>
        server.app.inject({
          method: "POST",
          url: "/api/book/info",
          headers: { "content-type": "application/json" },
          payload: { id: "10003" },
        });
      const first = await read();
      expect((await read()).body).toBe(first.body);
      expect(first.headers["content-type"]).toBe("application/json; charset=utf-8");
      const token = await server.login();
      await server.data("/api/bookCase/addBookCase", { book_id: "10003" }, token);
      expect((await server.data<{ is_book_case: number }>("/api/book/info", { id: "10003" }, token)).is_book_case).toBe(1);
      expect(JSON.parse((await read()).body).data.is_book_case).toBe(0);
    } finally {
      await server.close();
    }
  });
});
