/*
 * Checks how banner and news records are read from JSON and how the two view models holding them
 * load their lists. Each model is wrapped by a small factory with a common `list` reader, so one
 * parameterised suite can take both through the same steps. The fake services are built anew
 * before each test and record the requests in `sent`; the test answers or fails them by hand, so
 * `sent[n]` belongs to load number n + 1 of that test.
 */
import { NetState } from "../../../base/network/net_state";
import { Banner, BannerViewModel } from "./banner_view_model";
import { News, NewsViewModel } from "./news_view_model";
import { type SentRequest } from "../../../test/fake_requests";
import { fakeServices, type FakeServices } from "../../../test/fake_services";

let fake: FakeServices;
let sent: SentRequest[];
beforeEach(() => {
  fake = fakeServices();
  sent = fake.sent;
});

describe("Banner and News records", () => {
  it("give empty texts and no type for missing keys", () => {
    // A missing type stays undefined instead of becoming 0, which keeps it apart from the real
    // `type: 0` used further down.
    expect(Banner.fromMap({})).toEqual(new Banner("", "", undefined, "", ""));
    expect(Banner.fromMap({ img: "a.svg", book_id: "7", type: 1, url: "u", title: "春日书单" })).toEqual(
      new Banner("a.svg", "7", 1, "u", "春日书单"),
    );
    expect(News.fromMap({ title: "t" })).toEqual(new News("t", ""));
  });
});

/**
 * `list` is a function because a load replaces the array: a value captured here would stay
 * undefined whatever was answered later.
 */
function banners() {
  const model = new BannerViewModel(fake.services);
  return { model, list: () => model.banners };
}

function news() {
  const model = new NewsViewModel(fake.services);
  return { model, list: () => model.newsList };
}

describe.each([
  ["BannerViewModel", "/api/banner/index", banners, { img: "b.svg", type: 0, url: "/pages/news/1.html" }],
  ["NewsViewModel", "/api/news/index", news, { title: "公告", url: "/pages/news/1.html" }],
])("%s", (_name, path, create, element) => {
  it("replaces its list with each answered array and keeps it when a load fails or answers no array", async () => {
    const { model, list } = create();
    expect(list()).toBeUndefined();
    model.load();
    expect(sent.map((r) => r.path)).toEqual([path]);
    await sent[0].answer([element, element]);
    expect(list()).toHaveLength(2);
    expect(model.state).toBe(NetState.CONTENT);

    // A failed load and an answer of the wrong shape are tried one after the other; neither may
    // touch the two elements already held.
    model.load();
    await sent[1].fail();
    model.load();
    await sent[2].answer({ not: "a list" });
    expect(list()).toHaveLength(2);

    // An empty array is a valid answer, unlike the two before it, so the list does go from two
    // elements to none.
    model.load();
    await sent[3].answer([]);
    expect(list()).toEqual([]);
  });
});
