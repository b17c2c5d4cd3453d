/*
 * Exercises the history model and its JSON parsing with a private shelf store and held requests,
 * without any rendering. A test usually loads a page, starts an action without awaiting it,
 * inspects the request, then answers it and checks books, toasts and notifications. The load is
 * request 0, so the action under test is request 1.
 */
import { NetState } from "../../base/network/net_state";
import { fakeServices, type FakeServices } from "../../test/fake_services";
import { freshUserStore } from "../../test/fresh_user_store";
import { BookshelfStore } from "../../utils/bookshelf_store";
import { User } from "../../utils/shared_pre";
import { HistoryBook } from "./history_book";
import { HistoryViewModel } from "./history_view_model";

/**
 * Entry `n` has history id `h` plus `n` and article id 2000 + `n`: entry 1 is h1 and 2001. The two
 * differ so that a test notices when one is sent in place of the other.
 */
function historyJson(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: `h${n}`,
    article_id: `${2000 + n}`,
    article_name: `书${n}`,
    sort_name: "玄幻",
    intro: "简介",
    img: `/c/${n}.svg`,
    is_book_case: 0,
    fullflag_name: "连载中",
    article_type: 1,
    ...extra,
  };
}

const page = (count: number) => ({ data: Array.from({ length: count }, (_, i) => historyJson(i + 1)) });

let fake: FakeServices;
let shelf: BookshelfStore;
let model: HistoryViewModel;
let userNotified: number;
let stopCounting: () => void;
// The user store is shared by all tests, so the counting listener is removed after each one; left
// in place, listeners would pile up and count later notifications too.
afterEach(() => stopCounting());
beforeEach(async () => {
  await freshUserStore();
  fake = fakeServices();
  shelf = new BookshelfStore(fake.services);
  // Model and test share this shelf store, which lets a test read what the model noted in it.
  model = new HistoryViewModel(fake.services, shelf);
  userNotified = 0;
  stopCounting = User.instance.addListener(() => userNotified++);
});

async function loaded(count: number): Promise<void> {
  // Awaiting the refresh here would hang, since it cannot finish before the request below is
  // answered.
  void model.onRefresh();
  await fake.sent[0].answer(page(count));
}

describe("HistoryBook.fromMap", () => {
  it("reads the history's own key names, not the shelf's", () => {
    expect(HistoryBook.fromMap(historyJson(1, { is_book_case: 1, article_type: 2 }))).toMatchObject({
      id: "h1",
      articleId: "2001",
      articleName: "书1",
      sortName: "玄幻",
      img: "/c/1.svg",
      isBookCase: true,
      isAudio: true,
    });
    // Shelf-style keys are ignored and the missing history keys read as empty texts, so the entry
    // parses without an error.
    expect(HistoryBook.fromMap({ articleid: "9", articlename: "x", book_img: "y" })).toMatchObject({
      articleId: "",
      articleName: "",
      img: "",
    });
  });

  // `ratesum` and `created_at` are not kept on the book, yet a wrong type there still rejects the
  // entry.
  it.each(["article_id", "img", "ratesum", "created_at"])("a number under the text key %s fails the entry", (key) => {
    expect(() => HistoryBook.fromMap(historyJson(1, { [key]: 1 }))).toThrow(TypeError);
  });
});

describe("HistoryViewModel", () => {
  it("loads page 1 and notes each book's shelf flag with the shelf's owner; a failed first load offers a retry", async () => {
    void model.onRefresh();
    expect(fake.sent[0]).toMatchObject({ path: "/api/history/getMyHistory", data: { page: 1 } });
    await fake.sent[0].fail();
    expect(model.state).toBe(NetState.FAIL);
    void model.retry();
    await fake.sent[1].answer({ data: [historyJson(1, { is_book_case: 1 }), historyJson(2)] });
    // Book 2002 must be noted as false, not left unknown: the model falls back to the book's own
    // flag only when the shelf has no answer.
    expect([model.state, shelf.isOnShelf("2001"), shelf.isOnShelf("2002")]).toEqual([NetState.CONTENT, true, false]);
  });

  it("adding one row's book toasts 添加成功！, turns its pill and makes the user store notify", async () => {
    await loaded(2);
    // Position 1 is the second entry, so article id 2002 is sent.
    const adding = model.addBookshelf(1);
    expect(fake.sent[1]).toMatchObject({ path: "/api/bookCase/addBookCase", data: { book_id: "2002" } });
    await fake.sent[1].answer({ id: "1" });
    await adding;
    expect([model.isOnShelf(model.books[1]), model.isOnShelf(model.books[0]), fake.toasts, userNotified]).toEqual([
      true,
      false,
      ["添加成功！"],
      1,
    ]);
  });

  it("a failed add changes nothing and leaves the user store quiet", async () => {
    await loaded(1);
    const adding = model.addBookshelf(0);
    await fake.sent[1].fail();
    await adding;
    expect([model.isOnShelf(model.books[0]), userNotified, fake.loading]).toEqual([false, 0, 0]);
  });

  it("adding with nothing selected says so and sends nothing", async () => {
    await loaded(2);
    await model.addBookshelfAll();
    // The single request counted here is the page load itself.
    expect([fake.toasts, fake.sent.length]).toEqual([["请选择加入书架的书籍"], 1]);
  });

  it("adding two selected rows sends one batch, clears the selection before the answer and marks exactly those two", async () => {
    await loaded(4);
    // The rows are picked in the order 2, 0, and the ids are sent in that order: 2003 before 2001,
    // not as listed.
    model.selectIndex(2);
    model.selectIndex(0);
    const adding = model.addBookshelfAll();
    // Checked while the request is still open: the selection does not wait for the answer.
    expect(model.selected).toEqual([]);
    expect(fake.sent[1]).toMatchObject({ path: "/api/bookCase/addBookCaseBatch", data: { book_id: "2003,2001" } });
    await fake.sent[1].answer({ added: 2 });
    await adding;
    // The marking goes by article id, so positions 0 and 2 change and the two unselected rows
    // between and after them stay off the shelf.
    expect(model.books.map((b) => model.isOnShelf(b))).toEqual([true, false, true, false]);
    expect([fake.toasts, userNotified]).toEqual([["加入成功！"], 1]);
  });

  // The batch path depends on the action, not on the number of books. After the failure the user
  // has to select again.
  it("one selected row still goes as a batch; a failed batch loses the selection and marks nothing", async () => {
    await loaded(2);
    model.selectIndex(1);
    const adding = model.addBookshelfAll();
    expect(fake.sent[1].path).toBe("/api/bookCase/addBookCaseBatch");
    await fake.sent[1].fail();
    await adding;
    expect([model.selected, model.books.map((b) => model.isOnShelf(b))]).toEqual([[], [false, false]]);
  });

  it("deleting three rows sends their history ids joined by commas, removes them and closes the editing screen", async () => {
    await loaded(5);
    // Positions 4, 0 and 2 give h5, h1 and h3 in tap order. Deleting uses history ids where adding
    // uses article ids; h2 and h4 remain, in their old order.
    for (const i of [4, 0, 2]) model.selectIndex(i);
    const onDone = vi.fn();
    const deleting = model.deleteData(onDone);
    expect(fake.sent[1]).toMatchObject({ path: "/api/history/delHistory", data: { id: "h5,h1,h3" } });
    await fake.sent[1].answer({ deleted: 3 });
    await deleting;
    expect([model.books.map((b) => b.id), onDone.mock.calls.length, fake.toasts]).toEqual([["h2", "h4"], 1, ["删除成功！"]]);
  });
});
