import { API } from "../../base/network/api";
import { Settings } from "../../config/settings";
import { CarrierLogin, type CarrierLoginEvent } from "../../platform/carrier_login";
import { Platform } from "../../platform/platform";
import { navigatorKey } from "../../utils/router";
import { User } from "../../utils/shared_pre";
import { appServices, requestWithLoading, type Services } from "../../utils/services";
import { applyLoginResult } from "./login_result";

/** Codes of the carrier SDK that this app acts on. */
const CODE_ENV_READY = "600024";
const CODE_ENV_READY_SHORT = "60000";
const CODE_TOKEN = "600000";
const CODE_OTHER_METHOD = "700001";

/**
 * Decides how the user logs in: the carrier's one-tap page when the SDK said it can be
 * used on this phone, the SMS pages otherwise or when one-tap fails.
 */
export class LoginController {
  private static _instance: LoginController | undefined;

  oneTapReady = false;
  initStarted = false;
  listening = false;
  /** The SMS login page opened from here and not yet closed. */
  private _loginPageOpen = false;
  /** A login asked for before the navigator was mounted: the first screen's lists leave before it. */
  private _loginPending = false;

  constructor(private readonly services: Services = appServices) {}

  static get instance(): LoginController {
    LoginController._instance ??= new LoginController();
    return LoginController._instance;
  }

  /** Prepares one-tap login once per run, and only for a logged-out user. */
  initSdk(): void {
    if (User.isLogin || this.initStarted) return;
    this.initStarted = true;
    const secretKey = Platform.isIOS ? Settings.oneTapIosSecret : Settings.oneTapAndroidSecret;
    CarrierLogin.init(secretKey).then(
      (result) => {
        const code = result?.code;
        if (code === CODE_ENV_READY || code === CODE_ENV_READY_SHORT) this.oneTapReady = true;
        this._addListen();
      },
      // One-tap stays unavailable until the next start; the SMS pages still work.
      (error: unknown) => console.debug("一键登录初始化失败：", error),
    );
  }

  /** Opens the login page asked for before the navigator was mounted, once it is. */
  navigatorMounted(): void {
    if (!this._loginPending) return;
    this._loginPending = false;
    this._pushLogin();
  }

  login(): void {
    if (this.oneTapReady) this._showOneTap();
    else this._pushLogin();
  }

  /** The carrier's page; when it cannot be shown the user still gets the SMS login instead of nothing. */
  private _showOneTap(): void {
    CarrierLogin.show().then(
      (result) => console.debug("一键登录页：", result),
      (error: unknown) => {
        console.debug("一键登录页打开失败：", error);
        this._pushLogin();
      },
    );
  }

  private _addListen(): void {
    if (this.listening) return;
    CarrierLogin.listen(
      (event) => this._onEvent(event),
      (error) => this._onError(error),
    );
    this.listening = true;
  }

  private _onEvent(event: CarrierLoginEvent): void {
    switch (event?.code) {
      case CODE_ENV_READY:
        this._showOneTap();
        break;
      case CODE_TOKEN: {
        const data = event.data;
        if (data !== undefined && data !== null) this._login(String(data));
        break;
      }
      case CODE_OTHER_METHOD:
        this._pushLogin();
        break;
    }
  }

  private _onError(error: unknown): void {
    console.debug("一键登录出错：", error);
    this._pushLogin();
  }

  private _login(carrierToken: string): void {
    void requestWithLoading(this.services, API.loginOneKey(carrierToken)).then(
      (answer) => answer && applyLoginResult(answer.data, this.services),
    );
  }

  /**
   * Several answers may ask for a login at once (every request of a screen with an expired
   * token answers 401); one login page serves them all, so a second one is not stacked on it.
   */
  private _pushLogin(): void {
    const navigator = navigatorKey.current;
    if (!navigator) {
      this._loginPending = true;
      return;
    }
    if (this._loginPageOpen) return;
    this._loginPageOpen = true;
    const closed = (): void => {
      this._loginPageOpen = false;
    };
    navigator.pushNamed("/page/loginPage").then(closed, closed);
  }
}
