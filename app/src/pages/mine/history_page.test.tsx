/*
 * Renders the history page inside the real navigator and model providers, with only the network,
 * the native app bridge and the toasts replaced. Requests collect in `sent`, and each test answers
 * them by hand to move the page from loading to content, empty or failed.
 */
import { act, render, screen } from "../../test/testing_library";
import userEvent from "@testing-library/user-event";
import { AppModelsProvider } from "../app_models";
import { HttpUtils } from "../../base/network/http_utils";
import { recordRequests, type SentRequest } from "../../test/fake_requests";
import { freshUserStore } from "../../test/fresh_user_store";
import { BookshelfStore } from "../../utils/bookshelf_store";
import { Navigator } from "../../utils/router";
import { ToastUtils } from "../../utils/toast";
import { HistoryPage } from "./history_page";

// Vitest lifts these mocks above the imports, so the page already receives the replaced modules
// when it loads.
vi.mock("../../base/network/http_utils", () => ({ HttpUtils: { request: vi.fn() } }));
vi.mock("@capacitor/app", () => ({ App: { addListener: vi.fn(), exitApp: vi.fn() } }));

/**
 * `row(1)` is the book 书1 with history id h1 and article id 301. `extra` is spread last, so it can
 * override any default.
 */
const row = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `h${n}`,
  article_id: `${300 + n}`,
  article_name: `书${n}`,
  sort_name: "玄幻",
  intro: "简介",
  img: "",
  is_book_case: 0,
  fullflag_name: "连载中",
  article_type: 1,
  ...extra,
});

let sent: SentRequest[];
beforeEach(async () => {
  await freshUserStore();
  // The shelf store is a singleton that outlives a test; a book noted as on the shelf in one test
  // would otherwise change the pill in the next.
  BookshelfStore.instance.clear();
  sent = recordRequests(vi.mocked(HttpUtils.request));
  vi.spyOn(ToastUtils, "show").mockImplementation(() => undefined);
  vi.spyOn(ToastUtils, "showLoading").mockImplementation(() => undefined);
  vi.spyOn(ToastUtils, "hideLoading").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Renders the page, checks the loading indicator while the first request is open, then answers it.
 * `act` lets React apply the update before the test goes on.
 */
async function open(rows: Record<string, unknown>[]): Promise<void> {
  render(
    <AppModelsProvider>
      <Navigator home={<HistoryPage />} />
    </AppModelsProvider>,
  );
  expect(screen.getByRole("progressbar", { name: "加载中" })).toBeInTheDocument();
  await act(() => sent[0].answer({ data: rows }));
}

describe("HistoryPage", () => {
  it("shows each row's category and status, and 已在书架 for a book on the shelf, which cannot be tapped", async () => {
    await open([row(1), row(2, { is_book_case: 1 })]);
    expect(screen.getAllByText("玄幻 连载中")).toHaveLength(2);
    expect(screen.getByRole("button", { name: "书1 加入书架" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "书2 加入书架" })).toBeNull();
    expect(screen.getByText("已在书架").closest("button")).toBeNull();
  });

  it("加入书架 on a row turns its pill into 已在书架", async () => {
    await open([row(1)]);
    await userEvent.setup().click(screen.getByRole("button", { name: "书1 加入书架" }));
    // Found by path rather than position, because the history request is in the list too.
    const add = sent.find((r) => r.path === "/api/bookCase/addBookCase")!;
    expect(add.data).toEqual({ book_id: "301" });
    await act(() => add.answer({ id: "9" }));
    expect(screen.getByText("已在书架")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "书1 加入书架" })).toBeNull();
  });

  it("an empty history shows the default empty view; a failed first load offers a retry", async () => {
    // Rendered by hand because `open` always answers the first request with success, and here it
    // has to fail.
    render(
      <AppModelsProvider>
        <Navigator home={<HistoryPage />} />
      </AppModelsProvider>,
    );
    await act(() => sent[0].fail());
    await userEvent.setup().click(screen.getByRole("button", { name: "重新加载" }));
    await act(() => sent[1].answer({ data: [] }));
    expect(screen.getByText("暂无数据~")).toBeInTheDocument();
  });
});
