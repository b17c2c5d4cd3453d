/*
 * Tests buying and reading chapters through the API, each test on a fresh server. A test calls
 * open to start the server, log in and find the paid chapters of book 10001, then sends purchases
 * or chapter requests. Most of the money checks take a snapshot with state before and after, so a
 * refusal has to leave balance, records, bought chapters and automatic purchase as they were. The
 * server's clock is moved by hand where the order of events matters.
 */
import { afterEach, describe, expect, it } from "vitest";
import { testServer, type TestServer } from "../test_helpers";

/**
 * The fields of a chapter these tests use; is_buy is 1 once the logged-in reader has bought it.
 */
interface Chapter {
  id: string;
  price: number;
  is_buy: number;
}

/**
 * Set by open and closed after each test, so a test must call open before anything else and call
 * it once.
 */
let server: TestServer;
afterEach(() => server.close());

/**
 * Starts a server whose new accounts receive the given coins, and logs in. The tests for a low
 * balance pass a small number or 0.
 */
async function open(welcomeCoins = 1000) {
  server = await testServer({ welcomeCoins });
  const token = await server.login();
  const book = await server.data<{ chapter: Chapter[] }>("/api/book/info", { id: "10001" }, token);
  // The filter keeps the order of the book, so paid[1] is the next paid chapter after paid[0]. The
  // automatic purchase tests rely on that.
  const paid = book.chapter.filter((chapter) => chapter.price > 0);
  return { token, book, paid };
}

/** Everything a purchase could change, to compare before and after a refusal. */
async function state(token: string) {
  // The three requests only read, so they can run side by side.
  const [profile, pay, book] = await Promise.all([
    server.data<{ egold: number; zbi: number }>("/api/user/getUserInfo", {}, token),
    server.data<unknown[]>("/api/user/getUserPay", {}, token),
    server.data<{ chapter: Chapter[]; subscribe: number }>("/api/book/info", { id: "10001" }, token),
  ]);
  // The two balances are added up, so the comparison does not depend on which of them a charge is
  // taken from.
  return {
    balance: profile.egold + profile.zbi,
    records: pay.length,
    bought: book.chapter.filter((c) => c.is_buy === 1).map((c) => c.id),
    subscribe: book.subscribe,
  };
}

/**
 * The purchase and price calls take chapter ids as one comma-separated string.
 */
const ids = (chapters: Chapter[]) => chapters.map((chapter) => chapter.id).join(",");
const sum = (chapters: Chapter[]) => chapters.reduce((total, chapter) => total + chapter.price, 0);

