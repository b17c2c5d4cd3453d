/*
 * Draws the two pieces that comment lists and threads share, the avatar and the like button.
 * Neither keeps state: the like view comes in as a prop and a tap goes out through onTap, so the
 * button changes only when its parent renders it with a new view.
 */
import type { ReactElement } from "react";
import { assetUrl } from "../../../base/assets";
import { NovelNetworkImage } from "../../../utils/image";
import type { LikeView } from "./comment_store";
import "./comment.css";

/** A user's round picture; users without one get the default drawing. */
export function CommentAvatar({ url, size }: { url: string; size: number }): ReactElement {
  // Half the size as radius makes the picture a circle: size 40 gives radius 20.
  return (
    <span className="cm-avatar" style={{ width: size, height: size }}>
      {url === "" ? (
        <img src={assetUrl("assets/images/noavatars.png")} width={size} height={size} alt="" />
      ) : (
        <NovelNetworkImage url={url} width={size} height={size} radius={size / 2} />
      )}
    </span>
  );
}

/** The like icon with its count: filled once liked. */
export function LikeButton({ like, onTap, className }: { like: LikeView; onTap: () => void; className?: string }): ReactElement {
  const icon = like.isGood ? "assets/images/common_icon_like_sel.png" : "assets/images/common_icon_like_nor.png";
  return (
    <button
      type="button"
      className={className ? `cm-action ${className}` : "cm-action"}
      aria-label={`点赞 ${like.goodNum}`}
      aria-pressed={like.isGood}
      onClick={(event) => {
        // Keeps the tap from also reaching a click handler on an enclosing element.
        event.stopPropagation();
        onTap();
      }}
    >
      <img src={assetUrl(icon)} width={16} height={16} alt="" />
      <span className={like.isGood ? "cm-action-count liked" : "cm-action-count"}>{` ${like.goodNum}`}</span>
    </button>
  );
}
