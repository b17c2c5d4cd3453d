/*
 * Lists the comments of a book or of one chapter, either as a full page or as the content of the
 * reader's chapter sheet. The view model loads the list and keeps the chosen order; the page picks
 * a spinner, a retry view or the list from the model's state. Tapping a tab asks the model for the
 * other order, and the page redraws when the model notifies.
 */
import type { ReactElement } from "react";
import { NetState } from "../../../base/network/net_state";
import { useModel } from "../../../base/provider/provider_widget";
import { NovelAppBar } from "../../../base/widget/app_bar";
import { TabBar, TabSizeIndicator } from "../../../base/widget/tab_indicator";
import { assetUrl } from "../../../base/assets";
import { usePageRoute } from "../../../utils/router";
import { ToastUtils } from "../../../utils/toast";
import { CommentListItems } from "./comment_list_item";
import { CommentViewModel } from "./comment_view_model";
import "./comment.css";

/** The 28-wide, 2-thick underline of the detail and comment tabs. */
export const fixedTabIndicator = new TabSizeIndicator({ width: 28, borderSide: { color: "#F95A1C", width: 2 } });

/**
 * With no `chapterId` the comments of the whole book are asked for.
 */
export interface NovelCommentListPageProps {
  bookId: string;
  chapterId?: string;
  /** Shown in the reader's chapter sheet: titled, with a close icon instead of the back arrow. */
  isChapterSheet?: boolean;
}

/**
 * A component of its own, so the route hook runs just where the icon is shown, that is in the
 * chapter sheet.
 */
function CloseButton() {
  const route = usePageRoute();
  return (
    <button type="button" className="icon-button" aria-label="关闭" onClick={() => route.pop()}>
      <img src={assetUrl("assets/images/common_icon_close.png")} alt="" width={16} height={16} />
    </button>
  );
}

/** A book's comments, or one chapter's, by popularity or newest first. */
export function NovelCommentListPage({ bookId, chapterId, isChapterSheet = false }: NovelCommentListPageProps): ReactElement {
  const model = useModel(() => new CommentViewModel(bookId, { chapterId }), { onModelReady: (m) => void m.load() });
  // Derived from the model, so the page keeps no tab state of its own. The numbers match what
  // changeSift takes: 1 is newest first, 0 most liked first.
  const index = model.sortByNew ? 1 : 0;
  // Empty both before the first answer and for a book without comments; the state below tells the
  // two apart.
  const comments = model.commentList;

  // LOADING covers the first load and its retry. A change of order leaves the state at CONTENT, so
  // the tabs and the list are not replaced by a spinner. The count is the number of comments
  // loaded, and an empty list still shows the tabs with a count of 0.
  return (
    <div className={isChapterSheet ? "cm-list-page cm-chapter-sheet" : "page cm-list-page"}>
      {isChapterSheet ? <NovelAppBar title="本章评论" centerTitle leading={<CloseButton />} /> : <NovelAppBar back />}
      {model.state === NetState.LOADING ? (
        <div className="centered-fill">{ToastUtils.loadingWidget()}</div>
      ) : model.state === NetState.FAIL ? (
        <div className="centered-fill">{ToastUtils.failWidget(() => void model.load())}</div>
      ) : (
        <>
          <div className="cm-list-head">
            <div className="cm-list-tabs">
              <TabBar
                labels={["热门", "最新"]}
                index={index}
                // The old items stay on screen until the other order's answer arrives.
                onTap={(i) => {
                  // A tap on the tab already chosen would fetch the same order again, so it is
                  // ignored.
                  if (i !== index) void model.changeSift(i);
                }}
                indicator={fixedTabIndicator}
                labelStyle={{ fontWeight: 700 }}
                unselectedLabelStyle={{ fontWeight: 700 }}
              />
            </div>
            <span className="cm-list-count">{`共${comments.length}条评论`}</span>
          </div>
          <div className="page-body cm-list-body">
            {comments.length === 0 ? ToastUtils.nullWidget() : <CommentListItems model={model} />}
          </div>
        </>
      )}
    </div>
  );
}
