import { type FormEvent, type ReactElement, useEffect, useRef, useState } from "react";
import { ToastUtils } from "../../../utils/toast";
import "./comment.css";

export const DEFAULT_REPLY_HINT = "快来说点什么吧";

/**
 * Asks for a reply in a one-line field that takes the keyboard at once; completes with the
 * text sent from the keyboard, or nothing when the sheet was closed otherwise.
 */
export function showReplySheet(hint: string = DEFAULT_REPLY_HINT): Promise<string | undefined> {
  return ToastUtils.showSheetRadiusWidget((close) => <ReplySheet hint={hint} close={close} />, "12px 15px") as Promise<
    string | undefined
  >;
}

export function ReplySheet({ hint, close }: { hint: string; close: (result?: unknown) => void }): ReactElement {
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement>(null);
  // The sheet is presented after its content mounts and then holds the focus itself: the
  // field takes it again once the sheet is shown, so the keyboard opens.
  useEffect(() => {
    const input = field.current;
    const sheet = input?.closest("ion-modal");
    const focus = () => input?.focus();
    focus();
    sheet?.addEventListener("ionModalDidPresent", focus);
    return () => sheet?.removeEventListener("ionModalDidPresent", focus);
  }, []);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (text === "") ToastUtils.show("回复内容不能为空");
    else close(text);
  };
  return (
    <form className="cm-reply-sheet" onSubmit={submit}>
      <input
        ref={field}
        className="cm-reply-field"
        type="text"
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder={hint}
        aria-label="回复内容"
        enterKeyHint="send"
      />
    </form>
  );
}
