/*
 * Checks that the ranking tabs of a channel load independently, and how high the card is for a
 * given number of books. The tests call `load` for a tab, answer the recorded requests in a chosen
 * order and read the selected tab's books through `getBooks`. The length of `sent` shows whether a
 * `load` asked the network or only switched tabs.
 */
import { RankingViewModel } from "./ranking_view_model";
import { rankingCardHeight } from "../views/ranking_widget";
import { booksJson, type SentRequest } from "../../../test/fake_requests";
import { fakeServices, type FakeServices } from "../../../test/fake_services";

let fake: FakeServices;
let sent: SentRequest[];
beforeEach(() => {
  fake = fakeServices();
  sent = fake.sent;
});

const ids = (model: RankingViewModel) => model.getBooks().map((b) => b.id);

describe("RankingViewModel", () => {
  it.each([
    [true, ["/api/boy/sub", "/api/boy/hard", "/api/boy/new"]],
    [false, ["/api/girl/sub", "/api/girl/hard", "/api/girl/new"]],
  ])("boys %s: the tabs load %j", (isBoy, paths) => {
    const model = new RankingViewModel(isBoy, fake.services);
    // No answer comes in between: a pending fetch blocks only its own tab, so three requests go
    // out.
    [0, 1, 2].forEach((i) => model.load(i));
    expect(sent.map((r) => r.path)).toEqual(paths);
  });

  it("switching before the first answer fills each tab with its own ranking, answered in any order", async () => {
    const model = new RankingViewModel(true, fake.services);
    model.load(0);
    model.load(1);
    expect(model.selectIndex).toBe(1);
    // The later request is answered first. Each answer is stored under the index its own `load`
    // was given, not under the selected tab, so ids 100 to 102 land in tab 1.
    await sent[1].answer(booksJson(3, 100));
    await sent[0].answer(booksJson(2, 1));
    expect(ids(model)).toEqual(["100", "101", "102"]);
    // Tab 0 was filled while tab 1 was selected, so this call only switches and the request count
    // stays at 2.
    model.load(0);
    expect(ids(model)).toEqual(["1", "2"]);
    expect(sent).toHaveLength(2);
  });

  it("asks a tab once while its answer is on its way, and again only after a failure", async () => {
    const model = new RankingViewModel(false, fake.services);
    model.load(2);
    model.load(2);
    expect(sent).toHaveLength(1);
    // A failure leaves the list empty and takes the tab out of the pending set, which is what lets
    // the next `load` ask again.
    await sent[0].fail();
    expect(ids(model)).toEqual([]);
    model.load(2);
    await sent[1].answer(booksJson(7));
    expect(ids(model)).toHaveLength(7);
    model.load(2);
    expect(sent).toHaveLength(2);
  });

  // The heights fit 45 plus 35 for each started pair of books: 7 books make 4 pairs, and 45 + 4 ×
  // 35 = 185.
  it.each([
    [0, 45],
    [1, 80],
    [7, 185],
    [10, 220],
  ])("a card with %i books is %i design units high", (count, height) => {
    expect(rankingCardHeight(count)).toBe(height);
  });
});
