/*
 * Holds what the phone form shows and runs its two requests. A code request that succeeds starts
 * the countdown, which blocks further ones until it is back at 0; confirming needs both fields
 * filled but does not depend on the countdown.
 */
import { API } from "../../base/network/api";
import { ChangeNotifier } from "../../base/provider/change_notifier";
import { appServices, requestWithLoading, type Services } from "../../utils/services";
import { User } from "../../utils/shared_pre";

export const COUNTDOWN_SECONDS = 60;

/** The phone number change: the new number, the code and the resend countdown. */
export class ModifyMobilePageState extends ChangeNotifier {
  mobile = "";
  code = "";
  countdown = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly services: Services = appServices) {
    super();
  }

  setMobile(text: string): void {
    this.mobile = text;
    this.notifyListeners();
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  /** Ignored while the countdown runs; a failed request starts none. */
  async sendCode(): Promise<void> {
    if (this.countdown !== 0) return;
    if (this.mobile === "") {
      this.services.notices.show("请输入手机号");
      return;
    }
    const answer = await requestWithLoading(this.services, API.sendCode(this.mobile), "发送成功！");
    // The screen may close while the request is pending. `dispose` has then already run, so an
    // interval started now would no longer be stopped by it.
    if (answer === undefined || this.disposed) return;
    this.startCountdown();
  }

  /** The stored number changes only once the backend accepted the new one. */
  async confirm(): Promise<void> {
    if (this.mobile === "") {
      this.services.notices.show("请输入手机号");
      return;
    }
    if (this.code === "") {
      this.services.notices.show("请输入验证码");
      return;
    }
    // Copied before the wait, since the field stays editable: the number stored must be the one
    // the backend accepted.
    const mobile = this.mobile;
    const answer = await requestWithLoading(this.services, API.modifyMobile(mobile, this.code), "修改成功！");
    if (answer === undefined) return;
    void User.setMobile(mobile);
    this.notifyListeners();
  }

  private startCountdown(): void {
    // The interval outlives zero by one tick: the 60th tick sets the countdown to 0 and the 61st
    // clears the timer. A new code sent in between would otherwise leave two intervals counting
    // down together.
    clearInterval(this.timer);
    this.countdown = COUNTDOWN_SECONDS;
    this.notifyListeners();
    this.timer = setInterval(() => {
      if (this.countdown > 0) {
        this.countdown--;
        this.notifyListeners();
      } else {
        clearInterval(this.timer);
        this.timer = undefined;
      }
    }, 1000);
  }

  /** Leaving the screen stops the countdown. */
  dispose(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    super.dispose();
  }
}
