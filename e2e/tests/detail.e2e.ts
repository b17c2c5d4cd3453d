/*
 * Follows a reader from the home screen into a book's detail page and on to its chapters,
 * comments, threads and replies, in a real browser against the backend. Expected names, counts and
 * orders are fetched through `api` rather than written into the tests, and the bodies of the
 * page's own requests are checked as well, to catch loads that are missing, doubled or wrongly
 * ordered. Tests that post or like log in with a new account, the others run logged out. Comments
 * written here stay with the backend the tests share, so they use distinct texts or read the
 * present count first.
 */
import type { Locator, Page } from "playwright-core";
import { screenshot, type PhonePage } from "../harness";
import { bodiesTo, preference, useJourney } from "../journey";

const { api, newAccount, openPhone } = useJourney();

/**
 * `chapter` is optional because the editors' list is read with this type too; tests that need
 * chapters ask for the single book.
 */
interface BookJson {
  id: string;
  name: string;
  chapter?: { id: string; name: string }[];
}

/**
 * `reply_info` holds the replies that come along with a comment in the list, whereas the thread
 * page asks for its replies by a request of its own.
 */
interface CommentJson {
  id: number;
  content: string;
  good_num: number;
  reply_info: { content: string }[];
}

/** Opens the app past the agreement, logged in with `token` when one is given. */
const openApp = (token?: string): Promise<PhonePage> => openPhone(token ? [preference("token", "string", token)] : []);

/** The editors' shelf opens with the book that has the long comment thread, then an audio book. */
async function editorsBooks(): Promise<BookJson[]> {
  // The order matters to callers, which pick their books by position: 0 for the long thread, 2 and
  // 3 for books whose shelf state or comments they change.
  return api<BookJson[]>("/api/editor/index");
}

/** Taps the book's cell on the home screen and waits for its detail page. */
async function openDetail(page: Page, book: BookJson): Promise<Locator> {
  await page.getByRole("tabpanel", { name: "精选" }).getByRole("button", { name: book.name, exact: true }).first().click();
  // Pushed pages can lie on top of one another, so the last one in the document is the page just
  // opened. Waiting for the book's name makes sure it has loaded before the locator is handed
  // back.
  const detail = page.locator(".nd-page").last();
  await detail.getByRole("heading", { name: book.name }).waitFor();
  return detail;
}

/** Lets late requests show up before counting them. */
const quiet = (page: Page) => page.waitForTimeout(600);

/** Waits for the page transition to end, so screenshots show the page alone. */
const settled = (page: Page) => page.waitForTimeout(450);