describe("prices and purchases", () => {
  it("quotes only the chapters not bought yet, free ones costing nothing", async () => {
    const { token, book, paid } = await open();
    // One free chapter and three paid ones are asked for. The free one adds to neither price nor
    // count, hence a count of 3 below.
    const asked = [book.chapter[0], ...paid.slice(0, 3)];
    expect(await server.data("/api/buy/getPrice", { book_id: "10001", chapter_ids: ids(asked) }, token)).toEqual({
      price: sum(paid.slice(0, 3)),
      count: 3,
    });
    await server.data(
      "/api/buy/buy",
      { money: paid[0].price, book_id: "10001", chapter_ids: paid[0].id, subscribe: false },
      token,
    );
    // The same four chapters are asked for again; with paid[0] bought, two are left to pay for.
    expect(await server.data("/api/buy/getPrice", { book_id: "10001", chapter_ids: ids(asked) }, token)).toEqual({
      price: sum(paid.slice(1, 3)),
      count: 2,
    });
  });

  it("charges the coins, marks the chapters bought and records the purchase", async () => {
    const { token, paid } = await open();
    const before = await state(token);
    // The money field is the total the reader agreed to. It has to match what the server works
    // out, as the stale price tests show.
    const result = await server.data(
      "/api/buy/buy",
      { money: sum(paid.slice(0, 2)), book_id: "10001", chapter_ids: ids(paid.slice(0, 2)), subscribe: false },
      token,
    );
    expect(result).toEqual({
      price: sum(paid.slice(0, 2)),
      balance: before.balance - sum(paid.slice(0, 2)),
      bought: paid.slice(0, 2).map((c) => c.id),
    });
    // The balance and the bought chapters are read back through other calls, so the purchase must
    // have been stored and not just reported.
    const after = await state(token);
    expect(after.balance).toBe(before.balance - sum(paid.slice(0, 2)));
    expect(after.bought).toEqual(paid.slice(0, 2).map((c) => c.id));
    // Takes the first entry of the list, so the new purchase must come ahead of any earlier
    // record.
    const [record] = await server.data<{ pay_type: number; money: number; account_total: number; articlename: string }[]>(
      "/api/user/getUserPay",
      {},
      token,
    );
    // The account_total of a record is the balance left after the charge.
    expect(record).toMatchObject({
      pay_type: 2,
      money: sum(paid.slice(0, 2)),
      account_total: after.balance,
      articlename: "荒天剑帝",
    });
  });

  // The money is given as a function because the prices are known only once the book is loaded.
  // The first row is one coin off with plenty in the account; the second names the right price but
  // has just 20 coins.
  it.each([
    ["a stale price", 1000, (paid: Chapter[]) => sum(paid.slice(0, 2)) + 1, 8002, "价格已变化"],
    ["a balance too low", 20, (paid: Chapter[]) => sum(paid.slice(0, 2)), 8003, "余额不足"],
  ])("refuses %s and changes nothing", async (_, coins, money, code, message) => {
    const { token, paid } = await open(coins);
    const before = await state(token);
    // Automatic purchase is requested as well, so the comparison below also shows that a refused
    // purchase does not turn it on.
    const envelope = await server.call(
      "/api/buy/buy",
      { money: money(paid), book_id: "10001", chapter_ids: ids(paid.slice(0, 2)), subscribe: true },
      token,
    );
    expect(envelope).toMatchObject({ code, data: null });
    expect(envelope.message).toContain(message);
    expect(await state(token)).toEqual(before);
  });

  it("refuses a quote made stale by a chapter bought meanwhile", async () => {
    const { token, paid } = await open();
    // The quote covers two chapters. Buying the first one separately leaves only paid[1] to pay
    // for, so the old total is now too high.
    const quote = sum(paid.slice(0, 2));
    await server.data(
      "/api/buy/buy",
      { money: paid[0].price, book_id: "10001", chapter_ids: paid[0].id, subscribe: false },
      token,
    );
    const envelope = await server.call(
      "/api/buy/buy",
      { money: quote, book_id: "10001", chapter_ids: ids(paid.slice(0, 2)), subscribe: false },
      token,
    );
    expect(envelope.code).toBe(8002);
    // The refusal names the price now due, which is that of the second chapter alone.
    expect(envelope.message).toContain(`当前需要${paid[1].price}书币`);
  });

  it("charges once for two purchases of the same chapter sent at the same time", async () => {
    const { token, paid } = await open();
    const before = await state(token);
    const body = { money: paid[0].price, book_id: "10001", chapter_ids: paid[0].id, subscribe: false };
    // Both requests are sent before either answer is awaited, so the second can arrive while the
    // first is in progress.
    const answers = await Promise.all([server.call("/api/buy/buy", body, token), server.call("/api/buy/buy", body, token)]);
    expect(answers.map((a) => a.code)).toEqual([200, 200]);
    // Both calls succeed, but one of them charges 0 because the chapter is already bought. Which
    // one that is does not matter, so the prices are sorted, as numbers and not as text.
    expect(answers.map((a) => (a.data as { price: number }).price).sort((a, b) => a - b)).toEqual([0, paid[0].price]);
    const after = await state(token);
    expect(after.balance).toBe(before.balance - paid[0].price);
    expect(after.records).toBe(before.records + 1);
  });

  it("refuses chapters of another book and unknown chapters, changing nothing", async () => {
    const { token, paid } = await open();
    const before = await state(token);
    // The chapter belongs to book 10001 but is sent with 10002. The price is right, so the refusal
    // comes from the mismatch and not from the money.
    const envelope = await server.call(
      "/api/buy/buy",
      { money: paid[0].price, book_id: "10002", chapter_ids: paid[0].id, subscribe: false },
      token,
    );
    expect(envelope.code).toBe(4004);
    expect(await state(token)).toEqual(before);
  });
});

