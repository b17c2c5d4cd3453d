/*
 * Drives the app in a phone-sized browser page and checks its discovery screens: the home tabs,
 * categories, book lists and search. Tests act through roles and visible text, then compare what
 * is on screen with answers read straight from the backend, and compare the recorded requests with
 * an exact list of paths and bodies. Because requests are recorded per phone, a test takes the
 * record's length as a starting mark, acts, waits for late requests and looks only at what came
 * after. The second group makes requests fail or replaces their answers, by routes set before the
 * screen that needs them is opened.
 */
import type { Locator, Page } from "playwright-core";
import { newPhonePage, screenshot, type PhonePage } from "../harness";
import { bodiesTo, useJourney } from "../journey";

const journey = useJourney();
/**
 * Reads the backend directly to get expected values. These reads don't show up in phone.requests:
 * the ranking test calls it between two counts that must be equal.
 */
const { api } = journey;

interface BookJson {
  id: string;
  name: string;
  author: string;
}

/** A first run of the app, past the agreement. */
async function openApp(): Promise<PhonePage> {
  // The agreement dialog shows on this page and must be gone, not just clicked, before a test uses
  // the screen behind it. Tests that start from journey.openPhone don't go through this step.
  const phone = await newPhonePage(journey.browser, journey.backend.url);
  const agreement = phone.page.getByRole("dialog", { name: "用户协议和隐私政策" });
  await agreement.waitFor();
  await agreement.getByRole("button", { name: "同意" }).click();
  await agreement.waitFor({ state: "detached" });
  return phone;
}

/** Lets late requests show up before counting them. */
const quiet = (page: Page) => page.waitForTimeout(600);

/**
 * A locator is looked up anew at each use, so one panel locator stays valid after the user
 * switches tabs and comes back.
 */
const homeTab = (page: Page, title: string) => page.getByRole("tabpanel", { name: title });
const scroller = (panel: Locator) => panel.locator(".refresh-scroll").first();

/** Covers drawn so far inside `scope`: a lazily loaded cover gets its picture only once near the screen. */
function coverCounts(scope: Locator): Promise<{ loaded: number; total: number }> {
  return scope.evaluate((root) => {
    const boxes = [...root.querySelectorAll<HTMLElement>(".dc-book-cover .net-image-box")];
    // Loaded is judged by the inline style alone, which stays an empty string until a picture is
    // set. With ten boxes of which six have a picture, the result is loaded 6, total 10.
    return { loaded: boxes.filter((box) => box.style.backgroundImage !== "").length, total: boxes.length };
  });
}

