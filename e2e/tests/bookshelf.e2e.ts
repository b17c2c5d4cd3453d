/*
 * Drives the shelf, its editing screen, the history, downloads and offline reading through a real
 * browser page, while calling the backend's API directly to prepare accounts and to learn what the
 * screens should show. A test sets up its shelf, purchases or history by token, opens the app with
 * that token stored, taps through the screens, then compares them with the API's answers, the
 * requests the page sent and the toasts it recorded. The tests share one `journey`, so those that
 * need a shelf of their own create a fresh account. Steps inside a test build on one another and
 * can't be reordered.
 */
import type { Page } from "playwright-core";
import { newPhonePage, screenshot, type PhonePage } from "../harness";
import { preference, recordToasts, toasts, useJourney } from "../journey";

// Coins enough to buy whole books, so a downloaded book has every chapter to read offline.
const journey = useJourney({ WELCOME_COINS: "5000000" });
/**
 * `journey` stays in scope beside these three because the offline test needs its browser and
 * backend address to open a page by itself.
 */
const { api, newAccount, openPhone } = journey;

/**
 * A chapter counts as still for sale when `price` is above 0 and `is_buy` is not 1; the offline
 * test relies on exactly this pair.
 */
interface ChapterJson {
  id: string;
  name: string;
  price: number;
  is_buy: number;
}

interface BookJson {
  id: string;
  name: string;
  article_type: number;
  chapter: ChapterJson[];
}

const book = (id: string, token = "") => api<BookJson>("/api/book/info", { id }, token);

/** Buys every chapter of a book for the account, as the wallet would. */
async function buyWholeBook(bookId: string, token: string): Promise<BookJson> {
  // This first read supplies only the chapter ids. The book is read once more after the purchase,
  // so callers receive it with the state the purchase left behind.
  const info = await book(bookId, token);
  const ids = info.chapter.map((c) => c.id).join(",");
  // The price comes from the server and goes back unchanged as `money`, so nothing is summed here.
  // Ids travel as one comma-separated string: chapters 7, 8 and 9 are sent as "7,8,9". The account
  // must hold enough coins, which the raised WELCOME_COINS provides.
  const { price } = await api<{ price: number }>("/api/buy/getPrice", { book_id: bookId, chapter_ids: ids }, token);
  await api("/api/buy/buy", { money: price, book_id: bookId, chapter_ids: ids, subscribe: false }, token);
  return book(bookId, token);
}

/** The app, logged in when a token is given, recording its toasts. */
async function openApp(token?: string): Promise<PhonePage> {
  // Without a token no preference is stored and the app starts logged out. The recorder is added
  // as an init script, which the browser runs before a document's own scripts, so that early
  // toasts are caught too and recording resumes after a reload.
  const phone = await openPhone(token ? [preference("token", "string", token)] : [], (opened) =>
    opened.context.addInitScript(recordToasts),
  );
  // Once the bottom navigation is there the app has finished starting, and callers may tap at
  // once.
  await phone.page.getByRole("navigation").getByRole("button", { name: "书架" }).waitFor();
  return phone;
}

async function openShelfTab(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "书架" }).click();
  // The match is exact because the editing screen's heading 书架管理 also contains 书架.
  await page.getByRole("heading", { name: "书架", exact: true }).waitFor();
}

/**
 * Limited to the home tab that lacks the `inactive` class, so cells in a tab that is switched off
 * are not counted.
 */
const shelfCells = (page: Page) => page.locator(".home-tab:not(.inactive) .shelf-item");
/**
 * Names come in document order, so comparing the array also checks the order of the books. The
 * read does not wait and gives an empty array while no cell exists, which is why callers poll it.
 */
