/*
 * Draws the form for the phone number and the agreement and leads the login on to the code page.
 * The number and the tick live in a LoginPageState, whose notifications redraw the form after each
 * change. Asking for a code goes through the model, which checks the form and sends the request;
 * on success the code page is pushed with that number, and its result decides whether this page
 * closes too.
 */
import { type ReactElement, useEffect, useRef } from "react";
import { NovelAppBar } from "../../base/widget/app_bar";
import { useModel } from "../../base/provider/provider_widget";
import { Settings } from "../../config/settings";
import { assetUrl } from "../../base/assets";
import { navigatorKey, Routes, usePageRoute } from "../../utils/router";
import { blurOutside } from "./blur_outside";
import { LoginPageState } from "./login_page_state";
import { VerificationCodePage } from "./verification_code_page";
import "./login.css";

/**
 * Without a mounted navigator the tap does nothing.
 */
function openWebPage(url: string): void {
  void navigatorKey.current?.pushNamed("/page/webPage", url);
}

/** SMS login, step one: the phone number and the agreement. */
export function LoginPage(): ReactElement {
  // Passed as a factory, so that a redraw does not itself build a new state and lose what was
  // typed.
  const model = useModel(() => new LoginPageState());
  const route = usePageRoute();
  const field = useRef<HTMLInputElement>(null);

  // The empty dependency list focuses the field once after mounting; on every redraw it would
  // reopen a keyboard the user had closed.
  useEffect(() => {
    field.current?.focus();
  }, []);

  const getCode = async (): Promise<void> => {
    // Read before the first await: the field stays editable while the request runs, and the code
    // page must get the number the code was sent to.
    const mobile = model.mobile;
    // False stands for a refused form as well as a failed request; either way the page stays.
    if (!(await model.getCode())) return;
    // The code page answers true after a successful login: both pages then close.
    const loggedIn = await Routes.pushPage(<VerificationCodePage mobile={mobile} />);
    // Any result other than true keeps the form open, so another code can be asked for.
    if (loggedIn === true) route.pop();
  };

  // The body's pointer handler compares the target with the input alone, so pressing the clear
  // button or the checkbox also takes the focus away.
  return (
    <div className="login-page">
      <NovelAppBar back />
      <div className="login-body" onPointerDown={blurOutside(field)}>
        <div className="login-content">
          <img className="login-logo" src={assetUrl("assets/images/logo_round.png")} alt="Pagoro小说" />
          <div className="login-field">
            <input
              ref={field}
              className="login-input"
              type="tel"
              inputMode="numeric"
              autoComplete="tel"
              placeholder="请输入手机号"
              aria-label="手机号"
              value={model.mobile}
              onChange={(event) => model.setMobile(event.target.value)}
            />
            <button type="button" className="login-clear tap-area" aria-label="清除" onClick={() => model.setMobile("")}>
              <img src={assetUrl("assets/images/common_icon_close.png")} alt="" />
            </button>
          </div>
          <div className="login-agreement">
            <button
              type="button"
              className="login-check tap-area"
              role="checkbox"
              aria-checked={model.agree}
              aria-label="同意用户服务协议和隐私政策"
              onClick={() => model.toggleAgree()}
            >
              <img
                src={assetUrl(
                  model.agree ? "assets/images/login_icon_choice_sel.png" : "assets/images/login_icon_choice_nor.png",
                )}
                alt=""
              />
            </button>
            <span>
              已阅读并同意《
              <button type="button" className="login-link tap-area" onClick={() => openWebPage(Settings.userAgreementUrl)}>
                用户服务协议
              </button>
              》和《
              <button type="button" className="login-link tap-area" onClick={() => openWebPage(Settings.privacyPolicyUrl)}>
                隐私政策
              </button>
              》
            </span>
          </div>
          <button type="button" className="login-button tap-area" onClick={() => void getCode()}>
            获取验证码
          </button>
        </div>
      </div>
    </div>
  );
}
