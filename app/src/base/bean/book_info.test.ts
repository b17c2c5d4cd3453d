/*
 * Turns raw JSON maps into book, chapter and chapter-content records and checks every outcome by
 * example: defaults, the shortened visit count, strict flags, and which wrong types fail the
 * parse. The closing suite then feeds generated JSON to the same three parsers and tolerates no
 * error but RecordTypeError. The cases share no mutable state, so they can run in any order.
 */
import fc from "fast-check";
import { BookInfo, Chapter, ChapterContent, RecordTypeError } from "./book_info";

describe("BookInfo.fromMap", () => {
  it("reads every field and leaves missing ones at their defaults", () => {
    // No parser reads "subscribe", so its value has no effect. "lastupdate", "fullflag" and
    // "allchapter" are type-checked but not stored, which is why the expectation below has no
    // field for them.
    const book = BookInfo.fromMap({
      id: "15",
      name: "斗破",
      keywords: "玄幻",
      author: "某人",
      authorid: "88",
      intro: "简介",
      allvisit: 12345,
      fullflag_name: "连载中",
      book_img: "/images/15.svg",
      ratesum: "9.1",
      sort_name: "玄幻",
      is_book_case: 1,
      article_type: 2,
      lastupdate: "2024-01-01",
      fullflag: 0,
      allchapter: 3,
      subscribe: "anything",
      chapter: [{ id: "301", name: "第一章", is_buy: 1, price: 10 }, { id: "302" }],
    });
    expect(book).toMatchObject({
      id: "15",
      name: "斗破",
      authorid: "88",
      allvisit: 12345,
      allvisitText: "1.2345万",
      fullflagName: "连载中",
      bookImg: "/images/15.svg",
      sortName: "玄幻",
      isBookCase: true,
      isAudio: true,
    });
    // The index comes from the position in the array, not from the record. The second entry has
    // only an id, so its flag falls back to false and its price to 0.
    expect(book.chapters?.map((c) => [c.index, c.id, c.isBuy, c.price])).toEqual([
      [0, "301", true, 10],
      [1, "302", false, 0],
    ]);

    // A null counts as a missing key. For the chapter list that matters: null leaves it undefined,
    // while an empty array gives an empty list, and callers can tell the two apart.
    const empty = BookInfo.fromMap({ id: null, allvisit: null, chapter: null });
    expect(empty).toMatchObject({ id: "", name: "", allvisitText: "", isBookCase: false, isAudio: false });
    expect(empty.allvisit).toBeUndefined();
    expect(empty.chapters).toBeUndefined();
    expect(BookInfo.fromMap({ chapter: [] }).chapters).toEqual([]);
  });

  // 10000 is the last count shown whole. 20000 / 10000 is the integer 2, so ".0" is appended,
  // while 12345 / 10000 already prints its own decimals. 9e18 sits just under the 2^63 limit of
  // readInt.
  it.each([
    [0, "0"],
    [10000, "10000"],
    [10001, "1.0001万"],
    [12345, "1.2345万"],
    [20000, "2.0万"],
    [50000, "5.0万"],
    [1234567, "123.4567万"],
    [9007199254740991, "900719925474.0991万"],
    [9e18, "900000000000000.0万"],
  ])("allvisit %s reads as %s", (allvisit, text) => {
    expect(BookInfo.fromMap({ allvisit }).allvisitText).toBe(text);
  });

  // Flags are compared with ===, so neither the text "1" nor true equals the number 1. A mistyped
  // flag reads as false and does not fail the parse.
  it.each([
    ["is_book_case", "1", "isBookCase"],
    ["is_book_case", true, "isBookCase"],
    ["article_type", "2", "isAudio"],
  ] as const)("flag %s sent as %j is false", (key, value, fieldName) => {
    expect(BookInfo.fromMap({ [key]: value })[fieldName]).toBe(false);
  });

  it("takes 2.0 for article_type 2", () => {
    expect(BookInfo.fromMap(JSON.parse('{"article_type": 2.0}')).isAudio).toBe(true);
  });

  // 1e30 is a whole number but lies beyond 64 bits. "lastupdate" and "new_chapterid" fail although
  // they are never stored. An error inside a chapter names the inner key "id", whereas an element
  // that is no object is reported as "chapter".
  it.each([
    [{ id: 15 }, "id"],
    [{ name: ["a"] }, "name"],
    [{ allvisit: "100" }, "allvisit"],
    [{ allvisit: 1.5 }, "allvisit"],
    [{ allvisit: 1e30 }, "allvisit"],
    [{ lastupdate: 5 }, "lastupdate"],
    [{ new_chapterid: "9" }, "new_chapterid"],
    [{ chapter: {} }, "chapter"],
    [{ chapter: [{ id: 301 }] }, "id"],
    [{ chapter: ["301"] }, "chapter"],
  ])("refuses %j with a typed error naming %s", (map, key) => {
    expect(() => BookInfo.fromMap(map)).toThrow(RecordTypeError);
    // The quotes are part of the match, so "id" cannot be satisfied by a message about
    // "new_chapterid".
    expect(() => BookInfo.fromMap(map)).toThrow(`"${key}"`);
  });
});

