/*
 * Shows one endless book list and picks what fills it from the model's state and its book count.
 * The model is asked for its first page when it is ready, and again by a refresh or the failure
 * view's retry. Further pages are asked for only once there are books to follow.
 */
import { useEffect, useState, type ReactElement } from "react";
import { useModel } from "../../../base/provider/provider_widget";
import { NetState } from "../../../base/network/net_state";
import { NovelRefreshController, RefreshWidget } from "../../../utils/refresh";
import { ToastUtils } from "../../../utils/toast";
import { BookGridViewModel, LoadBookType } from "../view_model/book_grid_view_model";
import { BookListItem } from "../widget/book_list_item";

/** The "最新更新" tab: the whole catalogue's endless list. */
export function LatelyWidget(): ReactElement {
  const model = useModel(() => new BookGridViewModel(LoadBookType.All), { onModelReady: (m) => void m.onRefresh() });
  const [controller] = useState(() => new NovelRefreshController());
  useEffect(() => () => controller.dispose(), [controller]);
  // Loading and failure views replace the list only while it is empty. With 20 books shown, a
  // refresh that is running or has failed leaves those rows on screen.
  const loading = model.state === NetState.LOADING && model.books.length === 0;
  const failed = model.state === NetState.FAIL && model.books.length === 0;
  const refresh = () => {
    // A new first page: the end of the old list no longer holds.
    controller.resetNoData();
    void model.onRefresh();
  };
  return (
    <RefreshWidget
      controller={controller}
      onRefresh={refresh}
      onLoading={model.books.length > 0 ? () => model.loadMore() : undefined}
    >
      {loading
        ? ToastUtils.loadingWidget(500)
        : failed
          ? ToastUtils.failWidget(refresh)
          : model.books.length === 0
            ? ToastUtils.nullWidget()
            : model.books.map((book, i) => <BookListItem key={`${book.id}-${i}`} book={book} />)}
    </RefreshWidget>
  );
}
