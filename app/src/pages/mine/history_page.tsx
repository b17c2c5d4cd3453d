/*
 * Loads the reading history and shows one of four bodies: loading, failed with a retry, empty, or
 * a list that can be refreshed and extended. The page creates the model and lends it to the
 * editing screen, so selections and deletions made there act on this same list.
 */
import { useEffect, useState, type ReactElement } from "react";
import { NetState } from "../../base/network/net_state";
import { useModel } from "../../base/provider/provider_widget";
import { NovelAppBar } from "../../base/widget/app_bar";
import { NovelRefreshController, RefreshWidget } from "../../utils/refresh";
import { Routes } from "../../utils/router";
import { ToastUtils } from "../../utils/toast";
import { HistoryEditPage } from "./history_edit_page";
import { HistoryRows } from "./history_rows";
import { HistoryViewModel } from "./history_view_model";
import "./history_page.css";

/** The books the user has read, most recent first; each can be reopened or added to the shelf. */
export function HistoryPage(): ReactElement {
  // The first load starts as soon as the model is ready; its promise is not awaited, since the
  // outcome arrives through the model's state.
  const model = useModel(() => new HistoryViewModel(), { onModelReady: (m) => void m.onRefresh() });
  const [controller] = useState(() => new NovelRefreshController());
  // The controller belongs to this page, so it is disposed when the page unmounts.
  useEffect(() => () => controller.dispose(), [controller]);

  let content: ReactElement;
  // Loading and failure are tested before the empty list, because a list that has not arrived is
  // empty too and would be announced as having no data.
  if (model.state === NetState.LOADING) content = <div className="centered-fill">{ToastUtils.loadingWidget()}</div>;
  else if (model.state === NetState.FAIL)
    content = <div className="centered-fill">{ToastUtils.failWidget(() => void model.retry())}</div>;
  else if (model.books.length === 0) content = ToastUtils.nullWidget();
  else {
    content = (
      <RefreshWidget
        controller={controller}
        onRefresh={() => {
          // A reload starts again at page 1, so an end-of-list mark from earlier paging no longer
          // holds.
          controller.resetNoData();
          void model.onRefresh();
        }}
        onLoading={() => model.loadMore()}
      >
        <HistoryRows model={model} isEdit={false} />
      </RefreshWidget>
    );
  }
  return (
    <div className="page history-page">
      <NovelAppBar
        title="浏览历史"
        centerTitle
        back
        actions={
          <button
            type="button"
            className="history-bar-action"
            onClick={() => void Routes.pushPage(<HistoryEditPage model={model} />)}
          >
            管理
          </button>
        }
      />
      {content}
    </div>
  );
}