const cellNames = (page: Page) => shelfCells(page).evaluateAll((cells) => cells.map((cell) => cell.getAttribute("aria-label")));
/** Lets the slide-in of a pushed page finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

describe("bookshelf", () => {
  it("logged out it invites to log in; 去登录 leads to SMS login and back to a shelf that loads", async () => {
    const phone = await openApp();
    const { page } = phone;
    await openShelfTab(page);
    await page.getByText("您还没有登录，快去登录吧").waitFor();
    await screenshot(page, "bookshelf_logged_out");
    // The shelf needs an account, so opening its tab logged out must not even ask the server. This
    // also makes the count after the login meaningful: it starts from zero.
    expect(phone.requestsTo("/api/bookCase/index")).toEqual([]);

    await page.getByRole("button", { name: "去登录" }).click();
    await page.getByRole("textbox", { name: "手机号" }).fill("13700000001");
    await page.getByRole("checkbox", { name: "同意用户服务协议和隐私政策" }).click();
    await page.getByRole("button", { name: "获取验证码" }).click();
    await page.getByRole("textbox", { name: "验证码" }).fill("123456");
    await page.getByRole("button", { name: "登录" }).click();
    // The code field leaving the page is the sign that the login screen has closed.
    await page.getByRole("textbox", { name: "验证码" }).waitFor({ state: "detached" });

    // This text differs from the logged-out one, so it shows that the shelf under the login screen
    // noticed the new account without a restart of the app.
    await page.getByText("书架暂无书籍，快去阅读吧").waitFor();
    expect(phone.requestsTo("/api/bookCase/index").length).toBeGreaterThan(0);
    await settle(page);
    await screenshot(page, "bookshelf_empty_after_login");
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });

  it("books added on a detail page and from the history show on the shelf; a book removed shows 加入书架 again on its detail page", async () => {
    const token = await newAccount();
    // Reading a chapter puts the book into the history.
    await api("/api/book/chapter", { book_id: "10003", chapter_id: (await book("10003")).chapter[0].id }, token);
    const detailBook = await book("10001");
    const historyBook = await book("10003");
    const phone = await openApp(token);
    const { page } = phone;

    await page.getByRole("tabpanel", { name: "精选" }).waitFor();
    await openShelfTab(page);
    // The shelf is visited while still empty. When the book turns up later, the tab must have
    // refreshed what it already showed, not merely loaded for the first time.
    await page.getByText("书架暂无书籍，快去阅读吧").waitFor();

    // From the detail page.
    await page.getByRole("navigation").getByRole("button", { name: "首页" }).click();
    // A book can appear in several sections of the home tab, hence `first()`; the exact name keeps
    // out longer labels that merely contain the title.
    await page
      .getByRole("tabpanel", { name: "精选" })
      .getByRole("button", { name: detailBook.name, exact: true })
      .first()
      .click();
    await page.getByRole("button", { name: "加入书架" }).click();
    // The label may sit on a button or in plain text, and both locators can match the same spot.
    // `first()` is needed because Playwright refuses to wait on a locator that matches several
    // elements.
    await page.getByRole("button", { name: "已在书架" }).or(page.getByText("已在书架")).first().waitFor();
    await page.goBack();
    await openShelfTab(page);
    await expect.poll(() => cellNames(page)).toEqual([detailBook.name]);

    // From the history: the row's pill turns and the shelf reloads.
    await page.getByRole("button", { name: "浏览历史" }).click();
    await page.getByRole("heading", { name: "浏览历史" }).waitFor();
    // The pill's accessible name joins the book's name and the action, which picks the row of this
    // book alone.
    const pill = page.getByRole("button", { name: `${historyBook.name} 加入书架` });
    await pill.waitFor();
    await settle(page);
    await screenshot(page, "history_before_add");
    // Counted just before the tap, so that only a later request satisfies the poll: with 3 loads
    // so far, a fourth must follow. The history covers the shelf at that moment, so the reload has
    // to happen in the background.
    const shelfLoads = phone.requestsTo("/api/bookCase/index").length;
    await pill.click();
    await page.getByText("已在书架").waitFor();
    await expect.poll(() => phone.requestsTo("/api/bookCase/index").length).toBeGreaterThan(shelfLoads);
    await screenshot(page, "history_after_add");
    await page.getByRole("button", { name: "管理" }).click();
    await page.getByRole("button", { name: historyBook.name }).click();
    // The button's label carries the size of the selection, so this wait proves that the tap on
    // the row selected it.
    await page.getByRole("button", { name: "删除(1)" }).waitFor();
    await settle(page);
    await screenshot(page, "history_edit_one_selected");
    // Leaves the editing mode without pressing 删除; the selection was made for the check of the
    // count and the screenshot.
    await page.getByRole("button", { name: "完成" }).click();
    await page.getByRole("button", { name: "删除(1)" }).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "返回" }).click();
    // Only the presence of both books matters here; the tests with five books and with downloads
    // compare the order.
    await expect.poll(() => cellNames(page)).toEqual(expect.arrayContaining([detailBook.name, historyBook.name]));
    await screenshot(page, "bookshelf_two_books");

    // Removed on the shelf: its detail page offers 加入书架 again.
    await page.getByRole("button", { name: "管理" }).click();
    // While the editing screen lies over the shelf, a book's name can match a button in both, so
    // the last one in the document is taken.
    await page.getByRole("button", { name: detailBook.name }).last().click();
    await page.getByRole("button", { name: "删除(1)" }).click();
    await page.getByRole("heading", { name: "书架管理" }).waitFor({ state: "detached" });
    await expect.poll(() => cellNames(page)).toEqual([historyBook.name]);
    await page.getByRole("navigation").getByRole("button", { name: "首页" }).click();
    await page
      .getByRole("tabpanel", { name: "精选" })
      .getByRole("button", { name: detailBook.name, exact: true })
      .first()
      .click();
    // This detail page showed 已在书架 earlier in the test, so it has to ask for or be told the new
    // state instead of repeating the remembered one.
    await page.getByRole("button", { name: "加入书架" }).waitFor();
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });

  it("管理: 删除 with nothing selected says so and sends nothing; two of five deleted leave three in order and close the editing screen", async () => {
    const token = await newAccount();
    const ids = ["10001", "10003", "10004", "10005", "10006"];
    // Added one after another, not in parallel, so the books reach the shelf in a fixed order.
    for (const id of ids) await api("/api/bookCase/addBookCase", { book_id: id }, token);
    // The expected order is read from the server rather than assumed from `ids`; the indexes used
    // below refer to this list.
    const shelf = (await api<{ data: { articlename: string }[] }>("/api/bookCase/index", { page: 1 }, token)).data.map(
      (b) => b.articlename,
    );
    const phone = await openApp(token);
    const { page } = phone;
    await openShelfTab(page);
    await expect.poll(() => cellNames(page)).toEqual(shelf);
    await screenshot(page, "bookshelf_five_books");

    await page.getByRole("button", { name: "管理" }).click();
    await page.getByRole("heading", { name: "书架管理" }).waitFor();
    // With nothing selected the label is plain 删除, without a number, hence the exact match.
    await page.getByRole("button", { name: "删除", exact: true }).click();
    await expect.poll(() => toasts(page)).toContain("请选择删除的书籍");
    // Checked after the toast has appeared: by then the tap has been handled, so a request would
    // already have been recorded.
    expect(phone.requestsTo("/api/bookCase/delBookCase")).toEqual([]);

    // The shelf underneath holds cells with the same names, so the selection is made inside the
    // editing screen only.
    const editing = page.locator(".shelf-edit-page");
    await editing.getByRole("button", { name: shelf[1] }).click();
    await editing.getByRole("button", { name: shelf[3] }).click();
    await settle(page);
    await screenshot(page, "bookshelf_edit_two_selected");
    await page.getByRole("button", { name: "删除(2)" }).click();
    await page.getByRole("heading", { name: "书架管理" }).waitFor({ state: "detached" });
    // Indexes 1 and 3 were selected, so 0, 2 and 4 must remain in their old order.
    await expect.poll(() => cellNames(page)).toEqual([shelf[0], shelf[2], shelf[4]]);
    expect(await toasts(page)).toContain("删除成功！");
    await screenshot(page, "bookshelf_after_delete");
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });
});

/** FNV-1a over UTF-8, as the app names a book's cache directory. */
function cacheDirectoryOf(name: string): number {
  let hash = 0x811c9dc5;
  // Hashing runs over bytes, not characters: a Chinese character takes three bytes in UTF-8 and so
  // three rounds. An empty name skips the loop and returns the starting value.
  for (const byte of new TextEncoder().encode(name)) {
    hash ^= byte;
    // `Math.imul` keeps the low 32 bits of the product. Ordinary multiplication would pass the
    // range in which a double holds whole numbers exactly and lose those low bits.
    hash = Math.imul(hash, 0x01000193);
  }
  // The bit operations leave a signed number. The shift makes it unsigned, so -1 would become
  // 4294967295; a minus sign in the result would name another directory.
  return hash >>> 0;
}

