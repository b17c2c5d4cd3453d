/*
 * Shows the user's shelf as a grid inside a pull-to-refresh list, with a bar leading to the
 * reading history and the editing screen. The page creates the shelf model, the download model and
 * the refresh controller once and hands them down, so the editing screen works on the same books
 * and selection. A change in the user store resets the controller and reloads the shelf; the model
 * then notifies and the page renders again from its state.
 */
import { useEffect, useState, type ReactElement } from "react";
import { NetState } from "../../base/network/net_state";
import { useModel } from "../../base/provider/provider_widget";
import { NovelAppBar } from "../../base/widget/app_bar";
import { NovelRefreshController, RefreshWidget } from "../../utils/refresh";
import { navigatorKey, Routes } from "../../utils/router";
import { User } from "../../utils/shared_pre";
import { ToastUtils } from "../../utils/toast";
import { LoginController } from "../login/login_controller";
import { BookDownloadViewModel } from "./book_download_view_model";
import { BookshelfEditPage } from "./bookshelf_edit_page";
import { BookshelfGrid } from "./bookshelf_grid";
import { BookshelfViewModel } from "./bookshelf_view_model";
import { openShelfBook } from "./open_book";
import "./bookshelf.css";

/** Pull-up is offered once the shelf holds a full page. */
const LOAD_MORE_FROM = 10;

function ShelfContent({
  model,
  downloads,
  controller,
}: {
  model: BookshelfViewModel;
  downloads: BookDownloadViewModel;
  controller: NovelRefreshController;
}) {
  // Only onInit and retry put the model into LOADING. A reload leaves the state alone, so the grid
  // stays on screen while the new page is fetched.
  if (model.state === NetState.LOADING) return <div className="centered-fill">{ToastUtils.loadingWidget()}</div>;
  if (model.state === NetState.FAIL)
    return <div className="centered-fill">{ToastUtils.failWidget(() => void model.retry())}</div>;
  let content: ReactElement;
  if (model.books.length > 0) {
    content = (
      <BookshelfGrid
        model={model}
        downloads={downloads}
        isEdit={false}
        onTap={(book) => openShelfBook(book.articleid, book.isAudio)}
      />
    );
  } else if (User.isLogin) {
    // An empty shelf has two meanings: a logged-in user has no books yet, while a guest is offered
    // the login.
    content = ToastUtils.nullWidget("书架暂无书籍，快去阅读吧");
  } else {
    content = ToastUtils.nullWidget("您还没有登录，快去登录吧", "去登录", () => LoginController.instance.login());
  }
  // With 9 books onLoading is undefined and no pull-up exists; with 10 it calls loadMore, whose
  // promise is passed back to the widget.
  return (
    <RefreshWidget
      controller={controller}
      onRefresh={() => {
        // A reloaded first page may be followed by more again.
        controller.resetNoData();
        void model.onRefresh();
      }}
      onLoading={model.books.length >= LOAD_MORE_FROM ? () => model.loadMore() : undefined}
    >
      {content}
    </RefreshWidget>
  );
}

/** The bookshelf tab: the user's books, reloaded whenever the user store changes (login, adds elsewhere, logout). */
export function BookshelfPage(): ReactElement {
  const model = useModel(() => new BookshelfViewModel(), { onModelReady: (m) => m.onInit() });
  const downloads = useModel(() => new BookDownloadViewModel());
  const [controller] = useState(() => new NovelRefreshController());
  useModel(User.instance, { shared: true });

  // Loads once on mount, then again on each notification of the user store. What addListener
  // returns serves as the effect's cleanup, so it must stay the return value.
  useEffect(() => {
    void model.onRefresh();
    return User.instance.addListener(() => {
      // After a logout the chapters bought by that account are no longer served.
      if (!User.isLogin) downloads.cancel();
      controller.resetNoData();
      void model.onRefresh();
    });
  }, [model, downloads, controller]);

  // A new shelf page may hold books stored on an earlier run.
  const shownIds = model.books.map((book) => book.articleid).join(",");
  // The ids are joined into one string because map builds a new array on every render, which would
  // rerun this effect each time. A string such as "1001,1002" compares by value, so the marks are
  // refreshed only when the ids or their order change.
  useEffect(() => {
    if (shownIds !== "") void downloads.refreshMarks(shownIds.split(","));
  }, [downloads, shownIds]);

  useEffect(() => () => controller.dispose(), [controller]);

  const actions = (
    <div className="shelf-bar-actions">
      <button
        type="button"
        className="shelf-bar-action"
        onClick={() => void navigatorKey.current?.pushNamed("/page/historyPage")}
      >
        浏览历史
      </button>
      <span className="shelf-bar-divider" aria-hidden="true" />
      <button
        type="button"
        className="shelf-bar-action"
        onClick={() => void Routes.pushPage(<BookshelfEditPage model={model} downloads={downloads} />)}
      >
        管理
      </button>
    </div>
  );
  return (
    <div className="page shelf-page">
      <NovelAppBar
        title="书架"
        centerTitle={false}
        titleStyle={{ fontSize: 20, fontWeight: 700, color: "#000000" }}
        actions={actions}
      />
      <ShelfContent model={model} downloads={downloads} controller={controller} />
    </div>
  );
}
