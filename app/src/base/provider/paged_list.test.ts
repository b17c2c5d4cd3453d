/*
 * Checks how `PagedListViewModel` refreshes and loads more, and how `footerAction` maps a
 * load-more result to a footer action. `ScriptedList` replaces the network: a test queues answer
 * functions, and each request takes the next one while the page sent and the notifications are
 * recorded. Answers must be queued before the call that uses them, since an empty queue throws.
 * Every list test builds its own list, so no paging state carries over.
 */
import { footerAction, PagedListViewModel } from "./paged_list";
import { NetState } from "../network/net_state";

/** A list whose answers the test scripts, one per request. */
class ScriptedList extends PagedListViewModel<string> {
  answers: Array<() => Promise<unknown>> = [];
  sentPages: number[] = [];
  notifications = 0;

  constructor() {
    super();
    // Registered at construction, so the notification for the loading state is counted too.
    this.addListener(() => this.notifications++);
  }

  protected fetch(page: number): Promise<unknown> {
    this.sentPages.push(page);
    const next = this.answers.shift();
    if (!next) throw new Error("no scripted answer");
    return next();
  }

  protected parseItem(json: unknown): string {
    if (typeof json !== "string") throw new TypeError("not a title");
    return json;
  }
}

/**
 * `from` shifts the titles: `page(10, 10)` gives book10 to book19, which keeps successive pages
 * distinct.
 */
const page = (n: number, from = 0) => ({ data: Array.from({ length: n }, (_, i) => `book${from + i}`) });
const ok = (data: unknown) => () => Promise.resolve(data);
/**
 * Returns a function so that the rejection arises only when requested; a promise rejected while
 * still queued could be reported as unhandled.
 */
const fail = (reason: unknown) => () => Promise.reject(reason);

describe("footerAction", () => {
  // A whole number is taken as the item count of the page, and 10 is the threshold: 9 ends the
  // list, 10 allows another load. Anything else, even 9.5 or "10", counts as a failure.
  it.each([
    [0, "loadNoData"],
    [9, "loadNoData"],
    [10, "loadComplete"],
    [25, "loadComplete"],
    [9.5, "loadFailed"],
    ["10", "loadFailed"],
    [undefined, "loadFailed"],
    [{ code: 500 }, "loadFailed"],
    [new Error("x"), "loadFailed"],
  ])("%j -> %s", (result, action) => {
    expect(footerAction(result)).toBe(action);
  });
});

describe("PagedListViewModel", () => {
  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
  });

  it("first refresh shows loading, then replaces the items and notifies", async () => {
    const list = new ScriptedList();
    list.answers.push(ok(page(3)));
    // Not awaited yet, so the loading state can be seen before the answer arrives.
    const refreshing = list.onRefresh();
    expect(list.state).toBe(NetState.LOADING);
    expect(list.notifications).toBe(1);
    await refreshing;
    expect(list.state).toBe(NetState.CONTENT);
    expect(list.list).toEqual(["book0", "book1", "book2"]);
    expect(list.notifications).toBe(2);
    expect(list.sentPages).toEqual([1]);
  });

  it("a refresh answering null data sets CONTENT without notifying", async () => {
    const list = new ScriptedList();
    list.answers.push(ok(null));
    await list.onRefresh();
    expect(list.state).toBe(NetState.CONTENT);
    // The one notification is that of the loading state.
    expect(list.notifications).toBe(1);
  });

  it("a failed refresh keeps the items and tells its screen, which offers a retry", async () => {
    const list = new ScriptedList();
    const listener = vi.fn();
    list.addListener(listener);
    list.answers.push(fail({ code: 500 }));
    await list.onRefresh();
    expect(list.state).toBe(NetState.FAIL);
    expect(list.list).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("an unreadable page never leaves the list half replaced", async () => {
    const list = new ScriptedList();
    // The second answer fails only at its second item, after "x" has parsed, so a list filled item
    // by item would show it. The third has a string where the items belong.
    list.answers.push(ok(page(2)), ok({ data: ["x", 42] }), ok({ data: "none" }));
    await list.onRefresh();
    list.page = 2;
    await list.onRefresh();
    expect(list.list).toEqual(["book0", "book1"]);
    const result = await list.loadMore();
    expect(footerAction(result)).toBe("loadFailed");
    expect(list.list).toEqual(["book0", "book1"]);
  });

  it("10 items keep load-more going and 0 items end it", async () => {
    const list = new ScriptedList();
    list.answers.push(ok(page(10)), ok(page(10, 10)), ok(page(0)));
    await list.onRefresh();
    expect(footerAction(await list.loadMore())).toBe("loadComplete");
    // The empty page gives 0, which is below 10.
    expect(footerAction(await list.loadMore())).toBe("loadNoData");
    expect(list.list).toHaveLength(20);
    expect(list.sentPages).toEqual([1, 2, 3]);
  });

  it("refresh after two load-mores resets the page without the loading view and keeps old items until the answer", async () => {
    const list = new ScriptedList();
    list.answers.push(ok(page(10)), ok(page(10, 10)), ok(page(10, 20)));
    await list.onRefresh();
    await list.loadMore();
    await list.loadMore();
    // Assigned when the request runs, so it may be called only after `onRefresh` has started.
    // Until then the refresh stays pending and the old 30 items can be checked.
    let release!: (value: unknown) => void;
    list.answers.push(() => new Promise((resolve) => (release = resolve)));
    const before = list.notifications;
    const refreshing = list.onRefresh();
    expect(list.page).toBe(1);
    expect(list.state).toBe(NetState.CONTENT);
    expect(list.notifications).toBe(before);
    expect(list.list).toHaveLength(30);
    release(page(2, 100));
    await refreshing;
    expect(list.list).toEqual(["book100", "book101"]);
    expect(list.sentPages).toEqual([1, 2, 3, 1]);
  });

  it("a failed load-more notifies, completes with the failure, and the next one skips that page", async () => {
    const list = new ScriptedList();
    const failure = { code: 500, message: "boom" };
    list.answers.push(ok(page(10)), fail(failure), ok(page(4, 10)));
    await list.onRefresh();
    const before = list.notifications;
    // `loadMore` resolves with the very object the request rejected with, so callers must inspect
    // the result instead of catching.
    expect(await list.loadMore()).toBe(failure);
    expect(list.notifications).toBe(before + 1);
    expect(list.list).toHaveLength(10);
    expect(await list.loadMore()).toBe(4);
    // The failed request for page 2 still advanced the counter, so the next one asks for page 3
    // and adds its 4 items to the first 10.
    expect(list.sentPages).toEqual([1, 2, 3]);
    expect(list.list).toHaveLength(14);
  });

  it("a subclass can send another first page number", async () => {
    class FromZero extends ScriptedList {
      protected firstPageNumber(): number {
        return 0;
      }
    }
    const list = new FromZero();
    list.answers.push(ok(page(10)), ok(page(1)));
    await list.onRefresh();
    await list.loadMore();
    // The override changes only what the refresh sends; the following load-more still asks for
    // page 2, so page 1 is not requested.
    expect(list.sentPages).toEqual([0, 2]);
  });
});
