/*
 * Tests the hand-over of the recommend lists from the early load to the first tab that takes them.
 * `loadRecommendAhead` stores one set of models and sends their requests, and
 * `takeRecommendModels` gives that set out once. One test lets every list answer before the set is
 * taken; the other lets the waiting time run out first and answers afterwards. The stored set is
 * module state shared by the tests, so each test takes what it loaded.
 */
import { NetState } from "../../../base/network/net_state";
import { booksJson } from "../../../test/fake_requests";
import { fakeServices, type FakeServices } from "../../../test/fake_services";
import { loadRecommendAhead, takeRecommendModels } from "./recommend_models";

/**
 * The order counts: it is compared with the sent paths as a whole and follows the order in which
 * `RecommendModels.firstLoad` starts its lists.
 */
const LISTS = ["/api/banner/index", "/api/news/index", "/api/editor/index", "/api/week/index", "/api/home/like"];

// Restores the real timers even when a test stops before its own call to do so.
afterEach(() => vi.useRealTimers());

/** Answers every list sent: `count` books each, the endless list as its first page. */
async function answerAll(fake: FakeServices, count: number): Promise<void> {
  // The endless list is paged and reads its books from a `data` key; the other four expect the
  // bare array.
  for (const request of fake.sent)
    await request.answer(request.path === "/api/home/like" ? { data: booksJson(count) } : booksJson(count));
}

describe("the 精选 lists asked for ahead of the first build", () => {
  it("are asked for once, and the first tab built takes them with their answers; the next one asks anew", async () => {
    const fake = fakeServices();
    const ahead = loadRecommendAhead(1000, fake.services);
    expect(fake.sent.map((r) => r.path)).toEqual(LISTS);
    await answerAll(fake, 2);
    await ahead;

    const models = takeRecommendModels();
    expect(models.editor.books.map((b) => b.id)).toEqual(["1", "2"]);
    expect(models.like.books).toHaveLength(2);
    expect(models.banner.banners).toHaveLength(2);
    // The tab's widgets ask for their first load when built: nothing more goes out.
    await models.firstLoad();
    // Still five requests: a list that was already asked for returns the promise of its first
    // load.
    expect(fake.sent).toHaveLength(LISTS.length);

    // Taking the models clears the stored set, so a second call builds a new one.
    expect(takeRecommendModels()).not.toBe(models);
  });

  it("the first build waits for a list that has not answered at most the given time; it shows its answer when it comes", async () => {
    // The fake timers must be in place before the load starts, or its waiting time would run on
    // the real clock.
    vi.useFakeTimers();
    const fake = fakeServices();
    let waited = false;
    void loadRecommendAhead(100, fake.services).then(() => (waited = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(waited).toBe(true);

    const models = takeRecommendModels();
    // Running out of time ends only the wait; the request stays open and the list is still
    // loading.
    expect(models.week.state).toBe(NetState.LOADING);
    vi.useRealTimers();
    await answerAll(fake, 4);
    expect(models.week.books).toHaveLength(4);
  });
});
