/*
 * Tests the two models behind the search screen: one that fetches results and one that keeps past
 * searches. The result tests answer recorded requests in a chosen order to show which search may
 * change the books. The history tests go through the user store, using new model instances to show
 * that the list outlives the model that wrote it.
 */
import { NetState } from "../../../base/network/net_state";
import { User } from "../../../utils/shared_pre";
import { SearchViewModel } from "./search_view_model";
import { SearchHistoryViewModel } from "./search_history_view_model";
import { booksJson, settle, type SentRequest } from "../../../test/fake_requests";
import { fakeServices, type FakeServices } from "../../../test/fake_services";
import { freshUserStore } from "../../../test/fresh_user_store";

let fake: FakeServices;
let sent: SentRequest[];
beforeEach(async () => {
  fake = fakeServices();
  sent = fake.sent;
  // The history lives in the user store rather than in the model, so without a new store one
  // test's searches would show up in the next.
  await freshUserStore();
});

describe("SearchViewModel", () => {
  it("sends the text as typed with a null page and shows the answer's books", async () => {
    const model = new SearchViewModel(fake.services);
    model.onRefresh(" 剑来 ");
    expect([model.searchText, model.state]).toEqual([" 剑来 ", NetState.LOADING]);
    // The spaces around the text are sent as typed, and the page is an explicit null rather than a
    // left-out key.
    expect(sent[0]).toMatchObject({ path: "/api/home/search", data: { name: " 剑来 ", page: null } });
    await sent[0].answer({ data: booksJson(2) });
    expect(model.books.map((b) => b.name)).toEqual(["书1", "书2"]);
    expect(model.state).toBe(NetState.CONTENT);
  });

  it("keeps the newest search's results when an older answer arrives late, and a failure keeps what is shown", async () => {
    const model = new SearchViewModel(fake.services);
    model.onRefresh("a");
    model.onRefresh("b");
    // The second search answers first and is shown. The first search's three books then arrive
    // with an outdated generation and are dropped, which leaves only id 20.
    await sent[1].answer({ data: booksJson(1, 20) });
    await sent[0].answer({ data: booksJson(3, 1) });
    expect([model.searchText, model.books.map((b) => b.id)]).toEqual(["b", ["20"]]);
    // The books of "b" survive the failed search for "c", because the failure branch sets the
    // state and leaves `books` alone.
    model.onRefresh("c");
    await sent[2].fail();
    expect(model.books.map((b) => b.id)).toEqual(["20"]);
  });

  it("clearing the text hides the results but keeps the books", async () => {
    const model = new SearchViewModel(fake.services);
    model.onRefresh("a");
    await sent[0].answer({ data: booksJson(1) });
    model.clearSearchText();
    expect([model.searchText, model.books.length]).toEqual(["", 1]);
  });
});

describe("SearchHistoryViewModel", () => {
  it("keeps every search in order, repeats too, across screens; clearing removes the stored list", async () => {
    const first = new SearchHistoryViewModel();
    first.loadHistory();
    expect(first.history).toEqual([]);
    first.saveText("斗破");
    first.saveText("剑来");
    first.saveText("斗破");
    // `saveText` does not wait for the store to finish writing, so the test lets pending work
    // complete before another model reads.
    await settle();

    // A second instance shares no field with the first, so what it shows must have come through
    // `User`.
    const reopened = new SearchHistoryViewModel();
    reopened.loadHistory();
    expect(reopened.history).toEqual(["斗破", "剑来", "斗破"]);

    reopened.clearHistory();
    expect(reopened.history).toEqual([]);
    // Dropping the preferences object held by `User` and asking for it again makes the last check
    // depend on the store, not on the emptied field of `reopened`.
    User.preferences = null;
    await User.sharedPreferences();
    const again = new SearchHistoryViewModel();
    again.loadHistory();
    expect(again.history).toEqual([]);
  });
});
