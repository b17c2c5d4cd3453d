/*
 * Draws the feedback form over a FeedbackPageState that holds the chosen type and the text. Each
 * tap or keystroke goes to the model, whose notification redraws the form, so the radios and the
 * textarea show only what the model has accepted. Submitting leaves the checks and the request to
 * the model and closes the page on success.
 */
import type { ReactElement } from "react";
import { useModel } from "../../base/provider/provider_widget";
import { NovelAppBar } from "../../base/widget/app_bar";
import { assetUrl } from "../../base/assets";
import { usePageRoute } from "../../utils/router";
import { FEEDBACK_MAX, FEEDBACK_TYPES, FeedbackPageState } from "./feedback_page_state";
import { closeKeyboard } from "./close_keyboard";
import "./account.css";
import "./feedback_page.css";

/** Feedback: a type and a description of up to 200 characters; open to guests too. */
export function FeedbackPage(): ReactElement {
  const model = useModel(() => new FeedbackPageState());
  const route = usePageRoute();
  const submit = async () => {
    // A missing type, an empty description or a failed request resolves to false, and the page
    // stays open with its input.
    if (await model.submit()) route.pop();
  };
  // A pointer press on the body, a type button included, takes the focus from the textarea. The
  // length limit applies twice with the same FEEDBACK_MAX: in the textarea while typing and in
  // setContent before storing.
  return (
    <div className="page">
      <NovelAppBar
        title="意见反馈"
        centerTitle
        back
        actions={
          <button type="button" className="text-action" onClick={() => void submit()}>
            提交
          </button>
        }
      />
      <div className="page-body feedback-body" onPointerDown={closeKeyboard}>
        <p className="feedback-heading">请选择反馈问题的类型</p>
        <div role="radiogroup" aria-label="反馈问题的类型">
          {FEEDBACK_TYPES.map((item) => {
            // The model's type starts as an empty string, which matches no item, so no radio is
            // checked at first. Tapping the chosen one again keeps it chosen.
            const chosen = model.type === item.type;
            return (
              <button
                key={item.type}
                type="button"
                role="radio"
                aria-checked={chosen}
                className="feedback-type"
                onClick={() => model.choose(item.type)}
              >
                <img
                  src={assetUrl(chosen ? "assets/images/login_icon_choice_sel.png" : "assets/images/login_icon_choice_nor.png")}
                  width={15}
                  height={15}
                  alt=""
                />
                <strong>{item.type}</strong>
                <span>{`  ${item.description}`}</span>
              </button>
            );
          })}
        </div>
        <p className="feedback-heading">问题描述</p>
        <textarea
          className="feedback-content"
          rows={5}
          placeholder="请输入你遇到的问题或建议"
          aria-label="问题描述"
          maxLength={FEEDBACK_MAX}
          value={model.content}
          onChange={(event) => model.setContent(event.target.value)}
        />
      </div>
    </div>
  );
}
