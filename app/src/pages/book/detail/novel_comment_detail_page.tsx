/*
 * Shows one comment with its replies and lets the user answer or like any of them. The view model
 * holds the thread and the page draws what it says, passing taps back to it. A reply runs from the
 * sheet through the model, which sends it and reloads the thread, and then the list footer is
 * reset so that paging can begin again.
 */
import type { ReactElement } from "react";
import { NetState } from "../../../base/network/net_state";
import { useModel } from "../../../base/provider/provider_widget";
import { NovelAppBar } from "../../../base/widget/app_bar";
import { NovelNetworkImage } from "../../../utils/image";
import { duCss } from "../../../platform/screen_util";
import { NovelRefreshController, RefreshWidget } from "../../../utils/refresh";
import { ToastUtils } from "../../../utils/toast";
import type { Comment } from "./comment";
import { CommentDetailItem } from "./comment_detail_item";
import { CommentAvatar, LikeButton } from "./comment_parts";
import { CommentViewModel } from "./comment_view_model";
import { DEFAULT_REPLY_HINT, showReplySheet } from "./reply_sheet";
import "./comment.css";

/** Asks for the reply and sends it; `replyId` attaches it to a reply of the thread. */
async function _showComment(
  model: CommentViewModel,
  commentsId: number,
  hint: string = DEFAULT_REPLY_HINT,
  replyId?: number,
): Promise<void> {
  // Whatever else the sheet resolves with, anything but a non-empty string ends here without a
  // request.
  const text = await showReplySheet(hint);
  // Awaited, so a caller's `then` runs after the send and the thread's reload, not while they are
  // still under way.
  if (typeof text === "string" && text !== "") await model.addCommentsReply(commentsId, text, replyId);
}

/**
 * `replies` is handed in because the count comes from the comment store, not from the comment's
 * own fields. At 0 the whole count line is left out.
 */
function Header({ comment, replies }: { comment: Comment; replies: number }) {
  return (
    <div className="cm-detail-header">
      <div className="cm-detail-author">
        <CommentAvatar url={comment.userAvatar} size={40} />
        <span className="cm-detail-author-text">
          <span className="cm-detail-user-name">{comment.userName}</span>
          <span className="cm-time">{comment.time}</span>
        </span>
      </div>
      <div className="cm-detail-content">{comment.content}</div>
      <div className="cm-book-card">
        <NovelNetworkImage url={comment.bookImg} width={duCss(57)} height={duCss(76)} radius={2} alt={comment.bookName} />
        <span className="cm-book-card-text">
          <span className="cm-book-card-name">{comment.bookName}</span>
          <span className="cm-book-card-chapter">{comment.chapterName}</span>
        </span>
      </div>
      {replies > 0 && (
        <div className="cm-detail-count">
          <b>{"全部回复  "}</b>
          <span className="cm-time">{`${replies}条`}</span>
        </div>
      )}
    </div>
  );
}

/** One comment with its thread of replies, read page by page as the list reaches its end; here the user replies and likes. */
export function NovelCommentDetailPage({ commentsId }: { commentsId: number }): ReactElement {
  // The book id stays empty, as a thread is requested by its comment id alone.
  const model = useModel(() => new CommentViewModel("", { commentsId }), { onModelReady: (m) => void m.load() });
  const footer = useModel(() => new NovelRefreshController());
  // Undefined until a first answer has been read. A failed reload leaves it in place, so the
  // thread stays visible.
  const comment = model.comment;
  // A reply reloads the thread from its first page: its end is not known any more.
  const restartFooter = () => footer.resetNoData();

  // `target` is the person named in the hint, `replyId` the reply the answer is attached to. They
  // differ for nested replies: answering 21 inside reply 20 names the author of 21 but sends 20.
  // Without a comment id or the target's user id no sheet opens.
  const replyTo = (target: Comment, replyId: number | undefined) => {
    if (comment?.id === undefined || target.userId === undefined) return;
    void _showComment(model, comment.id, "回复 @" + target.userName, replyId).then(restartFooter);
  };
  // Passes no reply id and keeps the default hint, which makes this an answer to the comment
  // itself.
  const replyToComment = () => {
    if (comment?.id === undefined || comment.userId === undefined) return;
    void _showComment(model, comment.id).then(restartFooter);
  };

  // The first choice is made on the comment, not on the state, so a reload does not swap a shown
  // thread for a spinner. The footer gets a loader just while more replies are known to follow.
  // Replies without an id use their position as key, prefixed as in "r3" so that it cannot equal
  // the key of a reply whose id is 3.
  return (
    <div className="page cm-detail-page">
      <NovelAppBar title="评论" back backgroundColor="#F5F5F5" />
      {comment === undefined ? (
        <div className="centered-fill">
          {model.state === NetState.FAIL ? ToastUtils.failWidget(() => void model.load()) : ToastUtils.loadingWidget()}
        </div>
      ) : (
        <>
          <div className="cm-detail-list">
            <RefreshWidget controller={footer} onLoading={model.hasMoreReplies ? () => model.loadMoreReplies() : undefined}>
              <Header comment={comment} replies={model.replyCount(comment)} />
              {model.replyList.map((reply, i) => (
                <CommentDetailItem
                  key={reply.id ?? `r${i}`}
                  reply={reply}
                  onReply={replyTo}
                  onLike={(item) => void model.likeReply(item)}
                  likeOf={(item) => model.like("reply", item)}
                />
              ))}
            </RefreshWidget>
          </div>
          <div className="cm-detail-bar">
            <button type="button" className="cm-detail-prompt" onClick={replyToComment}>
              快来说说你的看法吧
            </button>
            <LikeButton
              like={model.like("comment", comment)}
              onTap={() => void model.likeComment(comment)}
              className="cm-detail-like"
            />
          </div>
        </>
      )}
    </div>
  );
}
