/*
 * Shows the form for a new phone number and hands every input and tap to its state object, which
 * validates, sends the requests and notifies for a redraw. The code button is marked
 * `aria-disabled` but still receives clicks, so it is `sendCode` that ignores them while the
 * countdown runs. Its label counts from 60s down to 1s and then offers the code again.
 */
import type { ReactElement } from "react";
import { useModel } from "../../base/provider/provider_widget";
import { NovelAppBar } from "../../base/widget/app_bar";
import { User } from "../../utils/shared_pre";
import { ModifyMobilePageState } from "./modify_mobile_page_state";
import { closeKeyboard } from "./close_keyboard";
import "./account.css";
import "./modify_mobile_page.css";

/** Changes the account's phone number with a code sent to the new one. */
export function ModifyMobilePage(): ReactElement {
  // Passed as a factory, because a plain `new` here would construct another state on each render,
  // for instance at every typed character.
  const model = useModel(() => new ModifyMobilePageState());
  return (
    <div className="page">
      <NovelAppBar title="修改手机号" centerTitle back />
      <div className="page-body modify-body" onPointerDown={closeKeyboard}>
        <p className="modify-current">{`原手机号：${User.mobile}`}</p>
        <label className="modify-field">
          <span>新手机号：</span>
          <input
            type="tel"
            inputMode="numeric"
            placeholder="新手机号"
            value={model.mobile}
            onChange={(event) => model.setMobile(event.target.value)}
          />
        </label>
        <label className="modify-field">
          <span>{"验证码：  "}</span>
          <input
            type="tel"
            inputMode="numeric"
            placeholder="验证码"
            value={model.code}
            onChange={(event) => model.setCode(event.target.value)}
          />
          <button
            type="button"
            className="modify-code"
            aria-disabled={model.countdown !== 0}
            onClick={() => void model.sendCode()}
          >
            {model.countdown === 0 ? "获取验证码" : `${model.countdown}s`}
          </button>
        </label>
        <button type="button" className="modify-confirm" onClick={() => void model.confirm()}>
          确认修改
        </button>
      </div>
    </div>
  );
}
