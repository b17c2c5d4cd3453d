/*
 * Drives the detail view model through fake services whose requests stay open until a test answers
 * or fails them, which lets answers arrive in any chosen order. `fake.sent` lists the requests in
 * the order they were sent, so its indexes identify the loads. The model and the tests share one
 * shelf store, so a change made on either side can be seen from the other.
 */
import { NetState } from "../../../base/network/net_state";
import { bookJson, type SentRequest } from "../../../test/fake_requests";
import { fakeServices, type FakeServices } from "../../../test/fake_services";
import { freshUserStore } from "../../../test/fresh_user_store";
import { BookshelfStore } from "../../../utils/bookshelf_store";
import { User } from "../../../utils/shared_pre";
import { FetchedBooks } from "../fetched_books";
import { NovelDetailViewModel, TAB_CHAPTERS } from "./novel_detail_view_model";

let fake: FakeServices;
let shelf: BookshelfStore;
// Runs before each test, so `fake.sent` starts again at index 0. The services come before the
// shelf store because the store is built on them.
beforeEach(async () => {
  await freshUserStore();
  fake = fakeServices();
  shelf = new BookshelfStore(fake.services);
});

/**
 * The shelf is passed in explicitly; without it the model would use the shared
 * `BookshelfStore.instance`, and the tests would watch a different store.
 */
const detail = () => new NovelDetailViewModel("5", { services: fake.services, shelf });

describe("NovelDetailViewModel", () => {
  it("takes the book and its own chapter list from the answer, and notes the shelf flag in the shelf store", async () => {
    const model = detail();
    // Not awaited: the load finishes only after the request below is answered, so waiting here
    // would never end.
    void model.getInfo();
    expect(fake.sent[0]).toMatchObject({ path: "/api/book/info", data: { id: "5" } });
    await fake.sent[0].answer(
      bookJson(5, {
        is_book_case: 1,
        chapter: [
          { id: "a", name: "第1章" },
          { id: "b", name: "第2章" },
        ],
      }),
    );
    expect(model.bookInfo?.name).toBe("书5");
    // The answer carries no indexes; they follow from the position in the list, starting at 0.
    expect(model.chapterList.map((c) => [c.index, c.id])).toEqual([
      [0, "a"],
      [1, "b"],
    ]);
    expect([model.state, model.isBookCase, shelf.isOnShelf("5")]).toEqual([NetState.CONTENT, true, true]);
  });

  it("hands its latest answer to the reader opened next, once", async () => {
    const model = detail();
    void model.getInfo();
    void model.getInfo();
    // The second load is answered first. The first load's answer then no longer matches the
    // model's request counter, so it is not put into `FetchedBooks`.
    await fake.sent[1].answer(bookJson(5, { name: "新" }));
    await fake.sent[0].answer(bookJson(5, { name: "过时" }));
    expect(FetchedBooks.take("5")).toMatchObject({ name: "新" });
    expect(FetchedBooks.take("5")).toBeUndefined();
  });

  // The first two cases end in the model's `catch`; the null answer skips parsing and reaches the
  // later branch for a missing book. All must give the same result.
  it.each([
    ["a failed request", (r: SentRequest) => r.fail()],
    ["an unreadable book", (r: SentRequest) => r.answer({ id: 5 })],
    ["an answer without data", (r: SentRequest) => r.answer(null)],
  ])("%s on the first load leaves the book absent and offers a retry, which loads it", async (_, finish) => {
    const model = detail();
    void model.getInfo();
    await finish(fake.sent[0]);
    expect([model.state, model.bookInfo, model.chapterList]).toEqual([NetState.FAIL, undefined, []]);

    void model.getInfo();
    // Can be checked without waiting, because `getInfo` leaves FAIL before its first `await`.
    expect(model.state).toBe(NetState.LOADING);
    await fake.sent[1].answer(bookJson(5));
    expect([model.state, model.bookInfo?.name]).toEqual([NetState.CONTENT, "书5"]);
  });

  it("a failed reload keeps the book shown; of two loads under way the later one counts", async () => {
    const model = detail();
    void model.getInfo();
    await fake.sent[0].answer(bookJson(5, { name: "旧" }));
    void model.getInfo();
    await fake.sent[1].fail();
    expect([model.state, model.bookInfo?.name]).toEqual([NetState.CONTENT, "旧"]);

    void model.getInfo();
    void model.getInfo();
    // Requests 0 and 1 were used above, so 3 is the later of the two open loads and 2 the outdated
    // one.
    await fake.sent[3].answer(bookJson(5, { name: "新" }));
    await fake.sent[2].answer(bookJson(5, { name: "过时" }));
    expect(model.bookInfo?.name).toBe("新");
  });

  it("tab and order changes notify", () => {
    const model = detail();
    const listener = vi.fn();
    model.addListener(listener);
    model.changeIndex(TAB_CHAPTERS);
    model.isReverse = true;
    // Two notifications, one for the tab and one for the order.
    expect([model.index, model.isReverse, listener.mock.calls.length]).toEqual([TAB_CHAPTERS, true, 2]);
  });

  it("adds through the shelf store: on once accepted, off after a failure; a removal elsewhere turns it off again", async () => {
    const userChanged = vi.fn();
    const remove = User.instance.addListener(userChanged);
    const model = detail();
    const listener = vi.fn();
    model.addListener(listener);
    void model.addBookshelf();
    expect(fake.loading).toBe(1);
    // The failure must also take the loading count back to 0 and leave the user store's listeners
    // uncalled.
    await fake.sent[0].fail();
    expect([model.isBookCase, userChanged.mock.calls.length, fake.loading]).toEqual([false, 0, 0]);

    void model.addBookshelf();
    expect(fake.sent[1]).toMatchObject({ path: "/api/bookCase/addBookCase", data: { book_id: "5" } });
    await fake.sent[1].answer(null);
    expect([model.isBookCase, userChanged.mock.calls.length, fake.toasts]).toEqual([true, 1, ["加入成功！"]]);

    // Counted just before the removal, so the check proves that it causes exactly one further
    // notification.
    const before = listener.mock.calls.length;
    shelf.removed(["5"]);
    expect([model.isBookCase, listener.mock.calls.length]).toEqual([false, before + 1]);
    remove();
  });

  it("reloads the book when another account logs in, not for other changes of the user store", async () => {
    const model = detail();
    void model.getInfo();
    await fake.sent[0].answer(bookJson(5, { chapter: [{ id: "a", is_buy: 0, price: 10 }] }));
    // The token is unchanged here, so the notification must not trigger a request.
    User.notify(User.instance);
    expect(fake.sent).toHaveLength(1);

    await User.setToken("t1");
    User.notify(User.instance);
    expect(fake.sent[1]).toMatchObject({ path: "/api/book/info", data: { id: "5" } });
    await fake.sent[1].answer(bookJson(5, { chapter: [{ id: "a", is_buy: 1, price: 10 }] }));
    expect(model.chapterList[0].isBuy).toBe(true);

    // Disposing ends the login watch, so the logout below sends no third request.
    model.dispose();
    await User.setToken("");
    User.notify(User.instance);
    expect(fake.sent).toHaveLength(2);
  });
});
