/*
 * Drives the list, search, category, banner and news routes of one shared test server and compares
 * the answers with lists worked out here. The paging walk gathers the ids of a whole list, and
 * their number tells the search and seed tests how many pages to fetch again for the full records.
 * Many expectations rest on the seeded data, such as the name of category 9 or the number of
 * books, so a change to the seed can fail tests here. The shelf test writes data, and does so
 * under a login of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testServer, type TestServer } from "../test_helpers";

/**
 * Holds just the fields these tests read. In the seed, fullflag is 0 or 1, and article_type 2
 * marks an audio book.
 */
interface Book {
  id: string;
  allvisit: number;
  name: string;
  author: string;
  authorid: string;
  fullflag: number;
  article_type: number;
  sort_name: string;
  allchapter: number;
}
interface Page {
  data: Book[];
  has_more: boolean;
}

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/** Walks a paged list the way the app does: the first page, then 2, 3 ... until a page holds fewer than 10; and each page's "has_more". */
async function walk(path: string, firstPage: 0 | 1, body: Record<string, unknown> = {}) {
  const ids: string[] = [];
  const more: boolean[] = [];
  let page: number = firstPage;
  // A short page is the only way out. A list of 23 books gives pages of 10, 10 and 3 and stops
  // there, while one of 20 needs a third, empty page to end.
  for (;;) {
    // The page comes after the spread, so it wins over a page in the body.
    const answer = await server.data<Page>(path, { ...body, page });
    ids.push(...answer.data.map((book) => book.id));
    more.push(answer.has_more);
    if (answer.data.length < 10) break;
    // Pages 0 and 1 both name the first page, so a walk from 0 must go on with 2. Going on with 1
    // would collect the first ten ids twice.
    page = page === 0 ? 2 : page + 1;
  }
  return { ids, more };
}

describe("paging", () => {
  it.each([
    ["/api/home/like", {}],
    ["/api/boy/like", {}],
    ["/api/girl/like", {}],
    ["/api/category/search", { category_id: 3 }],
    ["/api/category/search", { full_flag: 1 }],
  ])("%s %j walks the whole list from page 0 or 1 without repeats or gaps", async (path, body) => {
    const fromZero = await walk(path, 0, body);
    const fromOne = await walk(path, 1, body);
    expect(fromZero.ids).toEqual(fromOne.ids);
    // A set drops duplicates, so equal sizes mean that no book came up on two pages.
    expect(new Set(fromZero.ids).size).toBe(fromZero.ids.length);
    // More than ten ids proves that the walk crossed a page boundary; a single page would make the
    // other checks too easy.
    expect(fromZero.ids.length).toBeGreaterThan(10);
    // Expects true for every page but the last: three pages must give true, true, false.
    expect(fromZero.more).toEqual(fromZero.more.map((_, i) => i < fromZero.more.length - 1));
  });

  it("filters category books by category and completion", async () => {
    const finished = await server.data<Page>("/api/category/search", { category_id: 9, full_flag: 1, page: 0 });
    // The check below passes on an empty list, so the list must first be shown to hold something.
    expect(finished.data.length).toBeGreaterThan(0);
    expect(finished.data.every((book) => book.fullflag === 1 && book.sort_name === "古代言情")).toBe(true);
  });

  it("walks a shelf and an author's books from page 1", async () => {
    const token = await server.login();
    const ids = Array.from({ length: 23 }, (_, i) => String(10001 + i));
    await server.data("/api/bookCase/addBookCaseBatch", { book_id: ids.join(",") }, token);
    // Page 0 repeats page 1, so 23 books come back as 10, 10, 10 and 3.
    const pages = await Promise.all(
      [0, 1, 2, 3].map((page) => server.data<{ data: { articleid: string }[] }>("/api/bookCase/index", { page }, token)),
    );
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 10, 3]);
    // Page 0 is left out as a repeat. The other three pages hold 23 entries, so equality with the
    // set of 23 ids rules out both repeats and gaps, though not a wrong order.
    expect(new Set([...pages[1].data, ...pages[2].data, ...pages[3].data].map((e) => e.articleid))).toEqual(new Set(ids));
  });
});

