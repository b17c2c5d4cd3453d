/*
 * Maps route names and their untyped arguments to screens. A named push goes through findRoutes,
 * which wraps the name and argument in a route entry; the entry's build then calls _findPage to
 * choose the element. Arguments are checked there, before they become props, and an unusable one
 * leads to the placeholder page instead of an exception.
 */
import { useState, type ReactElement } from "react";
import { isJsonMap } from "./base/bean/json_fields";
import {
  HomeRoute,
  lazyScreen,
  navigatorKey,
  Routes as NavigatorRoutes,
  type PageRouteEntry,
  type RouteSettings,
} from "./utils/router";
import { User } from "./utils/shared_pre";

export { navigatorKey };

/** The page shown for an unknown route or an argument of the wrong type. */
export function PlaceholderPage() {
  return <div className="route-placeholder" />;
}

/** Every named route's screen, each its own chunk. */
export const RouteScreens = {
  home: HomeRoute,
  reader: lazyScreen(() =>
    import("./pages/book/reader/new/novel_reader_page").then(
      ({ NovelReaderPage }) =>
        function ReaderRoute({ bookId }: { bookId: string }) {
          // The initializer runs once per mounted route, so the reader keeps the same key across
          // re-renders, and a second reader on the stack asks for its own.
          const [readerKey] = useState(() => NovelReaderPage.getKeys());
          return <NovelReaderPage bookId={bookId} readerKey={readerKey} />;
        },
    ),
  ),
  detail: lazyScreen(() => import("./pages/book/detail/novel_detail_page").then((m) => m.NovelDetailPage)),
  search: lazyScreen(() => import("./pages/home/search_page").then((m) => m.SearchPage)),
  bookList: lazyScreen(() => import("./pages/category/book_list_page").then((m) => m.BookListPage)),
  history: lazyScreen(() => import("./pages/mine/history_page").then((m) => m.HistoryPage)),
  login: lazyScreen(() => import("./pages/login/login_page").then((m) => m.LoginPage)),
  web: lazyScreen(() => import("./pages/home/web_view_page").then((m) => m.WebViewPage)),
  author: lazyScreen(() => import("./pages/mine/author_info_page").then((m) => m.AuthorInfoPage)),
  speechPlay: lazyScreen(() => import("./pages/book/speech/speech_play_page").then((m) => m.SpeechPlayPage)),
};

const Screens = RouteScreens;

/** The app's route table: named routes and their screens, plus the navigator's pushes. */
export class Routes extends NavigatorRoutes {
  /** The route for a named push; a push without a name has none. */
  static findRoutes(settings: RouteSettings): PageRouteEntry | null {
    // Renamed because strict mode, which modules and classes use, does not allow a variable called
    // arguments.
    const { name, arguments: argument } = settings;
    // Covers the empty string as well as a missing name.
    if (!name) return null;
    return {
      name,
      arguments: argument,
      maintainState: true,
      fullscreenDialog: false,
      // The page is chosen when build runs, not when the route is made, so the history route sees
      // the login state of that moment. The class is named instead of using this, because
      // findRoutes is also passed around as a bare function.
      build: () => Routes._findPage(name, argument),
    };
  }

  static _findPage(name: string, argument: unknown): ReactElement {
    switch (name) {
      case "/page/home":
        return <Screens.home />;
      case "/page/readerPage":
        return typeof argument === "string" ? <Screens.reader bookId={argument} /> : <PlaceholderPage />;
      case "/page/novelDetailPage":
        return typeof argument === "string" ? <Screens.detail bookId={argument} /> : <PlaceholderPage />;
      case "/page/searchPage":
        return <Screens.search />;
      case "/page/bookListPage":
        // Handed on unchecked, so the screen itself has to cope with any type, undefined included.
        return <Screens.bookList argument={argument} />;
      case "/page/historyPage":
        // Read once, when the page is built: a login page stays one after logging in.
        return User.isLogin ? <Screens.history /> : <Screens.login />;
      case "/page/loginPage":
        return <Screens.login />;
      case "/page/webPage":
        // A bare string is taken as the address. A map needs a string url, so { title: "x" } alone
        // ends at the placeholder.
        if (typeof argument === "string") return <Screens.web url={argument} />;
        if (isJsonMap(argument) && typeof argument.url === "string") {
          // A title of another type is dropped, and the page still opens with its address.
          const title = typeof argument.title === "string" ? argument.title : undefined;
          return <Screens.web url={argument.url} title={title} />;
        }
        return <PlaceholderPage />;
      case "/page/authorPage":
        return typeof argument === "string" ? <Screens.author authorId={argument} /> : <PlaceholderPage />;
      case "/page/speechPlayPage":
        return <Screens.speechPlay />;
      default:
        return <PlaceholderPage />;
    }
  }
}
