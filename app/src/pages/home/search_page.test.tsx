/*
 * Drives the search page as a user would, with the HTTP client replaced by a mock that records
 * requests, so the page's own models do their work. The tests answer the recorded requests through
 * `sent`. The user store is renewed before each test because the search history is kept there and
 * would carry over. Rendering the page already asks for the week's books, which is why searches
 * are picked out by their path.
 */
import { act, render, screen, within } from "../../test/testing_library";
import userEvent from "@testing-library/user-event";
import { HttpUtils } from "../../base/network/http_utils";
import { User } from "../../utils/shared_pre";
import { SearchPage } from "./search_page";
import { booksJson, recordRequests, type SentRequest } from "../../test/fake_requests";
import { freshUserStore } from "../../test/fresh_user_store";

// Vitest lifts this call above the imports, so the page's models are loaded with the mock in
// place.
vi.mock("../../base/network/http_utils", () => ({ HttpUtils: { request: vi.fn() } }));

let sent: SentRequest[];
beforeEach(async () => {
  sent = recordRequests(vi.mocked(HttpUtils.request));
  await freshUserStore();
});

const searches = () => sent.filter((r) => r.path === "/api/home/search").map((r) => r.data?.name);
const field = () => screen.getByRole<HTMLInputElement>("searchbox", { name: "搜索作品或作者" });
/**
 * The name pattern leaves out the delete button, whose label starts with 删除. With an empty history
 * the region is absent and `getByRole` throws, so tests for that state query the region instead.
 */
const chips = () =>
  within(screen.getByRole("region", { name: "搜索历史" }))
    .queryAllByRole("button", { name: /^(?!删除)/ })
    .map((b) => b.textContent);

async function answerSearch(books: number): Promise<void> {
  // Takes the newest search, since a test may have sent several. `act` lets React apply the answer
  // before the next check.
  const pending = sent.filter((r) => r.path === "/api/home/search").at(-1)!;
  await act(() => pending.answer({ data: booksJson(books) }));
}

describe("SearchPage", () => {
  it("opens focused with the week's books under 热门推荐 and no history", async () => {
    render(<SearchPage />);
    expect(document.activeElement).toBe(field());
    expect(sent.map((r) => r.path)).toEqual(["/api/week/index"]);
    await act(() => sent[0].answer(booksJson(3)));
    expect(screen.getByRole("heading", { name: "热门推荐" })).toBeTruthy();
    expect(screen.queryByRole("region", { name: "搜索历史" })).toBeNull();
  });

  it("submitting searches and records the text (repeats too); an empty field does nothing; a chip searches without recording", async () => {
    const user = userEvent.setup();
    render(<SearchPage />);
    // The key press reaches the field because the page focuses it on opening; with no text,
    // nothing is sent.
    await user.keyboard("{Enter}");
    expect(searches()).toEqual([]);

    await user.type(field(), "剑来{Enter}");
    await answerSearch(2);
    expect(screen.getByRole("region", { name: "搜索结果" }).textContent).toContain("书1");
    await user.clear(field());
    expect(screen.queryByRole("region", { name: "搜索结果" })).toBeNull();
    await user.type(field(), "剑来{Enter}");
    expect(chips()).toEqual(["剑来", "剑来"]);

    await user.clear(field());
    // Two chips carry the same name by now, so one has to be chosen by position.
    await user.click(screen.getAllByRole("button", { name: "剑来" })[0]);
    expect(field().value).toBe("剑来");
    expect(document.activeElement).not.toBe(field());
    // Three searches against two history entries: the third came from the chip, which is not
    // recorded.
    expect(searches()).toEqual(["剑来", "剑来", "剑来"]);
    expect(User.searchHistory).toEqual(["剑来", "剑来"]);
  });

  it("an answer without books shows the empty view; the clear button hides the results", async () => {
    const user = userEvent.setup();
    render(<SearchPage />);
    await user.type(field(), "不存在的书{Enter}");
    await answerSearch(0);
    expect(screen.getByRole("region", { name: "搜索结果" }).textContent).toContain("暂无数据~");
    await user.click(screen.getByRole("button", { name: "清除" }));
    expect(field().value).toBe("");
    expect(screen.queryByRole("region", { name: "搜索结果" })).toBeNull();
  });

  it("the delete icon clears the history at once, for good", async () => {
    const user = userEvent.setup();
    User.setSearchHistory(["斗破", "剑来"]);
    const { unmount } = render(<SearchPage />);
    expect(chips()).toEqual(["斗破", "剑来"]);
    await user.click(screen.getByRole("button", { name: "删除搜索历史" }));
    expect(screen.queryByRole("region", { name: "搜索历史" })).toBeNull();
    // Mounting the page again reads the history from the store, which shows that the deletion
    // reached it and not just the first page's model.
    unmount();
    render(<SearchPage />);
    expect(screen.queryByRole("region", { name: "搜索历史" })).toBeNull();
  });
});