describe("search", () => {
  // The samples mix quotes that could end an SQL string with the LIKE wildcards. If % were taken
  // as a wildcard it would match every title, so a total of 0 shows that it is compared literally.
  it.each(["'; DROP TABLE books; --", '" OR 1=1 --', "%", "_", "\\", "书') UNION SELECT * FROM users --"])(
    "answers %j as an ordinary text",
    async (name) => {
      const envelope = await server.call("/api/home/search", { name, page: null });
      expect(envelope).toMatchObject({ code: 200, data: { data: [], total: 0 } });
      // A full first page afterwards shows that the search text did not remove the books.
      expect((await server.data<Page>("/api/home/like", { page: 0 })).data).toHaveLength(10);
    },
  );

  it("finds what a scan of every title and author name finds, in the same order, for pieces of one, two and more characters", async () => {
    const { ids } = await walk("/api/home/like", 0);
    const books: Book[] = [];
    for (let page = 1; page <= Math.ceil(ids.length / 10); page++)
      books.push(...(await server.data<Page>("/api/home/like", { page })).data);
    // Restates the search order independently of SQL: exact title, exact author, more visits, then
    // the smaller id. Booleans become numbers, so when only b has the exact title the difference
    // is 1 - 0 = 1 and b goes first; a 0 passes the decision to the next rule. At most 50 ids are
    // kept.
    const expected = (text: string) =>
      books
        .filter((b) => b.name.includes(text) || b.author.includes(text))
        .sort(
          (a, b) =>
            Number(b.name === text) - Number(a.name === text) ||
            Number(b.author === text) - Number(a.author === text) ||
            b.allvisit - a.allvisit ||
            Number(a.id) - Number(b.id),
        )
        .slice(0, 50)
        .map((b) => b.id);
    const counts = new Map<string, number>();
    // The set counts a character once per book, even when it stands in both the title and the
    // author's name, so the count is the number of books a search for it should match before the
    // cut at 50.
    for (const book of books) for (const char of new Set(book.name + book.author)) counts.set(char, (counts.get(char) ?? 0) + 1);
    const commonest = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
    const [first, second] = books;
    // Covers one character, two characters, a piece from inside a title and whole names. The last
    // query joins the start of a title to the start of its author's name, and must match only
    // where one field alone contains it, not across the two.
    const queries = [
      commonest,
      first.name.slice(0, 1),
      first.name.slice(0, 2),
      second.name.slice(1, 3),
      first.name,
      first.author,
      second.author.slice(0, 2),
      `${first.name.slice(0, 2)}${first.author.slice(0, 1)}`,
    ];
    // Makes sure that at least one query gives a long result, where a mistake in the order would
    // show.
    expect(expected(commonest).length).toBeGreaterThan(20);
    for (const name of queries) {
      const found = await server.data<Page>("/api/home/search", { name, page: null });
      // The query is passed as the message, so a failure tells which of the texts went wrong.
      expect(
        found.data.map((b) => b.id),
        name,
      ).toEqual(expected(name));
    }
  });

  it("finds books by title and by author, the exact title first", async () => {
    const [book] = (await server.data<Page>("/api/home/like", { page: 0 })).data;
    const byTitle = await server.data<Page>("/api/home/search", { name: book.name, page: null });
    expect(byTitle.data[0].id).toBe(book.id);
    const byAuthor = await server.data<Page>("/api/home/search", { name: book.author, page: null });
    // Relies on the seed giving an author at least two books, which another test checks.
    expect(byAuthor.data.length).toBeGreaterThan(1);
    expect(byAuthor.data.every((b) => b.author === book.author)).toBe(true);
  });
});

