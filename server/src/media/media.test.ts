/*
 * Checks the pictures, sounds and web pages through injected HTTP requests. One server is started
 * before the tests, and its setup follows the API from the book list to the first chapter of an
 * audio book, leaving that chapter's link in audioUrl for the sound tests. The disk test starts
 * servers of its own on a temporary database, because it has to restart one and change a kept
 * file. It still takes its book and chapter ids from audioUrl, so the catalogue it seeds must hold
 * the same chapter.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testServer, type TestServer } from "../test_helpers";
import { coverSvg, escapeXml } from "./svg_art";

let server: TestServer;
let audioUrl: string;
beforeAll(async () => {
  server = await testServer();
  const editor = await server.data<{ id: string; article_type: number }[]>("/api/editor/index");
  const audio = editor.find((book) => book.article_type === 2)!;
  const info = await server.data<{ chapter: { id: string; price: number }[] }>("/api/book/info", { id: audio.id });
  // The chapter below is fetched without a login, which works because the audio chapters cost
  // nothing.
  expect(info.chapter.every((chapter) => chapter.price === 0)).toBe(true);
  const content = await server.data<{ content: string; content_link: string }>("/api/book/chapter", {
    book_id: audio.id,
    chapter_id: info.chapter[0].id,
  });
  // An audio chapter has its sound in content_link and leaves the text empty.
  expect(content.content).toBe("");
  audioUrl = content.content_link;
});
afterAll(() => server.close());

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: "GET", url, headers });

describe("audio", () => {
  it("links a sound file with a query string that the app cuts off", () => {
    expect(audioUrl).toMatch(/^http:\/\/[^/]+\/media\/\d+\/\d+\.wav\?sign=[0-9a-f]{16}$/);
  });

  it("serves a WAV of 30 to 120 seconds", async () => {
    // The link is absolute, so its path and query are cut out for the injected request. The tests
    // further down leave the query off, as the app does.
    const response = await get(new URL(audioUrl).pathname + new URL(audioUrl).search);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("audio/wav");
    expect(response.headers["accept-ranges"]).toBe("bytes");
    const wav = response.rawPayload;
    expect(wav.toString("latin1", 0, 4)).toBe("RIFF");
    expect(wav.toString("latin1", 8, 12)).toBe("WAVE");
    // Offset 40 holds the length of the sample data and offset 28 the bytes per second, so the
    // quotient is the playing time: 240000 / 8000 is 30 seconds.
    const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
    expect(seconds).toBeGreaterThanOrEqual(30);
    expect(seconds).toBeLessThanOrEqual(120);
    expect(wav.length).toBe(44 + wav.readUInt32LE(40));
  });

  // Each row gives the Range header, the status, a part of Content-Range and the body length;
  // undefined leaves that check out. The longest file allowed above is 960044 bytes, so a start of
  // 999999999 lies past the end. A unit other than bytes is ignored and the whole file comes back.
  it.each([
    ["bytes=0-99", 206, "bytes 0-99/", 100],
    ["bytes=100-", 206, "bytes 100-", undefined],
    ["bytes=-10", 206, "", 10],
    ["bytes=999999999-", 416, "bytes */", 0],
    ["lines=0-1", 200, undefined, undefined],
  ])("answers Range %s with %i", async (range, status, contentRange, length) => {
    const whole = (await get(new URL(audioUrl).pathname)).rawPayload;
    const response = await get(new URL(audioUrl).pathname, { range });
    expect(response.statusCode).toBe(status);
    if (contentRange !== undefined) expect(String(response.headers["content-range"])).toContain(contentRange);
    if (length !== undefined) expect(response.rawPayload.length).toBe(length);
    if (status === 206) {
      // The start is read from the answer, not the request, because for "bytes=-10" it depends on
      // the size of the file.
      const [, start] = /bytes (\d+)-/.exec(String(response.headers["content-range"]))!;
      expect(response.rawPayload.equals(whole.subarray(Number(start), Number(start) + response.rawPayload.length))).toBe(true);
    }
  });

  it("has no sound for text books or unknown chapters", async () => {
    // The media query wants a book of article type 2, which a text book is not; "abc" already
    // fails the digit check on the file name.
    expect((await get("/media/10001/100001.wav")).statusCode).toBe(404);
    expect((await get("/media/10001/abc.wav")).statusCode).toBe(404);
  });
});

