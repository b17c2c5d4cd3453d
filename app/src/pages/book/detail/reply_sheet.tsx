import { type FormEvent, type ReactElement, useState } from "react";
import { ToastUtils } from "../../../utils/toast";
import "./comment.css";

export const DEFAULT_REPLY_HINT = "快来说点什么吧";

/**
 * Asks for a reply in a one-line field that takes the keyboard at once; completes with the
 * text sent from the keyboard, or nothing when the sheet was closed otherwise.
 */
export function showReplySheet(hint: string = DEFAULT_REPLY_HINT): Promise<string | undefined> {
  return ToastUtils.showSheetRadiusWidget((close) => <ReplySheet hint={hint} close={close} />, "12px 15px") as Promise<string | undefined>;
}

export function ReplySheet({ hint, close }: { hint: string; close: (result?: unknown) => void }): ReactElement {
  const [text, setText] = useState("");
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (text === "") ToastUtils.show("回复内容不能为空");
    else close(text);
  };
  return (
    <form className="cm-reply-sheet" onSubmit={submit}>
      <input
        className="cm-reply-field"
        type="text"
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder={hint}
        aria-label="回复内容"
        enterKeyHint="send"
        autoFocus
      />
    </form>
  );
}
