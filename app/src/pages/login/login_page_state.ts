import { API } from "../../base/network/api";
import { ChangeNotifier } from "../../base/provider/change_notifier";
import { User } from "../../utils/shared_pre";
import { appServices, requestWithLoading, type Services } from "../../utils/services";

/** The SMS login form: the number (pre-filled with the last one used) and the agreement tick. */
export class LoginPageState extends ChangeNotifier {
  mobile = User.mobile;
  /** Asked afresh every time the page opens. */
  agree = false;

  constructor(private readonly services: Services = appServices) {
    super();
  }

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
      this.services.notices.show("请输入手机号");
      return false;
    }
    if (!this.agree) {
      this.services.notices.show("请同意用户协议");
      return false;
    }
    void User.setMobile(mobile);
    // A failure has already been told by the client.
    return (await requestWithLoading(this.services, API.sendCode(mobile), "发送成功！")) !== undefined;
  }
}
