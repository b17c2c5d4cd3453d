import type { ReactElement } from "react";
import type { Comment } from "./comment";
import type { LikeView } from "./comment_store";
import { CommentAvatar, LikeButton } from "./comment_parts";

export interface CommentDetailItemProps {
  reply: Comment;
  /** `target` is who the new reply answers; `replyId` the reply of the thread it is attached to. */
  onReply: (target: Comment, replyId: number | undefined) => void;
  onLike: (item: Comment) => void;
  /** The like state and count of an item of the thread. */
  likeOf: (item: Comment) => LikeView;
}

function ReplyRow({
  item,
  nested,
  like,
  onTap,
  onLike,
}: {
  item: Comment;
  nested: boolean;
  like: LikeView;
  onTap: () => void;
  onLike: () => void;
}) {
  const answers = nested && item.userName !== item.replyUserName;
  return (
    <div className={nested ? "cm-reply-row nested" : "cm-reply-row"}>
      <button type="button" className="cm-reply-main" onClick={onTap}>
        <span className="cm-reply-head">
          <CommentAvatar url={item.userAvatar} size={24} />
          <span className="cm-reply-name">
            {item.userName}
            <span className="cm-time">{`  ${item.time}`}</span>
          </span>
        </span>
        <span className="cm-reply-content">
          {answers && <span className="cm-reply-to">{`回复 ${item.replyUserName}：`}</span>}
          {item.content}
        </span>
      </button>
      <LikeButton like={like} onTap={onLike} className="cm-reply-like" />
    </div>
  );
}

/** One reply of a thread with the replies made to it, indented under it. */
export function CommentDetailItem({ reply, onReply, onLike, likeOf }: CommentDetailItemProps): ReactElement {
  return (
    <div className="cm-detail-item">
      <ReplyRow
        item={reply}
        nested={false}
        like={likeOf(reply)}
        onTap={() => onReply(reply, reply.id)}
        onLike={() => onLike(reply)}
      />
      {reply.replies?.map((nested, i) => (
        // A reply to a nested reply joins the thread of the reply it sits under.
        <ReplyRow
          key={nested.id ?? `n${i}`}
          item={nested}
          nested
          like={likeOf(nested)}
          onTap={() => onReply(nested, reply.id)}
          onLike={() => onLike(nested)}
        />
      ))}
    </div>
  );
}