describe("reading chapters", () => {
  it("serves free chapters to guests and refuses paid ones with 8001", async () => {
    const { book, paid } = await open();
    // No token is passed, so this is a guest's request.
    const free = await server.data<{ content: string; content_link: string; isvip: number }>("/api/book/chapter", {
      book_id: "10001",
      chapter_id: book.chapter[0].id,
    });
    // Each paragraph starts with two ideographic spaces (U+3000), the usual indent of Chinese
    // text.
    expect(free.content.split("\n").every((paragraph) => paragraph.startsWith("\u3000\u3000"))).toBe(true);
    expect(free).toMatchObject({ content_link: "", isvip: 0 });
    const locked = await server.call("/api/book/chapter", { book_id: "10001", chapter_id: paid[0].id });
    expect(locked).toMatchObject({ code: 8001, data: null });
    expect(locked.message).toContain("购买");
  });

  it("gives the same text every time, kept once made", async () => {
    const { book } = await open();
    const body = { book_id: "10001", chapter_id: book.chapter[1].id };
    const first = await server.data<{ content: string }>("/api/book/chapter", body);
    expect((await server.data<{ content: string }>("/api/book/chapter", body)).content).toBe(first.content);
  });

  it("buys the next paid chapter on opening once automatic purchase is on, while the balance allows", async () => {
    const { token, paid } = await open();
    // Setting subscribe with a purchase turns on automatic purchase for the book from this chapter
    // on.
    await server.data(
      "/api/buy/buy",
      { money: paid[0].price, book_id: "10001", chapter_ids: paid[0].id, subscribe: true },
      token,
    );
    const before = await state(token);
    expect(before.subscribe).toBe(1);
    // A plain request to read the next paid chapter is enough to buy it; no call to the purchase
    // address is made.
    const next = await server.call("/api/book/chapter", { book_id: "10001", chapter_id: paid[1].id }, token);
    expect(next.code).toBe(200);
    const after = await state(token);
    // The automatic purchase leaves the same traces as one made by hand: the charge, one more
    // record and the chapter marked as bought.
    expect(after).toMatchObject({
      balance: before.balance - paid[1].price,
      records: before.records + 1,
      bought: [paid[0].id, paid[1].id],
    });
    // Opening it again reads the bought chapter without a second charge.
    await server.data("/api/book/chapter", { book_id: "10001", chapter_id: paid[1].id }, token);
    expect((await state(token)).balance).toBe(after.balance);
  });

  it("never buys automatically a chapter before the one automatic purchase was turned on with", async () => {
    const { token, paid } = await open();
    // Automatic purchase starts at the third paid chapter, so paid[1] lies before the starting
    // point and paid[3] after it.
    await server.data(
      "/api/buy/buy",
      { money: paid[2].price, book_id: "10001", chapter_ids: paid[2].id, subscribe: true },
      token,
    );
    const before = await state(token);
    // The reader preloads the chapter before the one on screen; a skipped chapter stays for sale.
    expect((await server.call("/api/book/chapter", { book_id: "10001", chapter_id: paid[1].id }, token)).code).toBe(8001);
    expect(await state(token)).toEqual(before);
    // The later chapter is bought under the same setting, which shows that the refusal above came
    // from the chapter's position and not from automatic purchase being off.
    expect((await server.call("/api/book/chapter", { book_id: "10001", chapter_id: paid[3].id }, token)).code).toBe(200);
    expect((await state(token)).bought).toEqual([paid[2].id, paid[3].id]);
  });

  it("refuses with 8001 and charges nothing when automatic purchase cannot be paid", async () => {
    // The account starts with no coins, so any paid chapter is beyond its balance.
    const { token, book, paid } = await open(0);
    // A free chapter costs nothing, so asking for it can turn automatic purchase on with no coins.
    await server.data("/api/buy/buy", { money: 0, book_id: "10001", chapter_ids: book.chapter[0].id, subscribe: true }, token);
    const before = await state(token);
    expect(before).toMatchObject({ balance: 0, subscribe: 1 });
    // The answer is the same 8001 a reader without automatic purchase gets, not the 8003 of a
    // direct purchase that cannot be paid.
    expect((await server.call("/api/book/chapter", { book_id: "10001", chapter_id: paid[1].id }, token)).code).toBe(8001);
    expect(await state(token)).toEqual(before);
  });

  it("records the reading history, one entry per book, most recent first, and marks the shelf entry read", async () => {
    const { token, book } = await open();
    await server.data("/api/bookCase/addBookCase", { book_id: "10001" }, token);
    const other = await server.data<{ chapter: Chapter[] }>("/api/book/info", { id: "10002" });
    await server.data("/api/book/chapter", { book_id: "10001", chapter_id: book.chapter[0].id }, token);
    // The clock is moved between the reads so their times differ and the order of the history is
    // certain.
    server.advance(1000);
    await server.data("/api/book/chapter", { book_id: "10002", chapter_id: other.chapter[0].id }, token);
    server.advance(1000);
    await server.data("/api/book/chapter", { book_id: "10001", chapter_id: book.chapter[1].id }, token);
    const history = await server.data<{ data: { article_id: string; is_book_case: number }[] }>(
      "/api/history/getMyHistory",
      { page: 1 },
      token,
    );
    // Book 10001 was read first and last, yet it has one entry, moved to the front by the second
    // reading. The second value tells whether the book is on the shelf, where only 10001 was put.
    expect(history.data.map((entry) => [entry.article_id, entry.is_book_case])).toEqual([
      ["10001", 1],
      ["10002", 0],
    ]);
    const shelf = await server.data<{ data: { articleid: string; is_read_over: number }[] }>(
      "/api/bookCase/index",
      { page: 1 },
      token,
    );
    // The array must match in length too, so reading 10002 has not put it on the shelf.
    expect(shelf.data).toMatchObject([{ articleid: "10001", is_read_over: 1 }]);
  });

  it('a chapter fetched for a download ("download": true) is served without being recorded and never bought', async () => {
    const { token, book, paid } = await open();
    await server.data("/api/bookCase/addBookCase", { book_id: "10001" }, token);
    await server.data("/api/bookCase/addBookCase", { book_id: "10002" }, token);
    // Automatic purchase is on from the first chapter: a plain fetch of the next paid chapter would buy it.
    await server.data("/api/buy/buy", { money: 0, book_id: "10001", chapter_ids: book.chapter[0].id, subscribe: true }, token);
    // Taken after automatic purchase is turned on, so the later comparison covers just the two
    // downloads.
    const before = await state(token);
    const shelfOrder = async () =>
      (
        await server.data<{ data: { articleid: string; is_read_over: number }[] }>("/api/bookCase/index", { page: 1 }, token)
      ).data.map((entry) => [entry.articleid, entry.is_read_over]);
    const shelf = await shelfOrder();
    // The book added last stands first. 10001 is the lower one and unread, so a recorded reading
    // of it would show as a change in this list.
    expect(shelf).toEqual([
      ["10002", 0],
      ["10001", 0],
    ]);
    // With the clock moved on, a reading recorded by mistake would carry a later time than both
    // shelf entries.
    server.advance(1000);
    const served = await server.data<{ content: string }>(
      "/api/book/chapter",
      { book_id: "10001", chapter_id: book.chapter[1].id, download: true },
      token,
    );
    expect(served.content).not.toBe("");
    // The account has coins and automatic purchase covers this chapter, so the download flag alone
    // is what keeps it from being bought.
    expect(
      (await server.call("/api/book/chapter", { book_id: "10001", chapter_id: paid[0].id, download: true }, token)).code,
    ).toBe(8001);
    expect(await state(token)).toEqual(before);
    expect(await shelfOrder()).toEqual(shelf);
    // The history stays empty, although one of the two downloads was served with its text.
    expect((await server.data<{ data: unknown[] }>("/api/history/getMyHistory", { page: 1 }, token)).data).toEqual([]);
  });
});
