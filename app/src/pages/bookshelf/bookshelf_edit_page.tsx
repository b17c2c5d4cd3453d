/*
 * Draws the shelf's management screen from two models that are handed in, so selection, deletion
 * and download state outlive the screen. A tap in the grid goes to the shelf model as an index;
 * the bottom bar then sends the selected books to the download model or asks the shelf model to
 * delete them, passing the callback that closes this screen.
 */
import type { ReactElement } from "react";
import { useModel } from "../../base/provider/provider_widget";
import { usePageRoute } from "../../utils/router";
import { ToastUtils } from "../../utils/toast";
import type { BookDownloadViewModel } from "./book_download_view_model";
import { BookshelfGrid } from "./bookshelf_grid";
import type { BookshelfViewModel } from "./bookshelf_view_model";
import { EditBottomBar } from "./edit_bottom_bar";
import "./bookshelf.css";

export interface BookshelfEditPageProps {
  /** The shelf's model: selections and deletions show on the tab when this screen closes. */
  model: BookshelfViewModel;
  /**
   * Its running flag decides which action the bottom bar offers.
   */
  downloads: BookDownloadViewModel;
}

/** Selects shelf books to store for reading offline or to remove from the shelf. */
export function BookshelfEditPage({ model, downloads }: BookshelfEditPageProps): ReactElement {
  useModel(model, { shared: true });
  useModel(downloads, { shared: true });
  const route = usePageRoute();
  // While a run is going the button cancels, since a second download() call would return without
  // doing anything. Cancelling lets the requests in flight finish, so the label changes back only
  // when the run has ended. An empty selection is passed on too: download() answers it with a
  // notice.
  const download = downloads.running
    ? { label: "取消下载", onTap: () => downloads.cancel() }
    : { label: "下载", onTap: () => void downloads.download(model.selected) };
  return (
    <div className="page shelf-edit-page">
      <header className="app-bar shelf-edit-top">
        <button type="button" className="shelf-edit-top-button" onClick={() => model.selectAll()}>
          {model.isSelectAll ? "取消全选" : "全选"}
        </button>
        <h1 className="shelf-edit-title">书架管理</h1>
        <button type="button" className="shelf-edit-top-button" onClick={() => route.pop()}>
          完成
        </button>
      </header>
      <div className="page-body">
        {model.books.length > 0 ? (
          <BookshelfGrid model={model} downloads={downloads} isEdit onTap={(_, index) => model.selectIndex(index)} />
        ) : (
          ToastUtils.nullWidget()
        )}
      </div>
      <EditBottomBar
        action={download}
        selectedCount={model.selected.length}
        onDelete={() => void model.deleteData(() => route.pop())}
      />
    </div>
  );
}
