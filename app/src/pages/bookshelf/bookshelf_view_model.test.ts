/*
 * Exercises the shelf entry parser and the shelf view model against fake services, an in-memory
 * file system and a fresh user store. Requests pile up in fake.sent in the order they were made,
 * and each test answers or fails them by index, which lets it choose the order of arrival. Most
 * view model tests log in first, start a refresh without awaiting it, answer it and then check
 * state, books, selection or notifications. All models built in one test share the same shelf
 * store and file system.
 */
import { NetState } from "../../base/network/net_state";
import { fakeServices, type FakeServices } from "../../test/fake_services";
import { freshUserStore } from "../../test/fresh_user_store";
import { MemoryFileSystem, setFileSystem } from "../../platform/filesystem";
import { BookshelfStore } from "../../utils/bookshelf_store";
import { CacheUtil } from "../../utils/cache_util";
import { User } from "../../utils/shared_pre";
import { BookshelfBook } from "./bookshelf_book";
import { BookshelfViewModel } from "./bookshelf_view_model";

/** A shelf entry as the backend sends it. */
function shelfJson(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they replace the defaults: shelfJson(1, { article_type: 2 })
  // is entry e1 with article id 1001, turned into an audio book.
  return {
    id: `e${n}`,
    articleid: `${1000 + n}`,
    articlename: `书${n}`,
    book_img: `/c/${n}.svg`,
    fullflag_name: "连载中",
    is_read_over: 0,
    article_type: 1,
    ...extra,
  };
}

/**
 * Builds a page of consecutive entries: page(3, 11) holds e11, e12 and e13.
 */
const page = (count: number, from = 1) => ({ data: Array.from({ length: count }, (_, i) => shelfJson(from + i)) });

afterEach(() => vi.restoreAllMocks());

let fake: FakeServices;
let shelf: BookshelfStore;
// Everything a model can reach is rebuilt before each test, so no stored page or login leaks into
// the next. The shelf store comes last because it is built on the fake services.
beforeEach(async () => {
  setFileSystem(new MemoryFileSystem());
  CacheUtil.resetForTests();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  await freshUserStore();
  fake = fakeServices();
  shelf = new BookshelfStore(fake.services);
});

async function loggedIn(): Promise<void> {
  await User.setToken("t");
}

/**
 * Counts notifications from construction on. Tests compare against an earlier reading of
 * notified() when only the later ones matter.
 */
function model(): { m: BookshelfViewModel; notified: () => number } {
  const m = new BookshelfViewModel(fake.services, shelf);
  let count = 0;
  m.addListener(() => count++);
  return { m, notified: () => count };
}

describe("BookshelfBook.fromMap", () => {
  it("reads the shelf's own key names; flags match the integers exactly", () => {
    const book = BookshelfBook.fromMap(shelfJson(1, { is_read_over: 1, article_type: 2 }));
    expect(book).toMatchObject({
      id: "e1",
      articleid: "1001",
      articlename: "书1",
      bookImg: "/c/1.svg",
      fullflagName: "连载中",
      isReadOver: true,
      isAudio: true,
    });
    // Neither the string "1" nor true equals the integers the flags are compared with, so both
    // flags read false. Text keys that are absent become empty strings instead of failing.
    expect(BookshelfBook.fromMap({ is_read_over: "1", article_type: true })).toMatchObject({
      id: "",
      articleid: "",
      isReadOver: false,
      isAudio: false,
    });
  });

  it.each(["id", "articleid", "articlename", "book_img", "fullflag_name", "ratesum", "created_at", "sort_name", "intro"])(
    "a number under the text key %s fails the entry",
    (key) => {
      expect(() => BookshelfBook.fromMap(shelfJson(1, { [key]: 7 }))).toThrow(TypeError);
    },
  );
});

