/*
 * Lists the followed authors with some of their books, loaded page by page by a FollowViewModel.
 * Rows come from that model, but whether a button offers to follow or unfollow comes from the
 * shared FocusStore, so a toggle redraws the buttons without touching the list. The author page
 * uses the same FocusButton and thus agrees with this one.
 */
import type { ReactElement } from "react";
import { useModel } from "../../base/provider/provider_widget";
import { NovelAppBar } from "../../base/widget/app_bar";
import { NovelRefreshController, RefreshWidget } from "../../utils/refresh";
import { navigatorKey } from "../../utils/router";
import { ToastUtils } from "../../utils/toast";
import { BookVerticalItem } from "../home/widget/book_vertical_item";
import type { Author } from "./author";
import { duCss } from "../../platform/screen_util";
import { RoundAvatar } from "./round_avatar";
import { FocusStore } from "./focus_store";
import { FollowViewModel } from "./follow_view_model";
import { loadStateView } from "./load_state_view";
import "./account.css";
import "./follow_page.css";

/** Pull-up is offered once more than this many authors are listed. */
const LOAD_MORE_AFTER = 9;

export function FocusButton({ author, onTap }: { author: Author; onTap(): void }): ReactElement {
  // The store is app-wide and belongs to no single button, hence shared, unlike the models the
  // pages create for themselves.
  const focus = useModel(FocusStore.instance, { shared: true });
  // The store's flag wins over the record's: after an unfollow on the author page, the row here
  // offers "关注" although the list was not reloaded.
  const followed = focus.isFocus(author);
  return (
    <button type="button" className="follow-pill" aria-pressed={followed} onClick={onTap}>
      <span>{followed ? "取消关注" : "关注"}</span>
    </button>
  );
}

function openAuthor(author: Author): void {
  // The author's id travels as the route argument; the author page loads its own record from it.
  void navigatorKey.current?.pushNamed("/page/authorPage", author.author);
}

function FollowRow({ author }: { author: Author }): ReactElement {
  return (
    <div className="follow-row">
      <div className="follow-row-head">
        <button
          type="button"
          className="follow-avatar"
          aria-label={`${author.authorName}的主页`}
          onClick={() => openAuthor(author)}
        >
          <RoundAvatar url={author.authorImg} size={50} />
        </button>
        <div className="follow-row-text">
          <span className="follow-name">{author.authorName}</span>
          <span className="follow-intro">{author.authorIntro}</span>
        </div>
        <FocusButton author={author} onTap={() => void FocusStore.instance.toggle(author)} />
      </div>
      <div className="follow-books">
        {(author.bookInfo ?? []).map((book) => (
          <BookVerticalItem key={book.id} book={book} width={duCss(66)} height={duCss(130)} />
        ))}
      </div>
    </div>
  );
}

/** The authors the user follows; unfollowing keeps the row, offering "关注" again. */
export function FollowPage(): ReactElement {
  const model = useModel(() => new FollowViewModel(), { onModelReady: (m) => void m.onRefresh() });
  const controller = useModel(() => new NovelRefreshController());
  // An empty list is drawn inside the RefreshWidget, so it can still be pulled down to reload.
  // Pull-up needs more than 9 rows, which a full page of ten reaches.
  const body = loadStateView(model.state, () => void model.onRefresh()) ?? (
    <RefreshWidget
      controller={controller}
      onRefresh={() => {
        // A reload starts again from page 1, so an end of list reached earlier no longer holds and
        // is reset first.
        controller.resetNoData();
        void model.onRefresh();
      }}
      onLoading={model.authors.length > LOAD_MORE_AFTER ? () => model.loadMore() : undefined}
    >
      {model.authors.length === 0
        ? ToastUtils.nullWidget("还没有关注的作者~")
        : model.authors.map((author) => <FollowRow key={author.author} author={author} />)}
    </RefreshWidget>
  );
  return (
    <div className="page">
      <NovelAppBar title="我的关注" centerTitle back />
      {body}
    </div>
  );
}
