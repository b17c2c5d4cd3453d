import type { ReactElement } from "react";
import { assetUrl } from "../../../base/assets";
import { Routes } from "../../../utils/router";
import type { Comment } from "./comment";
import type { LikeView } from "./comment_store";
import type { CommentViewModel } from "./comment_view_model";
import { CommentAvatar, LikeButton } from "./comment_parts";
import { NovelCommentDetailPage } from "./novel_comment_detail_page";

function openDetail(comment: Comment): void {
  if (comment.id !== undefined) void Routes.pushPage(<NovelCommentDetailPage commentsId={comment.id} />);
}

export interface CommentListItemProps {
  comment: Comment;
  /** The like state and count, and the size of the thread, as every screen shows them. */
  like: LikeView;
  replyCount: number;
  onLike: (comment: Comment) => void;
}

/** One comment in a list: who wrote it and when, the text, and its reply and like buttons. */
export function CommentListItem({ comment, like, replyCount, onLike }: CommentListItemProps): ReactElement {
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
        <button type="button" className="cm-action" aria-label={`回复 ${replyCount}`} onClick={() => openDetail(comment)}>
          <img src={assetUrl("assets/images/common_icon_comment.png")} width={16} height={16} alt="" />
          <span className="cm-action-count">{` ${replyCount}`}</span>
        </button>
        <LikeButton like={like} onTap={() => onLike(comment)} />
      </div>
    </div>
  );
}

/** Every loaded comment of a list model; a like flips the comment's like. */
export function CommentListItems({ model }: { model: CommentViewModel }): ReactElement {
  return (
    <>
      {model.commentList.map((comment, i) => (
        <CommentListItem
          key={comment.id ?? `c${i}`}
          comment={comment}
          like={model.like("comment", comment)}
          replyCount={model.replyCount(comment)}
          onLike={(c) => void model.likeComment(c)}
        />
      ))}
    </>
  );
}
