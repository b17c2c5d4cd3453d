/*
 * Shows the history rows as a selection list, with select-all and 完成 in the top bar and the shelf
 * and delete actions at the bottom. All state lives in the model it is given.
 */
import type { ReactElement } from "react";
import { useModel } from "../../base/provider/provider_widget";
import { NovelAppBar } from "../../base/widget/app_bar";
import { usePageRoute } from "../../utils/router";
import { ToastUtils } from "../../utils/toast";
import { EditBottomBar } from "../bookshelf/edit_bottom_bar";
import { HistoryRows } from "./history_rows";
import type { HistoryViewModel } from "./history_view_model";
import "./history_page.css";

/** Selects history rows to add to the shelf in one go or to delete from the history. */
export function HistoryEditPage({ model }: { model: HistoryViewModel }): ReactElement {
  // The model is created by the history page and only borrowed here. It has to outlive this
  // screen, because the list underneath goes on using it after the pop.
  useModel(model, { shared: true });
  const route = usePageRoute();
  // Deleting hands the pop to the model as its callback, so the screen closes only after a
  // success. Adding to the shelf leaves the screen open.
  return (
    <div className="page history-edit-page">
      <NovelAppBar
        title="浏览历史"
        centerTitle
        leading={
          <button type="button" className="history-bar-action" onClick={() => model.selectAll()}>
            {model.isSelectAll ? "取消全选" : "全选"}
          </button>
        }
        actions={
          <button type="button" className="history-bar-action" onClick={() => route.pop()}>
            完成
          </button>
        }
      />
      <div className="page-body">{model.books.length > 0 ? <HistoryRows model={model} isEdit /> : ToastUtils.nullWidget()}</div>
      <EditBottomBar
        action={{ label: "加入书架", onTap: () => void model.addBookshelfAll() }}
        selectedCount={model.selected.length}
        onDelete={() => void model.deleteData(() => route.pop())}
      />
    </div>
  );
}
