/*
 * Checks how the book grid model loads and pages, and which footer follows from a load's result.
 * The load types form two groups: some answer with a bare array and have a single page, others
 * wrap the array in `data` and go on to further pages. Requests are settled by hand through
 * `sent`, so a test can look at the model while a load is still open.
 */
import { NetState } from "../../../base/network/net_state";
import { footerAction } from "../../../base/provider/paged_list";
import { BookGridViewModel, LoadBookType, keepLoadingAfterFailure } from "./book_grid_view_model";
import { bookJson, booksJson, type SentRequest } from "../../../test/fake_requests";
import { fakeServices, type FakeServices } from "../../../test/fake_services";

let fake: FakeServices;
let sent: SentRequest[];
beforeEach(() => {
  fake = fakeServices();
  sent = fake.sent;
});

/**
 * Pairs a model with a count of its notifications. The count is read through a function because a
 * plain number would be copied at zero.
 */
function model(type: LoadBookType): { model: BookGridViewModel; notified: () => number } {
  const m = new BookGridViewModel(type, fake.services);
  let count = 0;
  m.addListener(() => count++);
  return { model: m, notified: () => count };
}

describe("BookGridViewModel", () => {
  it.each([
    [LoadBookType.RecommendedEditor, "/api/editor/index"],
    [LoadBookType.RecommendedWeek, "/api/week/index"],
    [LoadBookType.SelectedBoy, "/api/boy/index"],
    [LoadBookType.SelectedGild, "/api/girl/index"],
  ])("%s refreshes from %s, reads the array itself and has no further pages", async (type, path) => {
    const { model: m } = model(type);
    void m.onRefresh();
    expect(sent.map((r) => [r.path, r.data])).toEqual([[path, {}]]);
    await sent[0].answer(booksJson(3));
    expect(m.books.map((b) => b.id)).toEqual(["1", "2", "3"]);
    expect(m.state).toBe(NetState.CONTENT);

    // A single-page type completes with no result and sends nothing, yet its page counter still
    // moves from 1 to 2.
    await expect(m.loadMore()).resolves.toBeUndefined();
    expect(sent).toHaveLength(1);
    expect(m.page).toBe(2);
  });

  it.each([
    [LoadBookType.All, "/api/home/like"],
    [LoadBookType.allBoy, "/api/boy/like"],
    [LoadBookType.allGild, "/api/girl/like"],
  ])("%s refreshes with page 0 from %s and loads more from page 2", async (type, path) => {
    const { model: m } = model(type);
    void m.onRefresh();
    await sent[0].answer({ data: booksJson(10) });
    // The promise is kept because it completes with the number of books on that page, here 4, the
    // value the list footer is chosen from.
    const more = m.loadMore();
    await sent[1].answer({ data: booksJson(4, 11) });
    await expect(more).resolves.toBe(4);
    expect(sent.map((r) => [r.path, r.data])).toEqual([
      [path, { page: 0 }],
      [path, { page: 2 }],
    ]);
    expect(m.books).toHaveLength(14);
  });

  it("a refresh after load-mores asks page 0 again without the loading view, and a failure keeps the old books", async () => {
    const { model: m, notified } = model(LoadBookType.All);
    void m.onRefresh();
    await sent[0].answer({ data: booksJson(10) });
    const more = m.loadMore();
    await sent[1].answer({ data: booksJson(10, 11) });
    await more;
    // Taken after both loads, so any notification from the refresh itself would show as a
    // difference.
    const before = notified();

    void m.onRefresh();
    expect(m.page).toBe(1);
    expect(m.state).toBe(NetState.CONTENT);
    expect(notified()).toBe(before);
    await sent[2].fail();
    expect(sent[2].data).toEqual({ page: 0 });
    expect(m.books).toHaveLength(20);
    // The load-more had moved the counter to 2; the refresh set it back to 1, and the failure
    // leaves it there while all 20 books stay.
    expect(m.page).toBe(1);
  });

  it("a refresh answering null data shows content without notifying; an unreadable book keeps the old list", async () => {
    const { model: m, notified } = model(LoadBookType.RecommendedWeek);
    void m.onRefresh();
    // Counted after the loading notification, so the null answer must add none.
    const loading = notified();
    await sent[0].answer(null);
    expect([m.state, notified()]).toEqual([NetState.CONTENT, loading]);

    void m.onRefresh();
    await sent[1].answer(booksJson(2));
    void m.onRefresh();
    // One unreadable `allvisit` rejects the whole answer: book 9, though readable, is not taken
    // either.
    await sent[2].answer([bookJson(9), bookJson(10, { allvisit: "many" })]);
    expect(m.books.map((b) => b.id)).toEqual(["1", "2"]);
  });

  it("a failed load-more notifies, completes with the failure and is not retried: the next asks the page after", async () => {
    const { model: m, notified } = model(LoadBookType.allGild);
    void m.onRefresh();
    await sent[0].answer({ data: booksJson(10) });
    const before = notified();
    // The failure arrives as the promise's value, not as a rejection, so the caller can pass it on
    // to the footer.
    const failed = m.loadMore();
    await sent[1].fail("Receiving data timeout[3000ms]");
    await expect(failed).resolves.toBe("Receiving data timeout[3000ms]");
    expect(notified()).toBe(before + 1);
    // The failed request was for page 2 and the counter is not turned back, so this one asks for
    // 3.
    void m.loadMore();
    expect(sent[2].data).toEqual({ page: 3 });
  });
});

describe("list footer", () => {
  // A result is a book count, an error message or `undefined`. Ten books make a full page and nine
  // end the list. `keepLoadingAfterFailure` changes the outcome of just the last two rows, where
  // the recommend view may go on loading.
  it.each([
    ["a full page", 10, "loadComplete", "loadComplete"],
    ["a short page", 9, "loadNoData", "loadNoData"],
    ["an empty page", 0, "loadNoData", "loadNoData"],
    ["a failure", "Http status error [500]", "loadFailed", "loadComplete"],
    ["no request or null data", undefined, "loadFailed", "loadComplete"],
  ])("%s: other lists %s, the recommend view %s", (_name, result, plain, recommend) => {
    expect(footerAction(result)).toBe(plain);
    expect(footerAction(keepLoadingAfterFailure(result))).toBe(recommend);
  });
});