describe("discovery", () => {
  it("home: banners, news, the shelves and an endless guess-you-like list loading page 0 then 2, with covers loaded as they come into view", async () => {
    const phone = await openApp();
    const { page } = phone;
    const recommend = homeTab(page, "精选");
    await recommend.locator(".dc-banner-slide").first().waitFor();
    await recommend.getByText("最新资讯").waitFor();
    for (const title of ["主编力荐", "本周推荐", "猜你喜欢"]) await recommend.getByRole("heading", { name: title }).waitFor();
    // nth counts from zero, so this waits for the tenth book, the last one of the first page.
    await recommend.locator(".dc-book-list-item").nth(9).waitFor();
    await quiet(page);
    await screenshot(page, "discovery_home");

    for (const path of ["/api/banner/index", "/api/news/index", "/api/editor/index", "/api/week/index"]) {
      // Comparing with a list of exactly one empty body also fails when a path is asked twice or
      // not at all.
      expect(bodiesTo(phone, path), path).toEqual([{}]);
    }
    expect(bodiesTo(phone, "/api/home/like")).toEqual([{ page: 0 }]);

    const covers = await coverCounts(recommend.locator(".dc-book-list"));
    expect(covers.total).toBe(10);
    // Covers below the screen must still be without a picture; if all ten were loaded here,
    // loading would not be lazy.
    expect(covers.loaded).toBeLessThan(covers.total);

    // Reaching the bottom makes the list ask for more; the eleventh book appearing shows that the
    // next page was added.
    await scroller(recommend).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await recommend.locator(".dc-book-list-item").nth(10).waitFor();
    await quiet(page);
    // The second request carries page 2, not 1. The full comparison also catches a page asked
    // twice during one scroll.
    expect(bodiesTo(phone, "/api/home/like")).toEqual([{ page: 0 }, { page: 2 }]);
    // Polled because a picture arrives some time after its row is in the list.
    await expect.poll(async () => (await coverCounts(recommend.locator(".dc-book-list"))).loaded).toBeGreaterThan(covers.loaded);
    await phone.close();
  });

  it("a single banner still shows its one dot, and an empty news list takes no space", async () => {
    // The routes are set in the openPhone callback so that the very first load already gets these
    // answers.
    const phone = await journey.openPhone([], ({ context }) =>
      Promise.all([
        context.route("**/api/banner/index", (route) =>
          route.fulfill({ json: { code: 200, message: "", data: [{ img: "/images/banner/1.svg", type: 1, book_id: "1" }] } }),
        ),
        context.route("**/api/news/index", (route) => route.fulfill({ json: { code: 200, message: "", data: [] } })),
      ]),
    );
    const recommend = homeTab(phone.page, "精选");
    await recommend.locator(".dc-banner-slide").waitFor();
    await recommend.getByRole("heading", { name: "主编力荐" }).waitFor();
    // count() reads the page at once without waiting, so the counts below need the page to have
    // settled first.
    await quiet(phone.page);
    const dots = recommend.locator(".dc-banner .swiper-pagination-bullet");
    await expect(dots.count()).resolves.toBe(1);
    await expect(
      dots.first().evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height]),
    ).resolves.toEqual([15, 5]);
    await expect(recommend.locator(".dc-news").count()).resolves.toBe(0);
    await phone.close();
  });

  it("switching to 男生 and back keeps the recommend view where it was, without asking again; the ranking card fills each tab with its own ranking", async () => {
    const phone = await openApp();
    const { page } = phone;
    const recommend = homeTab(page, "精选");
    // The list has to be tall enough before scrolling, since scrollTo stops at the end of the
    // content and 700 would not be reached.
    await recommend.locator(".dc-book-list-item").nth(5).waitFor();
    await scroller(recommend).evaluate((el) => el.scrollTo(0, 700));
    await quiet(page);
    const before = phone.requests.length;

    await page.getByRole("tab", { name: "男生" }).click();
    const boys = homeTab(page, "男生");
    const ranking = boys.locator(".dc-ranking");
    await ranking.locator(".dc-ranking-entry").first().waitFor();
    await boys.getByRole("heading", { name: "精选" }).waitFor();
    await quiet(page);
    // Sorted because requests sent together may be recorded in any order. Nothing for the two
    // other rankings is expected yet: they are fetched when their tabs are opened.
    expect(
      phone.requests
        .slice(before)
        .map((r) => r.path)
        .sort(),
    ).toEqual(["/api/boy/index", "/api/boy/like", "/api/boy/sub"]);
    expect(bodiesTo(phone, "/api/boy/like")).toEqual([{ page: 0 }]);
    await screenshot(page, "discovery_boys");

    // Builds the text of a ranking row: the position from 1, two spaces, then the name, so the
    // first book gives "1  " followed by its name. This checks order as well as content.
    const names = (list: BookJson[]) => list.map((book, i) => `${i + 1}  ${book.name}`);
    const shown = () => ranking.locator(".dc-ranking-entry").allTextContents();
    expect(await shown()).toEqual(names(await api<BookJson[]>("/api/boy/sub")));
    for (const [tab, path] of [
      ["勤奋榜", "/api/boy/hard"],
      ["新书榜", "/api/boy/new"],
    ] as const) {
      await ranking.getByRole("tab", { name: tab }).click();
      const expected = names(await api<BookJson[]>(path));
      await expect.poll(shown).toEqual(expected);
      // Entries stand two to a row, and an odd last one still takes a full row. Nine or ten books
      // both give 5 rows, so the expected height is 5 * 35 - 5 + 50 = 220 pixels.
      const rows = Math.ceil(expected.length / 2);
      await expect(ranking.evaluate((el) => el.getBoundingClientRect().height)).resolves.toBe(rows * 35 - 5 + 50);
    }
    // Going back to the first ranking must show it again from what the page already holds, so the
    // count may not grow.
    const fetched = phone.requests.length;
    await ranking.getByRole("tab", { name: "订阅榜" }).click();
    await expect.poll(shown).toEqual(names(await api<BookJson[]>("/api/boy/sub")));
    await quiet(page);
    expect(phone.requests.length).toBe(fetched);

    const back = phone.requests.length;
    await page.getByRole("tab", { name: "精选" }).click();
    // The exact offset set earlier must be back, which a panel rebuilt from the top would not
    // give.
    await expect.poll(() => scroller(recommend).evaluate((el) => el.scrollTop)).toBe(700);
    await quiet(page);
    expect(phone.requests.slice(back)).toEqual([]);
    await phone.close();
  });

  it("categories: each audience is asked once by its position; a card opens its book list, whose completion filter sends full_flag", async () => {
    const phone = await openApp();
    const { page } = phone;
    await page.getByRole("navigation").getByRole("button", { name: "分类" }).click();
    const plates = page.getByRole("group", { name: "读者" });
    const cards = page.locator(".dc-category-card");
    await cards.first().waitFor();
    // Each picture arrives on its own: wait for every card on screen, not just the first one.
    const picturesOnScreen = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>(".dc-category-card .net-image-box")]
          .filter((box) => box.getBoundingClientRect().top < innerHeight)
          .map((box) => box.style.backgroundImage !== ""),
      );
    // every() is true for an empty list, so the wait for the first card above has to come before
    // this poll.
    await expect.poll(async () => (await picturesOnScreen()).every(Boolean)).toBe(true);
    await screenshot(page, "discovery_category");

    // The order matters: 男生 and 女生 are visited twice, and 全部 is the view shown on opening. Five
    // clicks may therefore add only two requests to the first one.
    for (const plate of ["男生", "女生", "男生", "全部", "女生"]) {
      await plates.getByRole("button", { name: plate }).click();
      // Waiting for the pressed state makes sure a click has taken effect before the next one.
      await plates.getByRole("button", { name: plate, pressed: true }).waitFor();
      await cards.first().waitFor();
    }
    await quiet(page);
    // The ids follow the buttons' positions: 0 for 全部, 1 for 男生, 2 for 女生. Id 0 comes first
    // because it is asked on opening, before any click.
    expect(bodiesTo(phone, "/api/category/searchPlate")).toEqual([{ plate_id: 0 }, { plate_id: 1 }, { plate_id: 2 }]);

    const girls = await api<{ sortid: number; sortname: string }[]>("/api/category/searchPlate", { plate_id: 2 });
    // The loop ended on 女生, so the cards must match the answer for plate 2, in the same order.
    await expect(cards.allTextContents()).resolves.toEqual(girls.map((c) => c.sortname));
    // Marks where the book list's own requests begin; bodiesTo takes it as the index to start
    // from.
    const from = phone.requests.length;
    await cards.first().click();
    await page.getByRole("heading", { name: girls[0].sortname }).waitFor();
    const list = page.locator(".dc-book-list-page");
    await list.locator(".dc-book-list-item").first().waitFor();
    await quiet(page);
    expect(bodiesTo(phone, "/api/category/index", from)).toEqual([{}]);
    expect(bodiesTo(phone, "/api/category/search", from)).toEqual([{ category_id: girls[0].sortid, page: 0 }]);
    await screenshot(page, "discovery_book_list");

    const completion = list.getByRole("group", { name: "状态" });
    // The second 已完结 click repeats the current choice and must send nothing, so four clicks give
    // three requests. Choosing 全部 leaves full_flag out instead of sending a value for it.
    for (const option of ["已完结", "已完结", "连载中", "全部"]) {
      await completion.getByRole("button", { name: option }).click();
      await completion.getByRole("button", { name: option, pressed: true }).waitFor();
    }
    await quiet(page);
    // slice(1) drops the unfiltered request made when the list opened. Each change of filter
    // starts again at page 0.
    expect(bodiesTo(phone, "/api/category/search", from).slice(1)).toEqual([
      { category_id: girls[0].sortid, page: 0, full_flag: 1 },
      { category_id: girls[0].sortid, page: 0, full_flag: 0 },
      { category_id: girls[0].sortid, page: 0 },
    ]);
    await expect(page.getByRole("heading", { name: girls[0].sortname }).isVisible()).resolves.toBe(true);
    await phone.close();
  });

  it("search: by title and by author, each added to the history; a chip searches without a second entry; no result shows the empty view", async () => {
    // Taking a book from the backend's own answer gives a title and an author that the search can
    // find.
    const [book] = await api<BookJson[]>("/api/editor/index");
    const phone = await openApp();
    const { page } = phone;
    await page.getByRole("button", { name: "搜索" }).first().click();
    const field = page.getByRole("searchbox", { name: "搜索作品或作者" });
    await field.waitFor();
    await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await page.getByRole("heading", { name: "热门推荐" }).waitFor();

    const results = page.getByRole("region", { name: "搜索结果" });
    const history = page.getByRole("region", { name: "搜索历史" });
    const chips = history.locator(".dc-search-chip");
    for (const text of [book.name, book.author]) {
      await field.fill(text);
      await field.press("Enter");
      await results.getByRole("button", { name: book.name }).first().waitFor();
    }
    // Emptying the field has to take the results away and bring the history chips back into view.
    await field.fill("");
    await expect(results.count()).resolves.toBe(0);
    await expect(chips.allTextContents()).resolves.toEqual([book.name, book.author]);
    await screenshot(page, "discovery_search");

    // Chips stand in the order the searches were made, so the first one is the title.
    await chips.first().click();
    await results.getByRole("button", { name: book.name }).first().waitFor();
    await expect(field.inputValue()).resolves.toBe(book.name);
    await quiet(page);
    // Tapping the chip sends a full search of its own, with the same body as typing the title did.
    expect(bodiesTo(phone, "/api/home/search")).toEqual([
      { name: book.name, page: null },
      { name: book.author, page: null },
      { name: book.name, page: null },
    ]);
    // Searching an entry again neither adds a second chip nor moves the existing one.
    await expect(chips.allTextContents()).resolves.toEqual([book.name, book.author]);
    await screenshot(page, "discovery_search_results");

    await field.fill("没有这样的书名");
    await field.press("Enter");
    await results.getByText("暂无数据~").waitFor();
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });
});

