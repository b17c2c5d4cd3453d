/*
 * Shows the code field, the resend area and the login button of SMS login, all drawn from one
 * VerificationCodePageState that lives as long as the page. Typing, ticks and resends change that
 * model, whose notifications redraw the page. Logging in runs through the model first, and its
 * boolean result decides whether the route is popped.
 */
import { type ReactElement, useRef } from "react";
import { NovelAppBar } from "../../base/widget/app_bar";
import { useModel } from "../../base/provider/provider_widget";
import { usePageRoute } from "../../utils/router";
import { blurOutside } from "./blur_outside";
import { VerificationCodePageState } from "./verification_code_page_state";
import "./login.css";

export interface VerificationCodePageProps {
  /** The number the code was sent to. */
  mobile: string;
}

/** SMS login, step two: the code, with a resend once the countdown has run out. Pops true when logged in. */
export function VerificationCodePage({ mobile }: VerificationCodePageProps): ReactElement {
  // The countdown starts as the page opens because the first code is already on its way; the
  // resend button therefore appears only after 60 ticks.
  const model = useModel(() => new VerificationCodePageState(mobile), { onModelReady: (state) => state.startTimer() });
  const route = usePageRoute();
  const field = useRef<HTMLInputElement>(null);

  const login = async (): Promise<void> => {
    // False covers an empty code, a failed request and an answer that logs nobody in; the page
    // then stays with the typed code intact.
    if (await model.login()) route.pop(true);
  };

  return (
    <div className="login-page">
      <NovelAppBar back />
      <div className="login-body" onPointerDown={blurOutside(field)}>
        <div className="login-content">
          <h1 className="login-heading">
            请输入验证码
            <br />
            <small>验证码已发送至{model.mobile}</small>
          </h1>
          <div className="login-field login-code-field">
            <input
              ref={field}
              className="login-input"
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              aria-label="验证码"
              value={model.code}
              onChange={(event) => model.setCode(event.target.value)}
            />
          </div>
          <div className="login-resend">
            {model.countdown > 0 ? (
              `重新发送验证码(${model.countdown}s)`
            ) : (
              <button type="button" className="login-resend-button tap-area" onClick={() => model.resend()}>
                重新获取验证码
              </button>
            )}
          </div>
          <button type="button" className="login-button login-code-button tap-area" onClick={() => void login()}>
            登录
          </button>
        </div>
      </div>
    </div>
  );
}