/** A finger-like drag from right to left: the next page. */
async function swipeNext(page: Page): Promise<void> {
  // The drag covers 260 px to the left with only 5 px of vertical drift, so it reads as
  // horizontal. `steps` spreads it over ten move events; a single jump would not look like a
  // finger moving.
  await page.mouse.move(320, 380);
  await page.mouse.down();
  await page.mouse.move(230, 382, { steps: 4 });
  await page.mouse.move(60, 385, { steps: 6 });
  await page.mouse.up();
  // The slide has to come to rest before the caller asks which one is active.
  await page.waitForTimeout(300);
}

/**
 * The locator is resolved anew at each use, so the same call finds the new page after a swipe.
 */
const activeSlide = (page: Page) => page.getByTestId("reader-page").locator(".swiper-slide-active");
/**
 * Gives an empty string when the slide has no header within five seconds, so a page such as the
 * cover does not end the test. Callers filter the empty titles out.
 */
const activeTitle = async (page: Page) =>
  (await activeSlide(page)
    .locator(".reader-item-header")
    .textContent({ timeout: 5000 })
    .catch(() => "")) ?? "";

describe("offline reading", () => {
  it("a downloaded book opens from the shelf offline after a reload and reads on; a chapter not stored offers a retry that loads it once online", async () => {
    const token = await newAccount();
    const whole = await buyWholeBook("10002", token);
    const partly = await book("10001", token);
    // A long book puts its last chapter far beyond the pages turned below, so that chapter can
    // only come from the download.
    expect(whole.chapter.length).toBeGreaterThanOrEqual(100);
    // Chapters priced 0, 30 and 30 with one of the paid ones bought would give 1. The result must
    // reappear in the download's closing toast; the other book adds nothing because it was bought
    // whole.
    const forSale = partly.chapter.filter((c) => c.price > 0 && c.is_buy !== 1).length;
    // `whole` is added last and is expected first on the shelf, which is why tapping the first
    // cell later opens the fully bought book.
    for (const id of [partly.id, whole.id]) await api("/api/bookCase/addBookCase", { book_id: id }, token);

    // Opened directly because this test needs the service worker: without it the reload while
    // offline would have nothing to load the app from. The preferences then have to be written by
    // hand.
    const phone = await newPhonePage(journey.browser, journey.backend.url, { serviceWorkers: "allow" });
    const { page, context } = phone;
    await context.addInitScript(recordToasts);
    await page.evaluate(
      (items) => {
        localStorage.clear();
        for (const [key, value] of items) localStorage.setItem(key, value);
      },
      [preference("isFirst", "bool", false), preference("token", "string", token)],
    );
    // The init script and the stored preferences were set after the page had opened, so they count
    // only from this reload on.
    await page.reload();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A ready worker need not control the page that registered it. Going offline before a
    // controller is in place would leave the app's requests without the worker's cache.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await openShelfTab(page);
    await expect.poll(() => cellNames(page)).toEqual([whole.name, partly.name]);
    await page.getByRole("button", { name: "管理" }).click();
    const editing = page.locator(".shelf-edit-page");
    await page.getByRole("button", { name: "全选" }).click();
    await page.getByRole("button", { name: "下载" }).click();
    await editing.getByRole("progressbar", { name: "下载进度" }).first().waitFor();
    await screenshot(page, "bookshelf_downloading");
    await expect.poll(() => toasts(page), { timeout: 60_000, interval: 500 }).toContain(`已下载 2 本，${forSale} 章需购买`);
    await editing.getByText("已下载").first().waitFor();
    await screenshot(page, "bookshelf_downloaded_marks");
    // Storing is not reading: the books keep their places on the shelf, unread, and stay out of the history.
    expect((await api<{ data: unknown[] }>("/api/history/getMyHistory", { page: 1 }, token)).data).toEqual([]);
    const shelf = await api<{ data: { articleid: string; is_read_over: number }[] }>("/api/bookCase/index", { page: 1 }, token);
    expect(shelf.data.map((entry) => [entry.articleid, entry.is_read_over])).toEqual([
      [whole.id, 0],
      [partly.id, 0],
    ]);
    await page.getByRole("button", { name: "完成" }).click();
    await page.getByRole("heading", { name: "书架管理" }).waitFor({ state: "detached" });
    // Both books carry the mark, though one was stored without its unpaid chapters.
    await expect.poll(() => page.locator(".home-tab:not(.inactive) .shelf-stored-mark").count()).toBe(2);

    // One chapter of the downloaded book is not on the device (as if its download had failed).
    const missing = whole.chapter[2];
    await page.evaluate(
      (suffix) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open("Disc");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            // The chapter's file is named by its index inside the directory hashed from the book's
            // id. Only the end of the key is compared, so the path above that directory doesn't
            // matter, and the leading slash keeps a longer directory number from matching.
            const store = open.result.transaction("FileStorage", "readwrite").objectStore("FileStorage");
            const keys = store.getAllKeys();
            keys.onsuccess = () => {
              const key = keys.result.find((k) => String(k).endsWith(suffix));
              // Without this rejection the test would carry on with the chapter still stored and
              // fail much later for no visible reason.
              if (key === undefined) return reject(new Error(`no file ${suffix}`));
              store.delete(key).onsuccess = () => resolve();
            };
          };
        }),
      `/${cacheDirectoryOf("book:" + whole.id)}/2.json`,
    );

    await context.setOffline(true);
    // Collects answers, not attempts: the app may still try its requests offline, but none may be
    // answered.
    const answered: string[] = [];
    page.on("response", (response) => {
      if (new URL(response.url()).pathname.startsWith("/api/")) answered.push(response.url());
    });
    await page.reload();
    await openShelfTab(page);
    await expect.poll(() => cellNames(page)).toEqual([whole.name, partly.name]);
    await screenshot(page, "bookshelf_offline");

    await shelfCells(page).first().click();
    await activeSlide(page).getByTestId("cover-item").waitFor();
    const toastsBeforeReading = (await toasts(page)).length;
    // A tap in the middle toggles the reader's menu; here it clears the menu away before the
    // swipes.
    await page.touchscreen.tap(187, 400);
    // A chapter spans many pages with the same header. The set keeps each title once, in the order
    // of first appearance.
    const titles = new Set<string>();
    // The limit only ends the loop if the retry page never comes; the wait for its text below then
    // fails.
    for (let turns = 0; turns < 120; turns++) {
      await swipeNext(page);
      if (await activeSlide(page).getByTestId("chapter-retry-item").isVisible()) break;
      titles.add(await activeTitle(page));
    }
    // Exactly the two chapters before the gap, in reading order, with the headerless pages
    // dropped.
    expect([...titles].filter((t) => t !== "")).toEqual([whole.chapter[0].name, whole.chapter[1].name]);
    await activeSlide(page).getByText("本章加载失败").waitFor();
    await screenshot(page, "reader_offline_chapter_not_stored");
    expect(answered).toEqual([]);
    // At most the one notice that the book's record could not be refreshed; none per page.
    expect((await toasts(page)).length - toastsBeforeReading).toBeLessThanOrEqual(1);

    await context.setOffline(false);
    // The chapter may also load by itself once the connection is back, so the button can be gone
    // already or vanish between the check and the click. In both cases the retry page must
    // disappear and the right title follow.
    const retry = activeSlide(page).getByRole("button", { name: "重新加载" });
    if (await retry.isVisible()) await retry.click().catch(() => undefined);
    await activeSlide(page).getByTestId("chapter-retry-item").waitFor({ state: "detached" });
    await expect.poll(() => activeTitle(page)).toBe(missing.name);
    await screenshot(page, "reader_chapter_loaded_online");

    // Offline again, the chapter list jumps to the book's last chapter, stored like the rest.
    await context.setOffline(true);
    // Emptied in place because the response listener holds this same array; answers from the
    // online spell must not count.
    answered.length = 0;
    const last = whole.chapter[whole.chapter.length - 1];
    await page.touchscreen.tap(187, 400);
    await page.getByRole("button", { name: "目录" }).click();
    const list = page.getByRole("dialog", { name: "目录" });
    await list.getByRole("button", { name: last.name }).click();
    await list.waitFor({ state: "detached" });
    await expect.poll(() => activeTitle(page)).toBe(last.name);
    // A title alone would not prove that the chapter was read from storage, so the page must also
    // hold more than 50 characters of text.
    await expect
      .poll(async () => (await activeSlide(page).locator(".page-line").allTextContents()).join("").length)
      .toBeGreaterThan(50);
    await screenshot(page, "reader_offline_last_chapter");
    expect(answered).toEqual([]);
    await phone.close();
  });
});

