/*
 * Shows a sheet with a text field and hands the typed comment back through a promise. The text is
 * held in the sheet's state until it is published or the sheet is closed; nothing is sent from
 * here, so posting and the login check are left to the caller.
 */
import { type CSSProperties, useState } from "react";
import { assetUrl } from "../../../../base/assets";
import { useFocusOnMount } from "../../../../base/widget/focus_on_mount";
import { ToastUtils } from "../../../../utils/toast";
import "./comment_post_sheet.css";
import { plainButton } from "./plain_button";

/** Asks for a comment on the current chapter, starting from `draft`; completes with the text, or nothing when closed. */
export function showCommentPostSheet(draft = ""): Promise<unknown> {
  // The result is typed unknown, so a caller has to check that it got a string before using it.
  return ToastUtils.showSheetRadiusWidget((close) => <CommentPostSheet close={close} draft={draft} />, "5px 20px 0");
}

/**
 * The close button calls `close` without a value, while publishing passes the text; that is how
 * the caller tells the two endings apart.
 */
export function CommentPostSheet({ close, draft = "" }: { close: (result?: unknown) => void; draft?: string }) {
  // The draft is just the initial value: a later change of the prop does not overwrite what has
  // been typed.
  const [text, setText] = useState(draft);
  const field = useFocusOnMount<HTMLTextAreaElement>();
  // An empty field leaves the sheet open behind the toast, so the user can go on typing. The
  // comparison is with exactly the empty string, and the text is passed on untrimmed.
  const publish = () => {
    if (text === "") ToastUtils.show("请输入评论");
    else close(text);
  };
  return (
    <div>
      <div style={styles.header}>
        <button type="button" style={styles.close} onClick={() => close()} aria-label="关闭">
          <img src={assetUrl("assets/images/common_icon_close.png")} width={20} height={20} alt="" />
        </button>
        <span style={styles.title}>发布评论</span>
        <button type="button" style={styles.publish} onClick={publish}>
          发布
        </button>
      </div>
      <div style={styles.box}>
        <textarea
          ref={field}
          className="comment-post-field"
          style={styles.field}
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder="快来说说你的看法吧"
          aria-label="评论内容"
          rows={1}
        />
      </div>
    </div>
  );
}

/**
 * The field's limits are in em of its own font size and follow the line height: 1.4em is one line
 * and 14em is ten, or 19.6 and 196 pixels at size 14. A new font size needs no other change, but a
 * new line height means changing both limits.
 */
const styles = {
  header: { display: "flex", alignItems: "center", justifyContent: "space-between", height: 44 },
  close: { ...plainButton, width: 44, height: 44, display: "flex", alignItems: "center", justifyContent: "flex-start" },
  title: { color: "#000000", fontSize: 16 },
  publish: { ...plainButton, minWidth: 44, height: 44, color: "#F95A1C", fontSize: 16, fontWeight: 400, textAlign: "right" },
  box: { margin: "20px 0", padding: 15, borderRadius: 8, background: "#F2F2F2" },
  // Grows with its text up to 10 lines, then scrolls.
  field: {
    display: "block",
    width: "100%",
    boxSizing: "border-box",
    minHeight: "1.4em",
    maxHeight: "14em",
    padding: 0,
    border: "none",
    outline: "none",
    resize: "none",
    background: "transparent",
    color: "#000000",
    fontSize: 14,
    lineHeight: 1.4,
    fontFamily: "inherit",
    fieldSizing: "content",
  },
} satisfies Record<string, CSSProperties>;
