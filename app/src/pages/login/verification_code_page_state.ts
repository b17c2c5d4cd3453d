import { API } from "../../base/network/api";
import { ChangeNotifier } from "../../base/provider/change_notifier";
import { appServices, requestWithLoading, type Services } from "../../utils/services";
import { applyLoginResult } from "./login_result";

/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 60;

/** The code entry for one phone number, with the resend countdown. */
export class VerificationCodePageState extends ChangeNotifier {
  readonly mobile: string;
  code = "";
  countdown = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    mobile: string,
    private readonly services: Services = appServices,
  ) {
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
    void requestWithLoading(this.services, API.sendCode(this.mobile), "发送成功！");
    this.startTimer();
  }

  /** Resolves true once the user is logged in, so the screen can close the login pages. */
  async login(): Promise<boolean> {
    const code = this.code;
    if (code === "") {
      this.services.notices.show("请输入验证码");
      return false;
    }
    // A failure has already been told by the client; the page stays for another try.
    const answer = await requestWithLoading(this.services, API.loginCode(this.mobile, code));
    return answer !== undefined && applyLoginResult(answer.data, this.services);
  }

  /** Closing the page stops the countdown. */
  override dispose(): void {
    this._stopTimer();
    super.dispose();
  }
}