/**
 * Runs in the page: a device whose storage holds only `window.storageRoom` more characters
 * of file content once the test sets it; a write beyond fails as a full disk does.
 */
function limitStorage(): void {
  // The browser's own method is kept so that a write within the limit still goes through it.
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    // Undefined until the test sets it, so the app's writes during start and login are not
    // limited.
    const room = (window as unknown as { storageRoom?: number }).storageRoom;
    const size = String((value as { content?: unknown } | null)?.content ?? "").length;
    if (this.name === "FileStorage" && room !== undefined) {
      // Thrown before the real write, so nothing is stored. With room for 60 and writes of 25, 30
      // and 10, the first two leave 35 and then 5, and the third fails; a write that fits exactly
      // still passes. Entries without `content` cost nothing.
      if (size > room) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      (window as unknown as { storageRoom: number }).storageRoom = room - size;
    }
    return put.call(this, value, key);
  };
}

describe("downloads on a full device", () => {
  it("a download that runs out of storage stops with a clear message, marks nothing and leaves no empty file", async () => {
    const token = await newAccount();
    const whole = await buyWholeBook("10014", token);
    await api("/api/bookCase/addBookCase", { book_id: whole.id }, token);
    const phone = await openPhone([preference("token", "string", token)], (opened) =>
      Promise.all([opened.context.addInitScript(recordToasts), opened.context.addInitScript(limitStorage)]),
    );
    const { page } = phone;
    await openShelfTab(page);
    await expect.poll(() => cellNames(page)).toEqual([whole.name]);

    // Room for the book record and a few chapters only.
    await page.evaluate(() => ((window as unknown as { storageRoom: number }).storageRoom = 60_000));
    await page.getByRole("button", { name: "管理" }).click();
    await page.getByRole("button", { name: "全选" }).click();
    await page.getByRole("button", { name: "下载" }).click();
    await expect.poll(() => toasts(page), { timeout: 60_000, interval: 500 }).toContain("存储空间不足，已停止下载");
    // The plain label returning shows that the download has ended, so the marks and files examined
    // next no longer change.
    await page.getByRole("button", { name: "下载" }).waitFor();
    await screenshot(page, "bookshelf_storage_full");
    await expect(page.locator(".shelf-edit-page").getByText("已下载").count()).resolves.toBe(0);

    // Reads the stored files straight from the database, since the screen alone cannot show
    // whether a failed write left an entry behind.
    const files = await page.evaluate(
      (dir) =>
        new Promise<{ path: string; size: number }[]>((resolve, reject) => {
          const open = indexedDB.open("Disc");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const all = open.result.transaction("FileStorage").objectStore("FileStorage").getAll();
            all.onsuccess = () =>
              resolve(
                (all.result as { path: string; type: string; content?: string }[])
                  .filter((entry) => entry.type === "file" && entry.path.includes(dir))
                  .map((entry) => ({ path: entry.path, size: entry.content?.length ?? 0 })),
              );
          };
        }),
      `/${cacheDirectoryOf("book:" + whole.id)}/`,
    );
    // The book's own record lies in the same directory and its name is digits too: 10014.json
    // would pass the pattern, so it is excluded by id.
    const chapterFiles = files.filter((file) => /\/\d+\.json$/.test(file.path) && !file.path.endsWith(`/${whole.id}.json`));
    // At least one chapter fitted and at least one did not, which proves that the limit struck in
    // the middle of the download.
    expect(chapterFiles.length).toBeGreaterThan(0);
    expect(chapterFiles.length).toBeLessThan(whole.chapter.length);
    expect(chapterFiles.filter((file) => file.size === 0)).toEqual([]);
    await phone.close();
  });
});