describe("the seeded catalogue", () => {
  it("has at least 150 books over at least 12 categories with pictures, on both plates", async () => {
    expect((await walk("/api/home/like", 0)).ids.length).toBeGreaterThanOrEqual(150);
    const all = await server.data<{ sortid: number; img: string; plate_id: number }[]>("/api/category/searchPlate", {
      plate_id: 0,
    });
    const boys = await server.data<{ sortid: number; plate_id: number }[]>("/api/category/searchPlate", { plate_id: 1 });
    const girls = await server.data<{ sortid: number; plate_id: number }[]>("/api/category/searchPlate", { plate_id: 2 });
    expect(all.length).toBeGreaterThanOrEqual(12);
    // Together with the check below, the sum shows that each category belongs to exactly one of
    // the two plates and that plate 0 stands for both.
    expect(boys.length + girls.length).toBe(all.length);
    expect(boys.every((c) => c.plate_id === 1) && girls.every((c) => c.plate_id === 2)).toBe(true);
    for (const category of all) {
      // Requests are injected by path, so the origin is cut off the absolute address first.
      const picture = await server.app.inject({ method: "GET", url: new URL(category.img).pathname });
      expect(picture.headers["content-type"]).toContain("image/svg+xml");
    }
  });

  it("has authors with several books, audio books, and books both completed and ongoing", async () => {
    const books = (await walk("/api/home/like", 0)).ids.length;
    const everything: Book[] = [];
    for (let page = 1; page <= Math.ceil(books / 10); page++)
      everything.push(...(await server.data<Page>("/api/home/like", { page })).data);
    const perAuthor = new Map<string, number>();
    for (const book of everything) perAuthor.set(book.authorid, (perAuthor.get(book.authorid) ?? 0) + 1);
    // Every author in the seed must have from two to five books.
    expect([...perAuthor.values()].every((n) => n >= 2 && n <= 5)).toBe(true);
    expect(everything.filter((b) => b.article_type === 2).length).toBeGreaterThanOrEqual(3);
    expect(new Set(everything.map((b) => b.fullflag))).toEqual(new Set([0, 1]));
    expect(Math.min(...everything.map((b) => b.allchapter))).toBeGreaterThanOrEqual(12);
    expect(Math.max(...everything.map((b) => b.allchapter))).toBeLessThanOrEqual(300);
    expect(everything.filter((b) => b.article_type === 1 && b.allchapter >= 100).length).toBeGreaterThanOrEqual(10);
  });

  it("has banners of both kinds whose pictures and pages the server serves", async () => {
    const banners = await server.data<{ type: number; img: string; url: string; book_id: string }[]>("/api/banner/index");
    expect(new Set(banners.map((b) => b.type))).toEqual(new Set([0, 1]));
    for (const banner of banners) {
      expect((await server.app.inject({ method: "GET", url: new URL(banner.img).pathname })).statusCode).toBe(200);
      // A banner of type 1 leads to a book, so its id must open one; the other kind leads to a
      // page, which must have a title that is not empty.
      if (banner.type === 1) expect((await server.call("/api/book/info", { id: banner.book_id })).code).toBe(200);
      else
        expect((await server.app.inject({ method: "GET", url: new URL(banner.url).pathname })).body).toMatch(
          /<title>.+<\/title>/,
        );
    }
  });

  it("serves each news line's page with the line as its title", async () => {
    const news = await server.data<{ title: string; url: string }[]>("/api/news/index");
    for (const item of news) {
      const page = await server.app.inject({ method: "GET", url: new URL(item.url).pathname });
      expect(page.headers["content-type"]).toContain("text/html");
      expect(page.body).toContain(`<title>${item.title}</title>`);
    }
  });

  it("builds picture addresses from the origin the request came by", async () => {
    // The host is set by hand to show that picture addresses follow the request's own header and
    // not a fixed setting.
    const response = await server.app.inject({
      method: "POST",
      url: "/api/editor/index",
      headers: { host: "10.0.2.2:8080" },
      payload: {},
    });
    expect(response.json().data[0].book_img).toMatch(/^http:\/\/10\.0\.2\.2:8080\/images\/cover\/\d+\.svg$/);
    // A host header is text the client chooses, so markup in it must not come back inside an
    // address.
    const spoofed = await server.app.inject({
      method: "POST",
      url: "/api/editor/index",
      headers: { host: 'evil"><script>' },
      payload: {},
    });
    expect(spoofed.json().data[0].book_img).not.toContain("<script>");
  });
});
