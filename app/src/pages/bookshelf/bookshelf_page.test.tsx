/*
 * Drives the bookshelf page through rendered screens and user clicks. Requests are recorded
 * instead of sent, and each test answers them by hand, which decides when loading ends. Files live
 * in memory and toasts are collected in a list, both renewed before each test.
 */
import { act, render, screen, within } from "../../test/testing_library";
import userEvent from "@testing-library/user-event";
import { AppModelsProvider } from "../app_models";
import { HttpUtils } from "../../base/network/http_utils";
import { recordRequests, type SentRequest } from "../../test/fake_requests";
import { freshUserStore } from "../../test/fresh_user_store";
import { MemoryFileSystem, setFileSystem } from "../../platform/filesystem";
import { CacheUtil } from "../../utils/cache_util";
import { navigatorKey, Navigator } from "../../utils/router";
import { User } from "../../utils/shared_pre";
import { ToastUtils } from "../../utils/toast";
import { BookshelfPage } from "./bookshelf_page";

// Vitest hoists these mocks above the imports, so the page's own modules receive them too.
vi.mock("../../base/network/http_utils", () => ({ HttpUtils: { request: vi.fn() } }));
vi.mock("@capacitor/app", () => ({ App: { addListener: vi.fn(), exitApp: vi.fn() } }));

/**
 * Entry n has the id "e" + n but the articleid 100 + n, so a test can tell which one was used:
 * entry 2 is deleted as e2 and opened as 102. Odd entries count as read. The extra fields are
 * spread last and therefore override the defaults.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `e${n}`,
  articleid: `${100 + n}`,
  articlename: `书${n}`,
  book_img: "",
  fullflag_name: "连载中",
  is_read_over: n % 2,
  article_type: 1,
  ...extra,
});
const shelfPage = (count: number) => ({ data: Array.from({ length: count }, (_, i) => entry(i + 1)) });

let sent: SentRequest[];
let toasts: string[];
beforeEach(async () => {
  setFileSystem(new MemoryFileSystem());
  CacheUtil.resetForTests();
  await freshUserStore();
  sent = recordRequests(vi.mocked(HttpUtils.request));
  toasts = [];
  // Toast texts are kept in the order shown; the loading calls are silenced and leave no entry in
  // the list.
  vi.spyOn(ToastUtils, "show").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(ToastUtils, "showLoading").mockImplementation(() => undefined);
  vi.spyOn(ToastUtils, "hideLoading").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Filters anew on each call, so requests sent after an earlier look are found as well.
 */
const shelfRequests = () => sent.filter((r) => r.path === "/api/bookCase/index");

function open(): void {
  render(
    <AppModelsProvider>
      <Navigator home={<BookshelfPage />} />
    </AppModelsProvider>,
  );
}

/**
 * The token has to be set before rendering: a logged-out page sends no shelf request, and there
 * would be nothing to answer. The progress bar is checked while that request is still open.
 */
async function openWith(count: number): Promise<void> {
  await User.setToken("t");
  open();
  expect(screen.getByRole("progressbar", { name: "加载中" })).toBeInTheDocument();
  await act(() => shelfRequests()[0].answer(shelfPage(count)));
}

/**
 * Matches the accessible name, 书 followed by digits only, which leaves out buttons such as 管理 or
 * 删除(2).
 */
const cells = () => screen.getAllByRole("button", { name: /^书\d+$/ });

