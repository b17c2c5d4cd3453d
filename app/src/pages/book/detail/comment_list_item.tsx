import type { ReactElement } from "react";
import { assetUrl } from "../../../base/assets";
import { Routes } from "../../../utils/router";
import type { Comment } from "./comment";
import { CommentAvatar, LikeButton } from "./comment_parts";
import { NovelCommentDetailPage } from "./novel_comment_detail_page";

function openDetail(comment: Comment): void {
  if (comment.id !== undefined) void Routes.pushPage(<NovelCommentDetailPage commentsId={comment.id} />);
}

/** One comment in a list: who wrote it and when, the text, and its reply and like buttons. */
export function CommentListItem({ comment, onLike }: { comment: Comment; onLike: (comment: Comment) => void }): ReactElement {
  return (
    <div className="cm-list-item">
      <button type="button" className="cm-list-item-main" onClick={() => openDetail(comment)}>
        <CommentAvatar url={comment.userAvatar} size={40} />
        <span className="cm-list-item-text">
          <span className="cm-user-name">{comment.userName}</span>
          <span className="cm-time">{comment.time}</span>
          <span className="cm-content">{comment.content}</span>
        </span>
      </button>
      <div className="cm-list-item-actions">
        {comment.chapterName !== "" && <span className="cm-chapter-name">{`「${comment.chapterName}」`}</span>}
        <button type="button" className="cm-action" aria-label={`回复 ${comment.replies?.length ?? 0}`} onClick={() => openDetail(comment)}>
          <img src={assetUrl("assets/images/common_icon_comment.png")} width={16} height={16} alt="" />
          <span className="cm-action-count">{` ${comment.replies?.length ?? 0}`}</span>
        </button>
        <LikeButton comment={comment} onTap={() => onLike(comment)} />
      </div>
    </div>
  );
}