describe("book detail", () => {
  it("a home cell opens the detail; 目录 counts the chapters and flips their order; 开始阅读 opens the reader at the saved place", async () => {
    const [book] = await editorsBooks();
    const info = await api<BookJson>("/api/book/info", { id: book.id });
    const chapters = info.chapter!;
    const phone = await openApp();
    const { page } = phone;
    const detail = await openDetail(page, book);
    await detail.getByRole("heading", { name: "评论" }).waitFor();
    await settled(page);
    await screenshot(page, "detail_intro");
    // Comparing the complete list also proves that the book was requested only once.
    expect(bodiesTo(phone, "/api/book/info")).toEqual([{ id: book.id }]);
    // Chapter id "0" asks for the comments on the book as a whole; order "2" is the 热门 list.
    expect(bodiesTo(phone, "/api/comments/index")).toEqual([{ book_id: book.id, chapter_id: "0", order: "2" }]);

    await detail.getByRole("tab", { name: "目录" }).click();
    await detail.getByText(`共${chapters.length}章`).waitFor();
    // The two tabs replace each other: the comments must leave the page when the chapters are
    // shown.
    expect(await detail.getByRole("heading", { name: "评论" }).count()).toBe(0);
    const rows = detail.locator(".nd-chapter");
    await expect(rows.first().textContent()).resolves.toBe(chapters[0].name);
    // Scrolled: the tab header stays pinned over the paid chapters with their locks.
    await detail.locator(".nd-body").evaluate((el) => el.scrollTo(0, 900));
    await screenshot(page, "detail_chapters");
    await detail.locator(".nd-body").evaluate((el) => el.scrollTo(0, 0));
    await detail.getByRole("button", { name: "倒序" }).click();
    // After the flip the last chapter leads the list, and the button then offers the way back to
    // 正序.
    await expect(rows.first().textContent()).resolves.toContain(chapters.at(-1)!.name);
    await detail.getByRole("button", { name: "正序" }).waitFor();

    // Read on to the third chapter, leave, and come back through 开始阅读.
    const reader = page.getByTestId("reader-page");
    await detail.getByRole("button", { name: "开始阅读" }).click();
    await reader.waitFor();
    // The reader opens with its menu showing, so 目录 can be tapped without a tap on the page first.
    await reader.getByRole("navigation", { name: "阅读菜单" }).getByRole("button", { name: "目录" }).click();
    await page.getByRole("list", { name: "章节列表" }).getByRole("button", { name: chapters[2].name }).click();
    // The request for the third chapter shows that the jump has taken effect. Leaving before it
    // could save the old place, and the second visit would then prove nothing.
    await expect
      .poll(() => bodiesTo(phone, "/api/book/chapter").some((b) => (b as { chapter_id: string }).chapter_id === chapters[2].id))
      .toBe(true);
    await quiet(page);
    // The jump hid the menu: a tap in the middle of the page brings it back.
    await page.touchscreen.tap(187, 333);
    await reader.locator('button[aria-label="返回"]').click();
    await reader.waitFor({ state: "detached" });

    await detail.getByRole("button", { name: "开始阅读" }).click();
    await reader.waitFor();
    await reader.getByRole("navigation", { name: "阅读菜单" }).getByRole("button", { name: "目录" }).click();
    // The chapter list marks the chapter being read with `aria-current`, which shows the restored
    // place without comparing page text.
    const current = page.getByRole("list", { name: "章节列表" }).locator("[aria-current=true]");
    await expect(current.textContent()).resolves.toContain(chapters[2].name);
    await phone.close();
  });

  it("logged in, 加入书架 turns into 已在书架, which sends nothing when tapped again", async () => {
    const books = await editorsBooks();
    const book = books[2];
    const phone = await openApp(await newAccount());
    const { page } = phone;
    const detail = await openDetail(page, book);
    await detail.getByRole("button", { name: "加入书架" }).click();
    await detail.getByRole("button", { name: "已在书架" }).waitFor();
    await page.getByRole("status").getByText("加入成功！").waitFor();
    expect(bodiesTo(phone, "/api/bookCase/addBookCase")).toEqual([{ book_id: book.id }]);
    // A mark in the request log: only what is sent after this point is examined.
    const sent = phone.requests.length;
    // It is marked disabled, but a finger can still tap it.
    await detail.getByRole("button", { name: "已在书架" }).click({ force: true });
    await quiet(page);
    // The tap must send nothing at all, not just no second addition to the shelf.
    expect(phone.requests.slice(sent)).toEqual([]);
    await phone.close();
  });

  it("an audio book has no 听书 and plays all instead of reading", async () => {
    const books = await editorsBooks();
    // The editors' list is not relied on for the type of a book, so each one is fetched singly and
    // the first with `article_type` 2 is taken.
    const audio = (
      await Promise.all(books.map((b) => api<BookJson & { article_type: number }>("/api/book/info", { id: b.id })))
    ).find((b) => b.article_type === 2)!;
    const phone = await openApp();
    const detail = await openDetail(phone.page, audio);
    await detail.getByRole("button", { name: "全部播放" }).waitFor();
    // Checked once the play button is there: `count()` does not wait and would also give 0 on a
    // page still loading.
    expect(await detail.getByRole("button", { name: "听书" }).count()).toBe(0);
    expect(await detail.getByRole("button", { name: "开始阅读" }).count()).toBe(0);
    await phone.close();
  });

  it("opened offline, the detail page offers a retry instead of a spinner; back online the retry loads the book", async () => {
    const [first, second] = await editorsBooks();
    const phone = await openApp();
    const { page } = phone;
    // The detail screen's code is fetched once online, as after any earlier visit.
    await openDetail(page, first);
    await page.locator(".nd-page").getByRole("button", { name: "返回" }).click();
    await page.locator(".nd-page").waitFor({ state: "detached" });

    await phone.context.setOffline(true);
    // `openDetail` can't be used here because it waits for the book's name, which can't load while
    // offline.
    await page.getByRole("tabpanel", { name: "精选" }).getByRole("button", { name: second.name, exact: true }).first().click();
    const detail = page.locator(".nd-page").last();
    await detail.getByText("加载失败，点击重试").waitFor();
    // The retry must replace the spinner, not stand beside it.
    expect(await detail.getByRole("progressbar").count()).toBe(0);
    await settled(page);
    await screenshot(page, "detail_offline");

    await phone.context.setOffline(false);
    await detail.getByRole("button", { name: "重新加载" }).click();
    await detail.getByRole("heading", { name: second.name }).waitFor();
    // The second book may be an audio book, whose main button reads 全部播放 instead, so either one
    // counts as loaded.
    await detail
      .getByRole("button", { name: "开始阅读" })
      .or(detail.getByRole("button", { name: "全部播放" }))
      .waitFor();
    await phone.close();
  });

  it("the author link is a finger-sized target that leaves the header's lines where they were", async () => {
    const [book] = await editorsBooks();
    const phone = await openApp();
    const { page } = phone;
    const detail = await openDetail(page, book);
    // Measured once the page has slid in.
    await settled(page);
    const author = detail.locator("button.nd-author");
    const box = (await author.boundingBox())!;
    // Both sides are compared in one array, so a failure shows which of the two is too small.
    expect([box.width >= 44, box.height >= 44]).toEqual([true, true]);
    // The three lines beside the cover keep their places: name, author, category and status.
    const name = (await detail.locator(".nd-book-name").boundingBox())!;
    const text = (await author.locator("span").boundingBox())!;
    const grey = (await detail.locator(".nd-grey-line").boundingBox())!;
    // The text's own box is measured, not the button's, because the larger target may reach over
    // its neighbours while the words may not. If the name starts at 100 and is 28 high, the
    // author's text must begin at 128 or lower and end before the grey line starts.
    expect(text.y).toBeGreaterThanOrEqual(name.y + name.height);
    expect(text.y + text.height).toBeLessThanOrEqual(grey.y);
    // A tap near the target's edges still lands on it.
    for (const [x, y] of [
      [box.x + box.width - 2, box.y + 2],
      [box.x + 2, box.y + box.height - 2],
    ]) {
      // Asks the browser which element lies topmost at the point, since a neighbour covering the
      // target would take the tap. The points sit 2 px inside two opposite corners: a box of 44 by
      // 44 at (100, 200) is probed at (142, 202) and (102, 242).
      await expect(
        page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest("button")?.className, [x, y]),
      ).resolves.toContain("nd-author");
    }
    await screenshot(page, "detail_author_target");
    await phone.close();
  });
});

