/*
 * Renders the book list page over a mocked request function and checks its title, the search
 * requests it sends and when load-more is offered. Each test opens the page through open(), which
 * answers the category request and the first page of books, and then reads the recorded requests
 * back through pages().
 */
import { act, render, screen } from "../../test/testing_library";
import userEvent from "@testing-library/user-event";
import { HttpUtils } from "../../base/network/http_utils";
import { BookListPage } from "./book_list_page";
import { Category } from "./category";
import { booksJson, recordRequests, type SentRequest } from "../../test/fake_requests";

// Vitest hoists this call above the imports, so the page's own modules already get the mocked
// HttpUtils.
vi.mock("../../base/network/http_utils", () => ({ HttpUtils: { request: vi.fn() } }));

let sent: SentRequest[];
beforeEach(() => {
  sent = recordRequests(vi.mocked(HttpUtils.request));
});

const pages = () => sent.filter((r) => r.path === "/api/category/search").map((r) => r.data);

async function open(argument: unknown, books: number): Promise<void> {
  render(<BookListPage argument={argument} />);
  // The indexes rely on the page asking for the categories before the books; swapping those two
  // calls would feed each answer to the wrong request.
  await act(async () => {
    await sent[0].answer([{ sortid: 3, sortname: "仙侠", img: "c.svg" }]);
    await sent[1].answer({ data: booksJson(books) });
  });
}

describe("BookListPage", () => {
  // Only a Category instance counts: the plain object with sortid 3 opens the unfiltered list
  // under the default title.
  it.each([
    [new Category(3, "仙侠", "c.svg"), "仙侠", { category_id: 3, page: 0 }],
    [{ sortid: 3 }, "分类选择", { page: 0 }],
    [undefined, "分类选择", { page: 0 }],
  ])("opened with %j is titled %s and asks %j", async (argument, title, body) => {
    await open(argument, 1);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    expect(pages()).toEqual([body]);
  });

  it.each([
    [9, false],
    [10, true],
  ])("a first page of %i books offers load-more: %s", async (count, offered) => {
    await open(undefined, count);
    expect(screen.getAllByRole("button", { name: /^书\d+$/ })).toHaveLength(count);
    expect(screen.queryByText("Pull up Load more") !== null).toBe(offered);
  });

  it("a completion filter sends its flag and keeps the title; 全部 leaves the key out again", async () => {
    const user = userEvent.setup();
    await open(new Category(3, "仙侠", "c.svg"), 10);
    await user.click(screen.getByRole("button", { name: "已完结" }));
    await user.click(screen.getByRole("button", { name: "连载中" }));
    await user.click(screen.getByRole("button", { name: "连载中" }));
    // Both filter rows have a 全部 button: index 1 clears the completion filter, index 0 the
    // category.
    await user.click(screen.getAllByRole("button", { name: "全部" })[1]);
    await user.click(screen.getAllByRole("button", { name: "全部" })[0]);
    // Five clicks add only four requests, since picking 连载中 again changes nothing. Its flag 0 must
    // still be sent, unlike an unset filter, which leaves the key out.
    expect(pages()).toEqual([
      { category_id: 3, page: 0 },
      { category_id: 3, page: 0, full_flag: 1 },
      { category_id: 3, page: 0, full_flag: 0 },
      { category_id: 3, page: 0 },
      { page: 0 },
    ]);
    expect(screen.getByRole("heading", { name: "仙侠" })).toBeTruthy();
  });
});
