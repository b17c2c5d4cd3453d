/*
 * Checks the two category models against a fake request layer: a test calls the model, reads what
 * was sent from `sent`, then answers or fails those requests by hand in the order its case needs.
 * `fake` and `sent` are made anew before each test, so an index into `sent` counts that test's
 * requests alone. A request stays on its way until the test settles it, which is how repeated taps
 * and late answers are played out.
 */
import { NetState } from "../../base/network/net_state";
import { CategoryViewModel } from "./category_view_model";
import { BooksViewModel } from "./books_view_model";
import { booksJson, type SentRequest } from "../../test/fake_requests";
import { fakeServices, type FakeServices } from "../../test/fake_services";

let fake: FakeServices;
let sent: SentRequest[];
beforeEach(() => {
  fake = fakeServices();
  sent = fake.sent;
});

/**
 * Counts `sortid` from 1 and gives each record a picture, because the models drop records without
 * one.
 */
const categories = (...names: string[]) =>
  names.map((name, i) => ({ sortid: i + 1, sortname: name, img: `/images/category/${i + 1}.svg` }));

describe("CategoryViewModel", () => {
  it("loads each audience once by its position, keeps it, and refreshes only the current one", async () => {
    const model = new CategoryViewModel(fake.services);
    model.onInit();
    model.changeIndex(1);
    // The second tap on 1 finds its load still pending. The cache has no entry for 1 yet, so only
    // the pending set can stop a second request.
    model.changeIndex(1);
    model.changeIndex(2);
    expect(sent.map((r) => r.data)).toEqual([{ plate_id: 0 }, { plate_id: 1 }, { plate_id: 2 }]);
    // Answered out of order while audience 2 is selected: each answer must be stored under the
    // audience its request was made for, not under the current one.
    await sent[1].answer(categories("玄幻", "都市"));
    await sent[2].answer(categories("古代言情"));
    await sent[0].answer(categories("玄幻", "都市", "古代言情"));

    model.changeIndex(1);
    expect(model.getCategoryList().map((c) => c.sortname)).toEqual(["玄幻", "都市"]);
    model.changeIndex(0);
    expect(model.getCategoryList()).toHaveLength(3);
    expect(sent).toHaveLength(3);

    // A refresh does not look at the cache, so audience 0 is asked again although its list is
    // kept.
    model.onRefresh();
    expect(sent[3].data).toEqual({ plate_id: 0 });
  });

  it("drops categories without a picture", async () => {
    const model = new CategoryViewModel(fake.services);
    model.onInit();
    await sent[0].answer([
      { sortid: 1, sortname: "玄幻", img: "a.svg" },
      { sortid: 2, sortname: "无图", img: "" },
      { sortid: 3, sortname: "缺图" },
    ]);
    expect(model.getCategoryList().map((c) => c.sortname)).toEqual(["玄幻"]);
    expect(model.state).toBe(NetState.CONTENT);
  });

  it("a failed load sets FAIL and tells the screen, which offers a retry; tapping an audience shows it", async () => {
    const model = new CategoryViewModel(fake.services);
    const listener = vi.fn();
    model.addListener(listener);
    model.onInit();
    // `onInit` has already notified once for the loading state; clearing leaves just the failure's
    // call to be counted.
    listener.mockClear();
    await sent[0].fail();
    expect([model.state, listener.mock.calls.length]).toEqual([NetState.FAIL, 1]);
    listener.mockClear();
    // The one notification comes from the tap itself. The load it starts for audience 1 is left
    // unanswered, so the list falls back to empty.
    model.changeIndex(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.getCategoryList()).toEqual([]);
  });
});

describe("BooksViewModel", () => {
  it.each([
    [undefined, undefined, { page: 0 }],
    [3, undefined, { category_id: 3, page: 0 }],
    [undefined, "已完结", { page: 0, full_flag: 1 }],
    [5, "连载中", { category_id: 5, page: 0, full_flag: 0 }],
  ] as const)("category %s with %s sends %j", (categoryId, fullFlag, body) => {
    const model = new BooksViewModel({ categoryId }, fake.services);
    model.selectFullFlag(fullFlag);
    // Selecting `undefined` when no flag is set sends nothing, so the cases without a flag need a
    // refresh to produce their one request.
    if (fullFlag === undefined) void model.onRefresh();
    expect(sent.map((r) => [r.path, r.data])).toEqual([["/api/category/search", body]]);
  });

  it("selecting what is already selected sends nothing; a refresh keeps the old books on screen", async () => {
    const model = new BooksViewModel({ categoryId: 2 }, fake.services);
    model.getCategory();
    void model.onRefresh();
    // `sent[0]` is the category request from `getCategory` and stays unanswered; the books are the
    // second request.
    await sent[1].answer({ data: booksJson(10) });
    expect(model.state).toBe(NetState.CONTENT);
    model.selectCategory(2);
    model.selectFullFlag(undefined);
    expect(sent).toHaveLength(2);

    // The request for the new filter is still open when the state and the ten old books are
    // checked.
    model.selectFullFlag("已完结");
    expect(model.state).toBe(NetState.CONTENT);
    expect(model.books).toHaveLength(10);
  });

  it("after several pages a filter change starts again: the next load-more asks page 2 of the new selection", async () => {
    const model = new BooksViewModel({}, fake.services);
    void model.onRefresh();
    await sent[0].answer({ data: booksJson(10) });
    // `i` is both the request's index and the offset of its ids: the second answer starts at 11,
    // the third at 21.
    for (const i of [1, 2]) {
      void model.loadMore();
      await sent[i].answer({ data: booksJson(10, i * 10 + 1) });
    }
    expect(model.books).toHaveLength(30);
    model.selectCategory(4);
    await sent[3].answer({ data: booksJson(10, 100) });
    void model.loadMore();
    // A refresh asks page 0 and the load-more after it page 2. A counter carried over from the
    // three earlier loads would ask for a later page.
    expect(sent.slice(3).map((r) => r.data)).toEqual([
      { category_id: 4, page: 0 },
      { category_id: 4, page: 2 },
    ]);
    expect(model.books[0].id).toBe("100");
  });

  it("drops answers to requests made before the filters changed", async () => {
    const model = new BooksViewModel({}, fake.services);
    void model.onRefresh();
    await sent[0].answer({ data: booksJson(10) });
    const stale = model.loadMore();
    model.selectFullFlag("已完结");
    model.selectFullFlag("连载中");
    // The newest request is answered first and the two older ones after it, so a model that took
    // the last answer to arrive would end with the wrong books. Awaiting `stale` lets the
    // overtaken load-more finish before the ids are checked.
    await sent[3].answer({ data: booksJson(2, 50) });
    await sent[2].answer({ data: booksJson(10, 70) });
    await sent[1].answer({ data: booksJson(10, 90) });
    await stale;
    expect(model.books.map((b) => b.id)).toEqual(["50", "51"]);
  });

  it("the filter panel lists only categories with a picture", async () => {
    const model = new BooksViewModel({}, fake.services);
    model.getCategory();
    expect(model.state).toBe(NetState.LOADING);
    expect(sent[0]).toMatchObject({ path: "/api/category/index", data: {} });
    await sent[0].answer([...categories("玄幻"), { sortid: 9, sortname: "无图", img: "" }]);
    expect(model.categoryList?.map((c) => c.sortname)).toEqual(["玄幻"]);
  });
});
