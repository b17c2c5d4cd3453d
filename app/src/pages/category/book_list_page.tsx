import { useState, type ReactElement } from "react";
import { useModel } from "../../base/provider/provider_widget";
import { NetState } from "../../base/network/net_state";
import { NovelAppBar } from "../../base/widget/app_bar";
import { ToastUtils } from "../../utils/toast";
import { NovelRefreshController, RefreshWidget } from "../../utils/refresh";
import { BookListItem } from "../home/widget/book_list_item";
import { BooksViewModel } from "./books_view_model";
import { Category } from "./category";
import { SiftWidget } from "./sift_widget";
import "./category_page.css";

/** Pull-up is offered only once the list holds more than this many books. */
const LOAD_MORE_AFTER = 9;

/** The books of a category (a `Category` argument) or of all categories (any other argument), with the filter panel. */
export function BookListPage({ argument }: { argument?: unknown }): ReactElement {
  const category = argument instanceof Category ? argument : undefined;
  const load = (m: BooksViewModel) => {
    m.getCategory();
    void m.onRefresh();
  };
  const model = useModel(() => new BooksViewModel({ categoryId: category?.sortid }), { onModelReady: load });
  const [controller] = useState(() => new NovelRefreshController());
  // The title stays the one the list was opened with, whatever is picked in the panel.
  const [title] = useState(() => category?.sortname ?? "分类选择");

  return (
    <div className="dc-book-list-page">
      <NovelAppBar title={title} centerTitle back />
      {model.state === NetState.LOADING ? (
        <div className="centered-fill">{ToastUtils.loadingWidget()}</div>
      ) : (
        <RefreshWidget
          controller={controller}
          onLoading={model.books.length > LOAD_MORE_AFTER ? () => model.loadMore() : undefined}
        >
          {/* Another selection is a new list: its end is not known yet. */}
          <SiftWidget model={model} onSelect={() => controller.resetNoData()} />
          {model.books.length > 0
            ? model.books.map((book, i) => <BookListItem key={`${book.id}-${i}`} book={book} />)
            : model.state === NetState.FAIL
              ? ToastUtils.failWidget(() => load(model))
              : ToastUtils.nullWidget()}
        </RefreshWidget>
      )}
    </div>
  );
}
