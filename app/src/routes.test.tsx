/*
 * Checks which screen each route name and argument lead to, and then the same table inside a real
 * Navigator. Most cases inspect the React element that comes back without rendering it, so the
 * lazily loaded pages need not load.
 */
import type { ReactElement } from "react";
import { act, render } from "./test/testing_library";
import { PlaceholderPage, Routes, RouteScreens } from "./routes";
import { navigatorKey, Navigator } from "./utils/router";
import { User } from "./utils/shared_pre";

// Vitest hoists this call above the imports, so modules that import the plugin get these stubs
// from the start.
vi.mock("@capacitor/app", () => ({
  App: { addListener: vi.fn(), exitApp: vi.fn() },
}));

describe("Routes._findPage", () => {
  afterEach(() => {
    // The preferences are shared static state, and a token left behind would change the login
    // check in later cases.
    User.preferences = null;
  });

  // Each row holds the name, the argument, the expected component and its props. Rows with an
  // argument of the wrong type expect the placeholder, while the book list takes any argument and
  // the search page ignores its own.
  it.each<[string, unknown, ReactElement["type"], Record<string, unknown>]>([
    ["/page/home", undefined, RouteScreens.home, {}],
    ["/page/readerPage", "b1", RouteScreens.reader, { bookId: "b1" }],
    ["/page/readerPage", 42, PlaceholderPage, {}],
    ["/page/readerPage", undefined, PlaceholderPage, {}],
    ["/page/novelDetailPage", "b2", RouteScreens.detail, { bookId: "b2" }],
    ["/page/novelDetailPage", { id: "b2" }, PlaceholderPage, {}],
    ["/page/authorPage", "a1", RouteScreens.author, { authorId: "a1" }],
    ["/page/bookListPage", 7, RouteScreens.bookList, { argument: 7 }],
    ["/page/searchPage", "ignored", RouteScreens.search, {}],
    ["/page/loginPage", undefined, RouteScreens.login, {}],
    ["/page/speechPlayPage", undefined, RouteScreens.speechPlay, {}],
    ["/page/webPage", { url: "https://x.test/a" }, RouteScreens.web, { url: "https://x.test/a", title: undefined }],
    ["/page/webPage", { url: "https://x.test/a", title: "新闻" }, RouteScreens.web, { url: "https://x.test/a", title: "新闻" }],
    ["/page/webPage", "https://x.test/b", RouteScreens.web, { url: "https://x.test/b" }],
    ["/page/webPage", 3, PlaceholderPage, {}],
    ["/page/webPage", { title: "无地址" }, PlaceholderPage, {}],
    ["/page/nowhere", "b1", PlaceholderPage, {}],
  ])("%s with %j", (name, argument, type, props) => {
    const page = Routes._findPage(name, argument);
    expect(page.type).toBe(type);
    // toEqual treats an undefined property as absent, so an address without a title matches
    // whether or not the title key is there.
    expect(page.props).toEqual(props);
  });

  it("the history route is gated on the login when it is built", () => {
    User.preferences = {};
    expect(Routes._findPage("/page/historyPage", undefined).type).toBe(RouteScreens.login);
    // The same name now yields another screen, since the login state is read again on each call.
    User.preferences = { token: "t" };
    expect(Routes._findPage("/page/historyPage", undefined).type).toBe(RouteScreens.history);
  });

  it("findRoutes builds full-screen kept-alive pages and nothing without a name", () => {
    expect(Routes.findRoutes({})).toBeNull();
    const route = Routes.findRoutes({ name: "/page/readerPage", arguments: "b9" })!;
    expect(route).toMatchObject({ name: "/page/readerPage", arguments: "b9", maintainState: true, fullscreenDialog: false });
    // The argument was captured when the route was made, so build needs none.
    expect(route.build().props).toEqual({ bookId: "b9" });
  });
});

describe("the route table in the navigator", () => {
  it("an unknown name opens the placeholder page", async () => {
    render(<Navigator home={<p>首页</p>} routes={Routes.findRoutes} />);
    await act(async () => {
      void navigatorKey.current!.pushNamed("/page/unknown");
    });
    expect(document.querySelector(".route-placeholder")).not.toBeNull();
    // findRoutes returns null for an empty name as well, and the push is expected to reject
    // instead of opening the placeholder.
    await expect(navigatorKey.current!.pushNamed("")).rejects.toThrow();
  });
});
