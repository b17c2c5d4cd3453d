/*
 * Renders the book detail page with the app's shared models and a real Navigator, replacing the
 * HTTP call with recorded requests. The page asks for the book and for its comments separately;
 * most tests use `open` to answer both and then act on the loaded page. Other pages and the audio
 * player are stubbed at the point of the call, so a test checks what the detail page asks of them.
 */
import { act, render, screen, within } from "../../../test/testing_library";
import userEvent from "@testing-library/user-event";
import { AppModelsProvider } from "../../app_models";
import { HttpUtils } from "../../../base/network/http_utils";
import { BookshelfStore } from "../../../utils/bookshelf_store";
import { navigatorKey, Navigator } from "../../../utils/router";
import { bookJson, recordRequests, type SentRequest } from "../../../test/fake_requests";
import { AudioViewModel } from "../speech/audio_view_model";
import { NovelDetailPage } from "./novel_detail_page";

vi.mock("../../../base/network/http_utils", () => ({ HttpUtils: { request: vi.fn() } }));
vi.mock("@capacitor/app", () => ({ App: { addListener: vi.fn(), exitApp: vi.fn() } }));

let sent: SentRequest[];
// Opening the page sends more than one request, so the tests mostly find theirs by path or take
// the latest, rather than count on a fixed index.
beforeEach(() => {
  sent = recordRequests(vi.mocked(HttpUtils.request));
});

/**
 * The first two chapters are free and the rest cost 10, none of them bought. So chapters(3) has
 * exactly one locked row, the third.
 */
const chapters = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `c${i}`, name: `第${i + 1}章`, is_buy: 0, price: i < 2 ? 0 : 10 }));
const comments = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, user_name: `读者${i + 1}`, content: `评论${i + 1}` }));

/**
 * Opens the page and brings it to its loaded state, comments first and then the book. `book` is
 * spread last and so overrides the defaults, as the test with an empty authorid needs. A
 * `commentCount` of 0 still answers, with an empty list.
 */
async function open(book: Record<string, unknown>, commentCount = 0): Promise<void> {
  render(
    <AppModelsProvider>
      <Navigator home={<NovelDetailPage bookId="5" />} />
    </AppModelsProvider>,
  );
  const info = sent.find((r) => r.path === "/api/book/info")!;
  const list = sent.find((r) => r.path === "/api/comments/index")!;
  // The detail page previews the whole book's comments, most liked first, the same request the
  // full comment list starts with.
  expect(list.data).toEqual({ book_id: "5", chapter_id: "0", order: "2" });
  await act(() => list.answer({ data: comments(commentCount) }));
  await act(() =>
    info.answer(
      bookJson(5, { authorid: "a1", sort_name: "玄幻", fullflag_name: "连载", allvisit: 321, ratesum: "9.1", ...book }),
    ),
  );
}

