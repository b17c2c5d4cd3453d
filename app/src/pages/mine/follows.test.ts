/*
 * Tests the author record, the follow store and the two paged view models without a backend.
 * Requests gather in fake.sent in the order they were made, and each test answers or fails them by
 * index, then awaits the promise of the call that sent them. The store and the models share one
 * set of fake services, so list requests and toggles count in the same sequence.
 */
import { NetState } from "../../base/network/net_state";
import { bookJson, booksJson } from "../../test/fake_requests";
import { fakeServices, type FakeServices } from "../../test/fake_services";
import { Author } from "./author";
import { AuthorInfoViewModel } from "./author_info_view_model";
import { FocusStore } from "./focus_store";
import { FollowViewModel } from "./follow_view_model";

let fake: FakeServices;
let focus: FocusStore;

const authorJson = (id: number, extra: Record<string, unknown> = {}) => ({
  author: String(id),
  author_name: `作者${id}`,
  author_intro: "简介",
  author_img: `/a/${id}.svg`,
  ...extra,
});

beforeEach(() => {
  fake = fakeServices();
  // A store of its own for each test, in place of FocusStore.instance, keeps flags and pending ids
  // from reaching the next test.
  focus = new FocusStore(fake.services);
});

describe("Author.fromMap", () => {
  it("reads the record; no picture and no books are defaults; every listed author is followed", () => {
    const author = Author.fromMap({ author: "2020", author_name: "笑看青衫", book_info: [bookJson(1)] });
    expect([author.author, author.authorName, author.authorImg, author.isFocus, author.bookInfo?.[0].id]).toEqual([
      "2020",
      "笑看青衫",
      "",
      true,
      "1",
    ]);
    // Undefined, not an empty array: a record without book_info stays distinct from one with no
    // books.
    expect(Author.fromMap({ author: "1" }).bookInfo).toBeUndefined();
  });

  // Wrong types are refused, not converted: the number 2020 does not become "2020".
  it.each([{ author: 2020 }, { author_name: ["x"] }, { book_info: "1,2" }, null])("%j fails the parse", (json) => {
    expect(() => Author.fromMap(json)).toThrow();
  });
});

describe("FocusStore.toggle", () => {
  it("follows and unfollows with their toasts; a second tap on the way sends nothing", async () => {
    const author = Author.fromMap(authorJson(1));
    // fromMap leaves isFocus true, so the unfollowed start has to be set by hand.
    author.isFocus = false;
    let toggling = focus.toggle(author);
    // toggle runs up to its request before it first waits, so the id is already pending here and
    // only one request is sent.
    void focus.toggle(author);
    expect(fake.sent.map((r) => r.data)).toEqual([{ author_id: "1", status: true }]);
    await fake.sent[0].answer({ focus: 1 });
    await toggling;
    expect([focus.isFocus(author), fake.toasts]).toEqual([true, ["关注成功！"]]);
    // The first answer released the id and stored true, so this tap goes through and asks for
    // status false.
    toggling = focus.toggle(author);
    expect(fake.sent[1].data).toEqual({ author_id: "1", status: false });
    await fake.sent[1].answer({ focus: 0 });
    await toggling;
    expect([focus.isFocus(author), fake.toasts]).toEqual([false, ["关注成功！", "取消关注成功！"]]);
  });

  it("a failed or empty answer changes nothing", async () => {
    const author = Author.fromMap(authorJson(1));
    let toggling = focus.toggle(author);
    await fake.sent[0].fail();
    await toggling;
    // That this request is sent at all shows that the failure released the pending id.
    toggling = focus.toggle(author);
    await fake.sent[1].answer(null);
    await toggling;
    // Neither answer stored a flag, so isFocus falls back to the record's own true, and no toast
    // was shown.
    expect([focus.isFocus(author), fake.toasts]).toEqual([true, []]);
  });
});

describe("FollowViewModel", () => {
  it("loads page 1, appends pages, and a failed first load offers a retry", async () => {
    const model = new FollowViewModel(fake.services, focus);
    let loading = model.onRefresh();
    await fake.sent[0].fail();
    await loading;
    expect(model.state).toBe(NetState.FAIL);

    loading = model.onRefresh();
    await fake.sent[1].answer(Array.from({ length: 10 }, (_, i) => authorJson(i + 1)));
    await loading;
    expect([model.state, model.authors.length]).toEqual([NetState.CONTENT, 10]);
    // The first load failed and was retried as page 1, so the next page asked for is 2.
    const more = model.loadMore();
    expect(fake.sent[2].data).toEqual({ page: 2 });
    await fake.sent[2].answer([authorJson(11), authorJson(12), authorJson(13)]);
    // loadMore resolves with the number of records added, 3 here, not the new total of 13.
    await expect(more).resolves.toBe(3);
    expect(model.authors.map((a) => a.author).slice(-3)).toEqual(["11", "12", "13"]);
  });

  it("an unfollowed row stays, offering 关注 again", async () => {
    const model = new FollowViewModel(fake.services, focus);
    const loading = model.onRefresh();
    await fake.sent[0].answer([authorJson(1)]);
    await loading;
    const toggling = focus.toggle(model.authors[0]);
    // The store needs only an answer that is not null; the new state comes from the flag it asked
    // for.
    await fake.sent[1].answer({ focus: 0 });
    await toggling;
    expect(model.authors).toHaveLength(1);
    // The list keeps its record while the store's false decides what the button offers.
    expect(focus.isFocus(model.authors[0])).toBe(false);
  });
});

describe("AuthorInfoViewModel", () => {
  it("reads the author and the follow flag from page 1 and counts the books as pages arrive", async () => {
    const model = new AuthorInfoViewModel("2020", fake.services, focus);
    const loading = model.onRefresh();
    expect(fake.sent[0]).toMatchObject({ path: "/api/bookCase/getAuthorBook", data: { author_id: "2020", page: 1 } });
    // The follow flag stands beside the author, not inside the record, and 0 has to overrule the
    // record's default of true.
    await fake.sent[0].answer({ author: authorJson(2020), focus: 0, book: booksJson(10) });
    await loading;
    expect([model.author?.authorName, focus.isFocus(model.author!), model.books.length]).toEqual(["作者2020", false, 10]);
    const more = model.loadMore();
    // Page 2 repeats the author, but the model already holds one, so only the books are read.
    await fake.sent[1].answer({ author: authorJson(2020), focus: 0, book: booksJson(10, 11) });
    await expect(more).resolves.toBe(10);
    expect(model.books).toHaveLength(20);
  });

  it("an unreadable first answer offers a retry", async () => {
    const model = new AuthorInfoViewModel("2020", fake.services, focus);
    const loading = model.onRefresh();
    // The book list is valid, so the numeric author id alone makes the page unreadable.
    await fake.sent[0].answer({ author: { author: 5 }, book: [] });
    await loading;
    // The author stays undefined, so a retry would read it from its own answer.
    expect([model.state, model.author]).toEqual([NetState.FAIL, undefined]);
  });
});
