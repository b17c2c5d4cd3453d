import { API } from "../../base/network/api";
import { HttpUtils } from "../../base/network/http_utils";
import { ChangeNotifier } from "../../base/provider/change_notifier";
import { User } from "../../utils/shared_pre";
import { ToastUtils } from "../../utils/toast";

/** The SMS login form: the number (pre-filled with the last one used) and the agreement tick. */
export class LoginPageState extends ChangeNotifier {
  mobile = User.mobile;
  /** Asked afresh every time the page opens. */
  agree = false;

  setMobile(text: string): void {
    this.mobile = text;
    this.notifyListeners();
  }

  toggleAgree(): void {
    this.agree = !this.agree;
    this.notifyListeners();
  }

  /**
   * Checks the form (the number first, then the agreement) and asks for a code.
   * Resolves true once the code is on its way, so the screen can open the code page.
   */
  async getCode(): Promise<boolean> {
    const mobile = this.mobile;
    if (mobile === "") {
      ToastUtils.show("请输入手机号");
      return false;
    }
    if (!this.agree) {
      ToastUtils.show("请同意用户协议");
      return false;
    }
    ToastUtils.showLoading();
    void User.setMobile(mobile);
    try {
      await HttpUtils.request(API.sendCode(mobile));
    } catch {
      // The client has already told the user why.
      ToastUtils.hideLoading();
      return false;
    }
    ToastUtils.hideLoading();
    ToastUtils.show("发送成功！");
    return true;
  }
}