describe("BookshelfPage", () => {
  it("logged out shows the login invitation at once and sends nothing; a login reloads the shelf", async () => {
    open();
    expect(screen.getByText("您还没有登录，快去登录吧")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "去登录" })).toBeInTheDocument();
    expect(screen.queryByRole("progressbar", { name: "加载中" })).toBeNull();
    expect(shelfRequests()).toHaveLength(0);

    // The token is stored before the listeners are told, so the reload they start finds a
    // logged-in user.
    await act(async () => {
      await User.setToken("t");
      User.notify(User.instance);
    });
    await act(() => shelfRequests()[0].answer(shelfPage(2)));
    // The cell text runs flag, title and reading state together. Entry 1 has is_read_over 1 and
    // reads 已读章; entry 2 has 0 and reads 未读过.
    expect(cells().map((cell) => cell.textContent)).toEqual(["连载中书1已读章", "连载中书2未读过"]);
  });

  it("an empty shelf says so without a button", async () => {
    await openWith(0);
    expect(screen.getByText("书架暂无书籍，快去阅读吧")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "去登录" })).toBeNull();
  });

  // The two counts sit on either side of the limit: a first page of 10 books offers more, one of 9
  // does not.
  it.each([
    [9, false],
    [10, true],
  ])("a shelf of %i books offers load-more: %s", async (count, offered) => {
    await openWith(count);
    expect(cells()).toHaveLength(count);
    expect(screen.queryByText("Pull up Load more") !== null).toBe(offered);
  });

  it("a text book opens in the reader, an audio book on its detail page", async () => {
    await User.setToken("t");
    open();
    await act(() => shelfRequests()[0].answer({ data: [entry(1), entry(2, { article_type: 2 })] }));
    // Navigation is replaced, so the shelf stays on screen for the second click and the calls show
    // route and articleid.
    const pushNamed = vi.spyOn(navigatorKey.current!, "pushNamed").mockResolvedValue(undefined);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "书1" }));
    await user.click(screen.getByRole("button", { name: "书2" }));
    expect(pushNamed.mock.calls).toEqual([
      ["/page/readerPage", "101"],
      ["/page/novelDetailPage", "102"],
    ]);
    expect(within(screen.getByRole("button", { name: "书2" })).getByAltText("有声书")).toBeInTheDocument();
  });

  it("管理: 删除 with nothing selected only says so; two of five deleted leave three in order and close the editing screen", async () => {
    await openWith(5);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "管理" }));
    expect(screen.getByRole("heading", { name: "书架管理" })).toBeInTheDocument();
    // With nothing selected the label carries no count, and the tap must end in a toast without a
    // deletion request.
    await user.click(screen.getByRole("button", { name: "删除" }));
    expect(toasts).toEqual(["请选择删除的书籍"]);
    expect(sent.filter((r) => r.path === "/api/bookCase/delBookCase")).toHaveLength(0);

    await user.click(screen.getByRole("button", { name: "书2" }));
    await user.click(screen.getByRole("button", { name: "书4" }));
    expect(screen.getByRole("button", { name: "书4" })).toHaveAttribute("aria-pressed", "true");
    await user.click(screen.getByRole("button", { name: "删除(2)" }));
    const deletion = sent.find((r) => r.path === "/api/bookCase/delBookCase")!;
    // Both books go in one request, joined by a comma, as shelf entry ids and not as the
    // articleids 102 and 104.
    expect(deletion.data).toEqual({ id: "e2,e4" });
    await act(() => deletion.answer({ deleted: 2 }));
    // Gives the editing screen 400 ms of real time to close; the check that follows looks only
    // once and does not wait.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByRole("heading", { name: "书架管理" })).toBeNull();
    expect(cells().map((cell) => cell.getAttribute("aria-label"))).toEqual(["书1", "书3", "书5"]);
    expect(toasts).toEqual(["请选择删除的书籍", "删除成功！"]);
  });

  it("全选 turns into 取消全选 once everything is selected, and back", async () => {
    await openWith(3);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "管理" }));
    // The count in the delete label stands for the selection: 3 after selecting all, and no
    // brackets once it is empty again.
    await user.click(screen.getByRole("button", { name: "全选" }));
    expect(screen.getByRole("button", { name: "删除(3)" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "取消全选" }));
    expect(screen.getByRole("button", { name: "删除" })).toBeInTheDocument();
  });
});