describe("BookshelfViewModel", () => {
  it("logged out: no loading view, nothing sent; after a login the refresh loads and notes the books as on the shelf", async () => {
    const { m } = model();
    m.onInit();
    await m.onRefresh();
    // A guest goes straight to CONTENT; LOADING would never end, as no request is sent that could
    // finish it.
    expect([m.state, fake.sent.length]).toEqual([NetState.CONTENT, 0]);

    await loggedIn();
    m.onInit();
    expect(m.state).toBe(NetState.LOADING);
    // Not awaited, because the refresh settles only after the fake request is answered below. The
    // request itself is already recorded when the call returns.
    void m.onRefresh();
    expect(fake.sent.map((r) => [r.path, r.data])).toEqual([["/api/bookCase/index", { page: 1 }]]);
    await fake.sent[0].answer(page(3));
    expect([m.state, m.books.map((b) => b.articlename)]).toEqual([NetState.CONTENT, ["书1", "书2", "书3"]]);
    expect(shelf.isOnShelf("1002")).toBe(true);
  });

  it("a logout empties the shelf of the previous account", async () => {
    await loggedIn();
    const { m } = model();
    void m.onRefresh();
    await fake.sent[0].answer(page(2));
    m.selectIndex(0);
    await User.exit();
    await m.onRefresh();
    // The count of 1 is the refresh made before the logout; the one after it clears the list and
    // the selection without asking the backend.
    expect([m.books, m.selected, fake.sent.length]).toEqual([[], [], 1]);
  });

  it("a failed first load offers a retry; a later failure keeps the books and still notifies", async () => {
    await loggedIn();
    const { m, notified } = model();
    m.onInit();
    void m.onRefresh();
    await fake.sent[0].fail();
    expect(m.state).toBe(NetState.FAIL);

    void m.retry();
    expect(m.state).toBe(NetState.LOADING);
    await fake.sent[1].answer(page(2));
    const before = notified();
    void m.onRefresh();
    await fake.sent[2].fail();
    // Exactly one notification is expected: the failed request notifies once, and firstLoadFailed
    // adds none because the state is CONTENT and no longer LOADING.
    expect([m.state, m.books.length, notified()]).toEqual([NetState.CONTENT, 2, before + 1]);
  });

  it("without a network the first load shows the page stored by the last load, only to the login that stored it", async () => {
    await loggedIn();
    const first = model().m;
    void first.onRefresh();
    await fake.sent[0].answer(page(2));

    const offline = model().m;
    // onInit matters here: the stored page is read only while the state is LOADING, so without
    // this call the failure would leave the shelf empty.
    offline.onInit();
    void offline.onRefresh();
    await fake.sent[1].fail();
    // Reading the stored page is a further asynchronous step after the failure, so the state is
    // polled instead of checked at once.
    await vi.waitFor(() => expect(offline.state).toBe(NetState.CONTENT));
    expect(offline.books.map((b) => b.articlename)).toEqual(["书1", "书2"]);

    // The stored page is looked up with the current token. A different token finds nothing, and
    // the first load ends in FAIL.
    await User.setToken("another login");
    const other = model().m;
    other.onInit();
    void other.onRefresh();
    await fake.sent[2].fail();
    await vi.waitFor(() => expect(other.state).toBe(NetState.FAIL));
    expect(other.books).toEqual([]);
  });

  it("an answer without data shows the content without notifying; an unreadable page is a failed refresh", async () => {
    await loggedIn();
    const { m, notified } = model();
    m.onInit();
    void m.onRefresh();
    const before = notified();
    await fake.sent[0].answer(null);
    // The null answer changes the state but returns before notifyListeners, so the count stays
    // where it was.
    expect([m.state, notified()]).toEqual([NetState.CONTENT, before]);

    void m.onRefresh();
    await fake.sent[1].answer(page(2));
    void m.onRefresh();
    // The second entry has a number as its name, which makes parsing throw. The whole page is
    // dropped, including the valid entry 9, and the two earlier books stay.
    await fake.sent[2].answer({ data: [shelfJson(9), shelfJson(10, { articlename: 5 })] });
    expect(m.books.map((b) => b.articlename)).toEqual(["书1", "书2"]);
  });

  it("of two reloads under way, the later one's answer is shown", async () => {
    await loggedIn();
    const { m } = model();
    void m.onRefresh();
    void m.onRefresh();
    // The second reload is answered first. The first reload belongs to generation 1 while the
    // model is at 2, so its three books are ignored when they arrive.
    await fake.sent[1].answer(page(1, 5));
    await fake.sent[0].answer(page(3));
    expect(m.books.map((b) => b.articlename)).toEqual(["书5"]);
  });

  it("load-more asks for page 2 and appends", async () => {
    await loggedIn();
    const { m } = model();
    void m.onRefresh();
    await fake.sent[0].answer(page(10));
    const more = m.loadMore();
    expect(fake.sent[1].data).toEqual({ page: 2 });
    await fake.sent[1].answer(page(3, 11));
    // loadMore resolves with the number of entries appended, 3, and the list grows from 10 to 13.
    await expect(more).resolves.toBe(3);
    expect(m.books).toHaveLength(13);
  });

  it("selectAll selects every book in order, then clears; isSelectAll is false on an empty shelf", async () => {
    await loggedIn();
    const { m } = model();
    m.selectAll();
    expect(m.isSelectAll).toBe(false);
    void m.onRefresh();
    await fake.sent[0].answer(page(3));
    m.selectIndex(2);
    m.selectAll();
    // One of three was selected, so selectAll replaces the selection with a copy of the list. The
    // earlier tap on e3 no longer puts it first.
    expect([m.isSelectAll, m.selected.map((b) => b.id)]).toEqual([true, ["e1", "e2", "e3"]]);
    m.selectAll();
    expect([m.isSelectAll, m.selected]).toEqual([false, []]);
  });

  it("deleting with nothing selected says so and sends nothing", async () => {
    await loggedIn();
    const { m } = model();
    void m.onRefresh();
    await fake.sent[0].answer(page(3));
    const onDone = vi.fn();
    await m.deleteData(onDone);
    // The single request is the initial refresh; the toast is shown instead of a deletion, and
    // onDone does not run.
    expect([fake.toasts, fake.sent.length, onDone.mock.calls.length]).toEqual([["请选择删除的书籍"], 1, 0]);
  });

  it("deleting two of five sends their entry ids in selection order, keeps the other three in order and tells the shelf's owner", async () => {
    await loggedIn();
    const { m } = model();
    void m.onRefresh();
    await fake.sent[0].answer(page(5));
    // Indexes 3 and 1 are the entries e4 and e2, so the request must carry "e4,e2" and not list
    // order.
    m.selectIndex(3);
    m.selectIndex(1);
    const onDone = vi.fn();
    const deleting = m.deleteData(onDone);
    expect(fake.sent[1]).toMatchObject({ path: "/api/bookCase/delBookCase", data: { id: "e4,e2" } });
    expect(fake.loading).toBe(1);
    await fake.sent[1].answer({ deleted: 2 });
    await deleting;
    expect([m.books.map((b) => b.id), m.selected, fake.toasts, onDone.mock.calls.length, fake.loading]).toEqual([
      ["e1", "e3", "e5"],
      [],
      ["删除成功！"],
      1,
      0,
    ]);
    // The deletion is sent with entry ids, but the shelf store is told article ids: e4 and e2 are
    // the books 1004 and 1002.
    expect([shelf.isOnShelf("1004"), shelf.isOnShelf("1002"), shelf.isOnShelf("1001")]).toEqual([false, false, true]);
  });

  it("a failed deletion keeps the books and the selection", async () => {
    await loggedIn();
    const { m } = model();
    void m.onRefresh();
    await fake.sent[0].answer(page(3));
    m.selectIndex(0);
    const onDone = vi.fn();
    const deleting = m.deleteData(onDone);
    await fake.sent[1].fail();
    await deleting;
    expect([m.books.length, m.selected.map((b) => b.id), onDone.mock.calls.length, fake.loading]).toEqual([3, ["e1"], 0, 0]);
  });

  it("a reload while editing keeps the selection on the reloaded entries and drops entries gone", async () => {
    await loggedIn();
    const { m } = model();
    void m.onRefresh();
    await fake.sent[0].answer(page(3));
    m.selectIndex(2);
    m.selectIndex(0);
    void m.onRefresh();
    await fake.sent[1].answer(page(2));
    // The selection was e3, e1. The reloaded page holds only e1 and e2, so e3 drops out and e1
    // remains.
    expect(m.selected.map((b) => b.id)).toEqual(["e1"]);
    // isSelected compares object identity, so this passes only if the selection now holds the
    // reloaded e1 and not the object it replaced.
    expect(m.isSelected(m.books[0])).toBe(true);
  });
});