describe("NovelDetailPage", () => {
  // Its toasts and sheets come from the overlays' chunk: loaded before, so no test ends while it still loads.
  beforeAll(() => import("../../../utils/overlays"));

  it("shows the loading view until the book arrives, then its facts with no bottom bar before", async () => {
    render(
      <AppModelsProvider>
        <Navigator home={<NovelDetailPage bookId="5" />} />
      </AppModelsProvider>,
    );
    expect(screen.getByRole("progressbar", { name: "加载中" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /开始阅读/ })).toBeNull();
    // The comments request is left pending on purpose: the book alone is enough to end the loading
    // view.
    await act(() => sent[0].answer(bookJson(5, { sort_name: "玄幻", fullflag_name: "完结", allvisit: 321, ratesum: "9.1" })));
    expect(screen.getByRole("heading", { name: "书5" })).toBeInTheDocument();
    expect(screen.getByText("玄幻·完结")).toBeInTheDocument();
    // The number and its unit are separate pieces of text, so the unit is checked on the parent
    // element.
    expect(screen.getByText("321").parentElement).toHaveTextContent("321 人");
    expect(screen.getByRole("button", { name: /开始阅读/ })).toBeInTheDocument();
  });

  it.each([
    [7, false],
    [8, true],
  ])("with %i comments shows them all, and 查看全部评论 only past 7 (%s)", async (count, more) => {
    await open({}, count);
    expect(screen.getAllByRole("button", { name: /^点赞/ })).toHaveLength(count);
    expect(screen.queryByRole("button", { name: "查看全部评论" }) !== null).toBe(more);
  });

  it("目录 shows the chapter count, locks unbought paid chapters, flips the order, and hides the comments", async () => {
    await open({ chapter: chapters(120) }, 8);
    const user = userEvent.setup();
    await user.click(screen.getByRole("tab", { name: "目录" }));
    // 120 rows: queries by role over the whole page would work out every row's accessible
    // name each time; the rows are read from their list and the switch from its own bar.
    const bar = screen.getByText("共120章").parentElement!;
    expect(screen.queryByText("查看全部评论")).toBeNull();
    expect(screen.queryByRole("heading", { name: "评论" })).toBeNull();
    // A function, because the rows must be read again after the order is flipped.
    const rows = () => screen.getByRole("list").querySelectorAll("li");
    expect(rows()).toHaveLength(120);
    expect(rows()[0]).toHaveTextContent("第1章");
    // Row 0 costs nothing and so has no lock although it is not bought; row 2 is the first with a
    // price.
    expect(within(rows()[0]).queryByAltText("未购买")).toBeNull();
    expect(within(rows()[2]).getByAltText("未购买")).toBeInTheDocument();

    // The switch names the order it leads to, so after the flip to 倒序 it offers 正序.
    await user.click(within(bar).getByRole("button", { name: "倒序" }));
    expect(rows()[0]).toHaveTextContent("第120章");
    expect(within(bar).getByRole("button", { name: "正序" })).toBeInTheDocument();
  });

  it("a chapter row opens the reader at the saved place, like 开始阅读", async () => {
    await open({ chapter: chapters(3) });
    // Stubbed, so no reader is opened and the route name with its argument can be compared.
    const pushNamed = vi.spyOn(navigatorKey.current!, "pushNamed").mockResolvedValue(undefined);
    const user = userEvent.setup();
    await user.click(screen.getByRole("tab", { name: "目录" }));
    // The third chapter is a locked one, yet its row makes the same call as the button: just the
    // book id, with no chapter passed on.
    await user.click(screen.getByRole("button", { name: /^第3章/ }));
    await user.click(screen.getByRole("button", { name: /开始阅读/ }));
    expect(pushNamed.mock.calls).toEqual([
      ["/page/readerPage", "5"],
      ["/page/readerPage", "5"],
    ]);
  });

  it("when the reader closes, the book is loaded again, so chapters bought there show unlocked", async () => {
    await open({ chapter: chapters(3) });
    // Does nothing until the page pushes the reader. From then on it resolves the push, which is
    // how the page learns that the reader was closed.
    let closeReader = () => {};
    vi.spyOn(navigatorKey.current!, "pushNamed").mockImplementation(
      () => new Promise((resolve) => (closeReader = () => resolve(undefined))),
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole("tab", { name: "目录" }));
    await user.click(screen.getByRole("button", { name: /开始阅读/ }));
    // Counted right before closing, so the check below measures the reload alone, whatever was
    // requested earlier.
    const asked = sent.filter((r) => r.path === "/api/book/info").length;
    // The async callback makes `act` wait for the promise steps between the closed reader and the
    // new request.
    await act(async () => closeReader());
    const reload = sent.filter((r) => r.path === "/api/book/info");
    expect(reload).toHaveLength(asked + 1);
    // The third chapter keeps its price of 10 and changes in is_buy alone, so the lock must go by
    // the purchase and not just by the price.
    await act(() => reload.at(-1)!.answer(bookJson(5, { chapter: chapters(3).map((c) => ({ ...c, is_buy: 1 })) })));
    expect(screen.queryByAltText("未购买")).toBeNull();
  });

  it("a first load that fails shows the retry view, not a spinner; the retry loads the book", async () => {
    render(
      <AppModelsProvider>
        <Navigator home={<NovelDetailPage bookId="5" />} />
      </AppModelsProvider>,
    );
    // The book's request fails while the comments' one is still open; the failed book is enough to
    // bring up the retry view.
    await act(() => sent.find((r) => r.path === "/api/book/info")!.fail("Connecting timed out [10000ms]"));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("加载失败，点击重试")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(screen.getByRole("progressbar", { name: "加载中" })).toBeInTheDocument();
    // Two requests for the book exist by now, the failed one and the retry, so the last is the one
    // to answer.
    await act(() =>
      sent
        .filter((r) => r.path === "/api/book/info")
        .at(-1)!
        .answer(bookJson(5)),
    );
    expect(screen.getByRole("heading", { name: "书5" })).toBeInTheDocument();
  });

  // The id "a1" comes from the defaults in `open`; the page passes that on, not the author's name.
  it("the author opens the author page", async () => {
    await open({ author: "某人" });
    const pushNamed = vi.spyOn(navigatorKey.current!, "pushNamed").mockResolvedValue(undefined);
    await userEvent.click(screen.getByRole("button", { name: "某人" }));
    expect(pushNamed).toHaveBeenCalledWith("/page/authorPage", "a1");
  });

  // An empty id leads to no author page, so the name must stay readable without being offered as a
  // button.
  it("an empty authorid shows the author with its arrow, not as a button", async () => {
    await open({ author: "某人", authorid: "" });
    expect(screen.getByText("某人")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "某人" })).toBeNull();
  });

  it("an audio book has no 听书 and plays through the listening controller", async () => {
    // Spied on the shared instance the page uses, with an empty body so that no playback starts in
    // the test.
    const initPlaying = vi.spyOn(AudioViewModel.instance, "initPlaying").mockImplementation(() => undefined);
    await open({ article_type: 2 });
    expect(screen.queryByRole("button", { name: /听书/ })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "全部播放" }));
    expect(initPlaying).toHaveBeenCalledTimes(1);
  });

  it("已在书架 sends nothing", async () => {
    await open({ is_book_case: 1 });
    // Compared with the count before the tap, because opening the page has already sent requests.
    const before = sent.length;
    await userEvent.click(screen.getByRole("button", { name: /已在书架/ }));
    expect(sent).toHaveLength(before);
  });

  it("加入书架 turns into 已在书架 once the server accepts, and back when the shelf removes the book", async () => {
    await open({});
    await userEvent.click(screen.getByRole("button", { name: /加入书架/ }));
    const add = sent.at(-1)!;
    expect(add).toMatchObject({ path: "/api/bookCase/addBookCase", data: { book_id: "5" } });
    // The button changes on the server's acceptance, for which a null answer is enough.
    await act(() => add.answer(null));
    expect(screen.getByRole("button", { name: /已在书架/ })).toHaveAttribute("aria-disabled", "true");
    // The removal is reported to the shelf store directly, as another screen would do it; the page
    // follows without a request or a reload of the book.
    act(() => BookshelfStore.instance.removed(["5"]));
    expect(screen.getByRole("button", { name: /加入书架/ })).not.toHaveAttribute("aria-disabled", "true");
  });
});