describe("Chapter", () => {
  // Truncation goes toward zero, so -1.9 gives -1 where rounding down would give -2. Unlike the
  // id, a price of the wrong type counts as 0 and does not fail.
  it.each([
    [{}, 0],
    [{ price: null }, 0],
    [{ price: 12 }, 12],
    [{ price: 12.7 }, 12],
    [{ price: 1.9 }, 1],
    [{ price: -1.9 }, -1],
    [{ price: "12" }, 0],
    [{ price: true }, 0],
  ])("price of %j is %s", (map, price) => {
    expect(Chapter.fromMap(map, 3).price).toBe(price);
  });

  it("keeps 200 for an entry made without a map; a map without a price gives 0", () => {
    expect(new Chapter().price).toBe(200);
    expect(Chapter.fromMap({ id: "1", isvip: "ignored" }, 0).price).toBe(0);
  });
});

describe("ChapterContent", () => {
  it("turns an audio chapter's link into the address without its query", () => {
    const audio = ChapterContent.fromMap({ content: "", content_link: "/media/15/a.mp3?sign=1" });
    expect(audio.contentLink).toBe("/media/15/a.mp3");
    expect(audio.isPurchased).toBe(false);
  });

  it("keeps a text with ? whole and cuts only the link", () => {
    // Non-empty content takes precedence, so the numeric content_link is never read and cannot
    // fail here. The link is then cut from the text itself, at its first "?".
    const text = ChapterContent.fromMap({ chaptername: "第一章", isvip: 1, content: "你好?\n再见", content_link: 3 });
    expect(text.content).toBe("你好?\n再见");
    expect(text.contentLink).toBe("你好");
    expect(text.isPurchased).toBe(true);
    expect(text.toJson()).toEqual({ articlename: "", chaptername: "第一章", isvip: true, content: "你好?\n再见" });
  });

  it("refuses a non-string content link when it is needed", () => {
    expect(() => ChapterContent.fromMap({ content_link: 3 })).toThrow(RecordTypeError);
  });
});

describe("parsers on arbitrary JSON", () => {
  // Real field names make generated objects reach the type checks, which random keys would seldom
  // do. The last two names probe lookups that could fall through to Object.prototype.
  const keys = [
    "id",
    "name",
    "author",
    "authorid",
    "allvisit",
    "chapter",
    "price",
    "is_buy",
    "is_book_case",
    "article_type",
    "content",
    "content_link",
    "isvip",
    "fullflag",
    "lastupdate",
    "__proto__",
    "constructor",
  ];
  // NaN and the infinities are left out because JSON cannot express them.
  const json = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: "small" },
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.string(),
      fc.array(tie("value"), { maxLength: 4 }),
      tie("object"),
    ),
    object: fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), tie("value"), { maxKeys: 8 }),
  }));

  it.each([
    ["BookInfo", (map: unknown) => BookInfo.fromMap(map)],
    ["Chapter", (map: unknown) => Chapter.fromMap(map, 0)],
    ["ChapterContent", (map: unknown) => ChapterContent.fromMap(map)],
  ])("%s fails only with RecordTypeError", (_name, parse) => {
    fc.assert(
      fc.property(fc.oneof(json.object, json.value), (value) => {
        try {
          // The round trip hands the parser what a decoded answer would contain.
          parse(JSON.parse(JSON.stringify(value)));
        } catch (error) {
          // A successful parse and a RecordTypeError both pass; anything else is rethrown and
          // fails the property.
          if (!(error instanceof RecordTypeError)) throw error;
        }
      }),
      { numRuns: 500 },
    );
  });
});