describe("discovery when loads fail", () => {
  /** Refuses the answers to `path` (connection reset) until the returned function is called. */
  async function refuse(phone: PhonePage, path: string): Promise<() => Promise<void>> {
    const pattern = `**${path}`;
    await phone.context.route(pattern, (route) => route.abort("connectionreset"));
    return () => phone.context.unroute(pattern);
  }

  const retry = (scope: Locator) => scope.getByRole("button", { name: "重新加载" });

  it("a failed first load of the home lists, the categories, a book list or a search offers 加载失败，点击重试 instead of a spinner", async () => {
    // Filled inside the callback, because the routes must exist before the first load while their
    // undo functions are needed after it.
    let allow: (() => Promise<void>)[] = [];
    const phone = await journey.openPhone([], async (opened) => {
      allow = await Promise.all(["/api/editor/index", "/api/week/index", "/api/home/like"].map((path) => refuse(opened, path)));
    });
    const { page } = phone;
    const recommend = homeTab(page, "精选");
    await recommend.getByText("加载失败，点击重试").waitFor();
    await expect(recommend.getByRole("progressbar").count()).resolves.toBe(0);
    await screenshot(page, "discovery_home_failed");
    // The routes have to be lifted before the retry, or the new requests would fail as well.
    for (const unroute of allow) await unroute();
    // click() throws when its locator matches several buttons, so this also shows that one retry
    // button stands for all three failed lists.
    await retry(recommend).click();
    await recommend.locator(".dc-book-list-item").first().waitFor();
    await expect(recommend.getByText("加载失败，点击重试").count()).resolves.toBe(0);

    const allowCategories = await refuse(phone, "/api/category/searchPlate");
    await page.getByRole("navigation").getByRole("button", { name: "分类" }).click();
    const categories = page.locator(".dc-category-page");
    await categories.getByText("加载失败，点击重试").waitFor();
    await allowCategories();
    await retry(categories).click();
    await categories.locator(".dc-category-card").first().waitFor();

    const allowList = await refuse(phone, "/api/category/search");
    await categories.locator(".dc-category-card").first().click();
    const list = page.locator(".dc-book-list-page");
    await list.getByText("加载失败，点击重试").waitFor();
    await allowList();
    await retry(list).click();
    await list.locator(".dc-book-list-item").first().waitFor();
    await page.getByRole("button", { name: "返回" }).click();
    // The list page must be gone before the navigation is used again.
    await list.waitFor({ state: "detached" });

    await page.getByRole("navigation").getByRole("button", { name: "首页" }).click();
    const allowSearch = await refuse(phone, "/api/home/search");
    await page.getByRole("button", { name: "搜索" }).first().click();
    const field = page.getByRole("searchbox", { name: "搜索作品或作者" });
    await field.fill("剑");
    await field.press("Enter");
    const results = page.getByRole("region", { name: "搜索结果" });
    await results.getByText("加载失败，点击重试").waitFor();
    await allowSearch();
    await retry(results).click();
    await results.locator(".dc-book-list-item").first().waitFor();
    await phone.close();
  });

  it("covers that could not load offline come when the network is back", async () => {
    const phone = await journey.openPhone();
    const { page } = phone;
    const recommend = homeTab(page, "精选");
    await recommend.locator(".dc-book-list-item").nth(9).waitFor();
    await quiet(page);
    // Cut off only after the books are listed, so that the rows exist and just the covers further
    // down are missing.
    await phone.context.setOffline(true);
    await scroller(recommend).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await quiet(page);
    // Looks at the covers that overlap the screen vertically at the moment of the call, even
    // partly, and says for each whether it has a picture.
    const inView = () =>
      recommend.locator(".dc-book-list").evaluate((root) =>
        [...root.querySelectorAll<HTMLElement>(".net-image-box")]
          .filter((box) => {
            const rect = box.getBoundingClientRect();
            return rect.bottom > 0 && rect.top < innerHeight;
          })
          .map((box) => box.style.backgroundImage !== ""),
      );
    const offline = await inView();
    // Without at least one cover on screen, the final check would pass on an empty list.
    expect(offline.length).toBeGreaterThan(0);
    expect(offline.some((loaded) => !loaded)).toBe(true);
    await phone.context.setOffline(false);
    // Nothing is scrolled or tapped here: being online again must be enough for the missing covers
    // to load.
    await expect.poll(async () => (await inView()).every(Boolean)).toBe(true);
    await phone.close();
  });

  it("banners are named by their titles for screen readers", async () => {
    const banners = await api<{ title: string }[]>("/api/banner/index");
    const phone = await journey.openPhone();
    const slides = homeTab(phone.page, "精选").locator(".dc-banner-slide");
    await slides.first().waitFor();
    const names = await slides.evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label")));
    for (const banner of banners) expect(names).toContain(banner.title);
    // No slide may carry a bare numbered label such as 轮播图1. A slide without a label counts as an
    // empty string and doesn't match.
    expect(names.some((name) => /^轮播图\d+$/.test(name ?? ""))).toBe(false);
    await phone.close();
  });

  it("a long centred page title ends in an ellipsis and keeps its start", async () => {
    const long = "一个非常非常长的分类名称用来检查标题在居中时的省略号显示是否正确";
    const phone = await journey.openPhone([], ({ context }) =>
      context.route("**/api/category/searchPlate", (route) =>
        route.fulfill({ json: { code: 200, message: "", data: [{ sortid: 1, sortname: long, img: "/images/category/1.svg" }] } }),
      ),
    );
    const { page } = phone;
    await page.getByRole("navigation").getByRole("button", { name: "分类" }).click();
    await page.locator(".dc-category-card").first().click();
    const title = page.getByRole("heading", { name: long });
    await title.waitFor();
    // Gives the opened page time to come to rest, since the positions measured below would be off
    // while it still moves.
    await page.waitForTimeout(400);
    const text = title.locator(".app-bar-title-text");
    // boundingBox gives null for an element that isn't visible; the non-null assertions below then
    // make the test throw.
    const [box, span, overflow] = await Promise.all([
      title.boundingBox(),
      text.boundingBox(),
      text.evaluate((el) => ({ ellipsis: getComputedStyle(el).textOverflow, clipped: el.scrollWidth > el.clientWidth })),
    ]);
    // The style alone only allows an ellipsis; content wider than its box shows that the text is
    // really cut.
    expect(overflow).toEqual({ ellipsis: "ellipsis", clipped: true });
    // The text box lies inside the title box: its start is shown, its end is cut with the ellipsis.
    expect(span!.x).toBeGreaterThanOrEqual(box!.x);
    // Half a pixel of tolerance absorbs fractional layout positions.
    expect(span!.x + span!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
    await screenshot(page, "discovery_long_title");
    await phone.close();
  });
});