describe("comments", () => {
  it("past 7 comments 查看全部评论 opens the list; 热门 / 最新 reload in the other order", async () => {
    const [book] = await editorsBooks();
    // Both orders are fetched from the server beforehand, so the page is compared with the
    // server's sorting and none is repeated here.
    const hot = (await api<{ data: CommentJson[] }>("/api/comments/index", { book_id: book.id, chapter_id: "0", order: "2" }))
      .data;
    const newest = (await api<{ data: CommentJson[] }>("/api/comments/index", { book_id: book.id, chapter_id: "0", order: "1" }))
      .data;
    // Guards the precondition: the link to the full list is expected only past seven comments.
    expect(hot.length).toBeGreaterThan(7);
    const phone = await openApp();
    const { page } = phone;
    const detail = await openDetail(page, book);
    await detail.locator(".cm-list-item").first().waitFor();
    expect(await detail.locator(".cm-list-item").count()).toBe(hot.length);
    await detail.getByRole("button", { name: "查看全部评论" }).click();

    const list = page.locator(".cm-list-page").last();
    await list.getByText(`共${hot.length}条评论`).waitFor();
    // A function, so that each round of the poll reads the texts afresh.
    const contents = () => list.locator(".cm-content").allTextContents();
    await expect.poll(contents).toEqual(hot.map((c) => c.content));
    await settled(page);
    await screenshot(page, "comment_list");

    // Leaves the list's first load out of the comparison below.
    const from = phone.requests.length;
    await list.getByRole("tab", { name: "最新" }).click();
    await expect.poll(contents).toEqual(newest.map((c) => c.content));
    await list.getByRole("tab", { name: "热门" }).click();
    await expect.poll(contents).toEqual(hot.map((c) => c.content));
    // One request for each tap, in that order: going back to 热门 asks the server again instead of
    // showing the earlier answer.
    expect(bodiesTo(phone, "/api/comments/index", from).map((b) => (b as { order: string }).order)).toEqual(["1", "2"]);
    await phone.close();
  });

  it("a comment opened shows its replies; a reply posted appears in the thread", async () => {
    const [book] = await editorsBooks();
    const [first] = (await api<{ data: CommentJson[] }>("/api/comments/index", { book_id: book.id, chapter_id: "0", order: "2" }))
      .data;
    const phone = await openApp(await newAccount());
    const { page } = phone;
    const detail = await openDetail(page, book);
    // The button's label ends with the number of replies, so only its beginning is matched.
    await detail.locator(".cm-list-item").first().getByRole("button", { name: /^回复/ }).click();

    const thread = page.locator(".cm-detail-page");
    await thread.getByText(first.content, { exact: true }).first().waitFor();
    for (const reply of first.reply_info) await thread.getByText(reply.content).first().waitFor();
    // Opening the thread must load its first page of replies exactly once.
    expect(bodiesTo(phone, "/api/reply/getReply")).toEqual([{ comments_id: first.id, sort: "1", page: 1 }]);
    await settled(page);
    await screenshot(page, "comment_thread");

    await thread.getByRole("button", { name: "快来说说你的看法吧" }).click();
    const field = page.getByRole("textbox", { name: "回复内容" });
    // The field takes the focus at once, so the keyboard opens.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("回复内容");
    await field.fill("这一章写得真好");
    await settled(page);
    await screenshot(page, "comment_reply_sheet");
    // Enter on the keyboard sends the reply; no button is tapped.
    await field.press("Enter");
    await page.getByRole("status").getByText("回复成功！").waitFor();
    await thread.getByText("这一章写得真好").waitFor();
    // Exactly one post, so the key did not send the text twice.
    expect(bodiesTo(phone, "/api/reply/add")).toEqual([{ comments_id: first.id, content: "这一章写得真好" }]);
    await phone.close();
  });

  it("liking a comment changes the icon and count; liking again unlikes", async () => {
    const [book] = await editorsBooks();
    const phone = await openApp(await newAccount());
    const { page } = phone;
    const detail = await openDetail(page, book);
    const item = detail.locator(".cm-list-item").first();
    const like = item.getByRole("button", { name: /^点赞/ });
    await like.waitFor();
    // The count stands in the label: "点赞 12" gives 12. It is read from the page because other
    // tests may have changed the likes in the shared backend.
    const count = Number((await like.getAttribute("aria-label"))!.replace("点赞 ", ""));
    expect(await like.getAttribute("aria-pressed")).toBe("false");

    await like.click();
    await expect.poll(() => like.getAttribute("aria-label")).toBe(`点赞 ${count + 1}`);
    expect(await like.getAttribute("aria-pressed")).toBe("true");
    await expect(like.locator("img").getAttribute("src")).resolves.toContain("common_icon_like_sel");
    await like.click();
    await expect.poll(() => like.getAttribute("aria-label")).toBe(`点赞 ${count}`);
    // Both paths contain "Good", so the filter keeps likes and their withdrawal alike. One of
    // each, in this order, means that the second tap undid the first and did not add another.
    expect(phone.requests.filter((r) => r.path.includes("Good")).map((r) => r.path)).toEqual([
      "/api/comments/addGood",
      "/api/comments/cancelGood",
    ]);
    await phone.close();
  });

  it("a like and a reply given in a thread show on the detail page's row when going back", async () => {
    const [book] = await editorsBooks();
    const phone = await openApp(await newAccount());
    const { page } = phone;
    const detail = await openDetail(page, book);
    const item = detail.locator(".cm-list-item").first();
    const like = item.getByRole("button", { name: /^点赞/ });
    const replies = item.getByRole("button", { name: /^回复/ });
    await like.waitFor();
    // Both counts are taken before the thread opens; the expectations after the return add one to
    // each.
    const likes = Number((await like.getAttribute("aria-label"))!.replace("点赞 ", ""));
    const replyCount = Number((await replies.getAttribute("aria-label"))!.replace("回复 ", ""));

    await replies.click();
    const thread = page.locator(".cm-detail-page");
    const threadLike = thread.locator(".cm-detail-bar").getByRole("button", { name: /^点赞/ });
    // Polled because the thread page may still be filling in; it has to start from the same count
    // as the row it was opened from.
    await expect.poll(() => threadLike.getAttribute("aria-label")).toBe(`点赞 ${likes}`);
    await thread.getByText(`${replyCount}条`).waitFor();
    await threadLike.click();
    await expect.poll(() => threadLike.getAttribute("aria-label")).toBe(`点赞 ${likes + 1}`);
    await thread.getByRole("button", { name: "快来说说你的看法吧" }).click();
    await page.getByRole("textbox", { name: "回复内容" }).fill("顶一下");
    await page.getByRole("textbox", { name: "回复内容" }).press("Enter");
    // The higher count shows that the reply has been accepted, so it is not lost by leaving the
    // thread at once.
    await thread.getByText(`${replyCount + 1}条`).waitFor();

    await thread.getByRole("button", { name: "返回" }).click();
    await thread.waitFor({ state: "detached" });
    // Read without polling: when the thread has gone, the row beneath must already be up to date
    // and not correct itself a moment later.
    expect(await like.getAttribute("aria-label")).toBe(`点赞 ${likes + 1}`);
    expect(await like.getAttribute("aria-pressed")).toBe("true");
    expect(await replies.getAttribute("aria-label")).toBe(`回复 ${replyCount + 1}`);
    await screenshot(page, "detail_after_thread");
    await phone.close();
  });

  it("a long thread is read from the thread request page by page as it is scrolled to its end", async () => {
    const books = await editorsBooks();
    // A book that the tests on the first one's thread don't touch, with a comment whose text is
    // found again below by its own words.
    const book = books[3];
    const author = await newAccount();
    const { id } = await api<{ id: number }>(
      "/api/comments/add",
      { book_id: book.id, chapter_id: "0", content: "这本书的回复很多" },
      author,
    );
    // Ten posts a minute per reader: six readers write the 55 replies.
    const readers = await Promise.all(Array.from({ length: 6 }, () => newAccount()));
    // Sent one after another so that the numbers follow the order of posting. Replies 1 to 10 go
    // to reader 0, 11 to 20 to reader 1, and 51 to 55 to reader 5, so no account posts more than
    // ten.
    for (let n = 1; n <= 55; n++)
      await api("/api/reply/add", { comments_id: id, content: `第${n}条回复` }, readers[Math.floor((n - 1) / 10)]);

    const phone = await openApp();
    const { page } = phone;
    const detail = await openDetail(page, book);
    const item = detail.locator(".cm-list-item").filter({ hasText: "这本书的回复很多" });
    await expect(item.getByRole("button", { name: /^回复/ }).getAttribute("aria-label")).resolves.toBe("回复 55");
    await item.getByRole("button", { name: /^回复/ }).click();
    const thread = page.locator(".cm-detail-page");
    await thread.getByText("55条").waitFor();
    await thread.getByText("第50条回复", { exact: true }).waitFor();
    // Reply 50 is visible and 51 is not, so the first request brought exactly one page of fifty.
    expect(await thread.getByText("第51条回复", { exact: true }).count()).toBe(0);

    // Reaching the end of the scroll area is what triggers the next page.
    await thread.locator(".refresh-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await thread.getByText("第55条回复", { exact: true }).waitFor();
    // 55 rows mean that the second page was appended without repeating or dropping a reply at the
    // seam.
    expect(await thread.locator(".cm-detail-item").count()).toBe(55);
    // Page 2 is asked for once, and with the thread complete no page 3 follows.
    expect(bodiesTo(phone, "/api/reply/getReply").map((b) => (b as { page: number }).page)).toEqual([1, 2]);
    await settled(page);
    await screenshot(page, "comment_thread_end");
    await phone.close();
  });

  it("the reader's 评论 item opens the chapter's comments in the sheet", async () => {
    const [book] = await editorsBooks();
    const info = await api<BookJson>("/api/book/info", { id: book.id });
    const firstChapter = info.chapter![0].id;
    // Written before the app opens, and on the first chapter because the reader starts there for a
    // visitor with no saved place.
    await api("/api/comments/add", { book_id: book.id, chapter_id: firstChapter, content: "开篇就很抓人" }, await newAccount());
    const phone = await openApp();
    const { page } = phone;
    const detail = await openDetail(page, book);
    await detail.getByRole("button", { name: "开始阅读" }).click();
    const reader = page.getByTestId("reader-page");
    await reader.waitFor();
    // The detail page has already asked for the book's comments; the mark keeps that request out
    // of the check.
    const from = phone.requests.length;
    await reader.getByRole("navigation", { name: "阅读菜单" }).getByRole("button", { name: "评论" }).click();
    const sheet = page.locator(".cm-chapter-sheet");
    await sheet.getByRole("heading", { name: "本章评论" }).waitFor();
    await sheet.getByText("开篇就很抓人").waitFor();
    await sheet.getByText("共1条评论").waitFor();
    // The chapter's real id is sent here, where the detail page sends "0"; mixing them up would
    // show the comments of the whole book.
    expect(bodiesTo(phone, "/api/comments/index", from)).toEqual([{ book_id: book.id, chapter_id: firstChapter, order: "2" }]);
    await settled(page);
    await screenshot(page, "comment_chapter_sheet");
    await sheet.getByRole("button", { name: "关闭" }).click();
    await sheet.waitFor({ state: "detached" });
    await phone.close();
  });
});