describe("sound files on disk", () => {
  it("are made once, kept beside the database, and ranges are read from the kept file", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pagoro-media-test-"));
    const dbPath = path.join(dir, "pagoro.db");
    const audio = new URL(audioUrl);
    const [, bookId, chapterId] = /^\/media\/(\d+)\/(\d+)\.wav$/.exec(audio.pathname)!;
    // The directory under the media folder is named after the seed, so "20240601" must match the
    // seed passed on the next line.
    const kept = path.join(`${dbPath}-media`, "20240601", bookId, `${chapterId}.wav`);
    let onDisk = await testServer({ dbPath, seed: 20240601 });
    try {
      // Asking for two bytes is enough to have the complete file made, and the number after the
      // slash in Content-Range tells its full size.
      const head = await onDisk.app.inject({ method: "GET", url: audio.pathname, headers: { range: "bytes=0-1" } });
      expect(head.statusCode).toBe(206);
      const size = Number(String(head.headers["content-range"]).split("/")[1]);
      expect(fs.statSync(kept).size).toBe(size);
      // A byte changed in the kept file shows in the answer: it is read, not made again.
      const fd = fs.openSync(kept, "r+");
      // Byte 100 lies among the samples, past the 44-byte header, and the size stays the same, so
      // the store still accepts the file. Generated samples stay within 128 plus or minus 24, that
      // is 104 to 152, so a 7 cannot come from a fresh synthesis.
      fs.writeSync(fd, Buffer.from([7]), 0, 1, 100);
      fs.closeSync(fd);
      await onDisk.close();
      // No seed is passed this time: the changed byte comes back only if the reopened server looks
      // in the same seed's directory.
      onDisk = await testServer({ dbPath });
      const byte = await onDisk.app.inject({ method: "GET", url: audio.pathname, headers: { range: "bytes=100-100" } });
      expect([...byte.rawPayload]).toEqual([7]);
      expect(byte.headers["content-length"]).toBe("1");
    } finally {
      await onDisk.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("pictures", () => {
  it("draws the same cover for a book every time, with its title and author", async () => {
    const first = await get("/images/cover/10001.svg");
    expect(first.headers["content-type"]).toBe("image/svg+xml; charset=utf-8");
    expect((await get("/images/cover/10001.svg")).body).toBe(first.body);
    const book = await server.data<{ name: string; author: string }>("/api/book/info", { id: "10001" });
    // A longer title is broken over several text elements, so the full name may not appear in one
    // piece. The first line still holds two characters: a title of five is split into three and
    // two.
    expect(first.body).toContain(book.name.slice(0, 2));
    expect(first.body).toContain(`${book.author} 著`);
  });

  it("escapes the text it draws", () => {
    const svg = coverSvg(1, { id: 1, name: "<script>&", author: '"a"', sortName: "玄幻", isAudio: false });
    expect(svg).not.toContain("<script>");
    expect(escapeXml(`<&>"'`)).toBe("&lt;&amp;&gt;&quot;&apos;");
  });

  // In order: no such book, a name that is not a number, no such banner, no such stored avatar,
  // and extra characters after the extension.
  it.each([
    "/images/cover/99999.svg",
    "/images/cover/x.svg",
    "/images/banner/0.svg",
    "/images/avatar/none.png",
    "/images/cover/10001.svg..",
  ])("answers %s with 404", async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});

describe("web pages", () => {
  it.each([
    ["/pages/agreement.html", "用户协议"],
    ["/pages/privacy.html", "隐私政策"],
  ])("serves %s titled %s for a phone screen", async (url, title) => {
    const page = await get(url);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.body).toContain(`<title>${title}</title>`);
    expect(page.body).toContain('name="viewport"');
  });
});
