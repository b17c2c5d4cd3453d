import { API } from "../../base/network/api";
import { HttpUtils } from "../../base/network/http_utils";
import { ChangeNotifier } from "../../base/provider/change_notifier";
import { ToastUtils } from "../../utils/toast";
import { applyLoginResult } from "./login_result";

/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 60;

/** The code entry for one phone number, with the resend countdown. */
export class VerificationCodePageState extends ChangeNotifier {
  readonly mobile: string;
  code = "";
  countdown = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(mobile: string) {
    super();
    this.mobile = mobile;
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  /** Starts the countdown at 60, replacing any countdown still running. */
  startTimer(): void {
    this._stopTimer();
    this.countdown = RESEND_SECONDS;
    this._timer = setInterval(() => this._tick(), 1000);
    this.notifyListeners();
  }

  private _tick(): void {
    if (this.countdown > 0) {
      this.countdown--;
      this.notifyListeners();
    } else {
      this._stopTimer();
    }
  }

  private _stopTimer(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  /** Sends another code; the countdown restarts at once whether or not the request succeeds. */
  resend(): void {
    if (this.countdown > 0) return;
    ToastUtils.showLoading();
    HttpUtils.request(API.sendCode(this.mobile)).then(
      () => {
        ToastUtils.hideLoading();
        ToastUtils.show("发送成功！");
      },
      () => ToastUtils.hideLoading(),
    );
    this.startTimer();
  }

  /** Resolves true once the user is logged in, so the screen can close the login pages. */
  async login(): Promise<boolean> {
    const code = this.code;
    if (code === "") {
      ToastUtils.show("请输入验证码");
      return false;
    }
    ToastUtils.showLoading();
    let data: unknown;
    try {
      data = await HttpUtils.request(API.loginCode(this.mobile, code));
    } catch {
      // The client has already told the user why; the page stays for another try.
      ToastUtils.hideLoading();
      return false;
    }
    ToastUtils.hideLoading();
    return applyLoginResult(data);
  }

  /** Closing the page stops the countdown. */
  override dispose(): void {
    this._stopTimer();
    super.dispose();
  }
}
