/*
 * Lists the settings entries and handles logging out. A tap either pushes the web page route with
 * an address from Settings or imports a screen's module on demand and opens it. The page listens
 * to the shared user model, so a change it announces redraws the list and checks the login state
 * again.
 */
import type { ReactElement } from "react";
import { useModel } from "../../base/provider/provider_widget";
import { NovelAppBar } from "../../base/widget/app_bar";
import { Settings } from "../../config/settings";
import { navigatorKey, usePageRoute } from "../../utils/router";
import { User } from "../../utils/shared_pre";
import { ToastUtils } from "../../utils/toast";
import { logout } from "./logout";
import { openScreen } from "./open_screen";
import { SettingsRow } from "./settings_row";
import "./account.css";

const openWeb = (url: string) => void navigatorKey.current?.pushNamed("/page/webPage", url);

/** The settings list; "退出登录" only while logged in. */
export function SetPage(): ReactElement {
  useModel(User.instance, { shared: true });
  const route = usePageRoute();
  const confirmLogout = async () => {
    // The dialog resolves to the text of the chosen button, so any other result, such as a
    // dismissal, leaves the user logged in.
    if ((await ToastUtils.showAlert("确定退出登录？", "确定")) !== "确定") return;
    await logout();
    // Popped only once the logout has finished; if it throws, the page stays open.
    route.pop();
  };
  return (
    <div className="page">
      <NovelAppBar title="设置" centerTitle back />
      <ul className="page-body settings-list">
        <SettingsRow
          label="账号与安全"
          onTap={() => void openScreen(() => import("./mobile_page").then((m) => m.MobilePage), {})}
        />
        <SettingsRow label="用户协议" onTap={() => openWeb(Settings.userAgreementUrl)} />
        <SettingsRow label="隐私政策" onTap={() => openWeb(Settings.privacyPolicyUrl)} />
        <SettingsRow
          label="关于Pagoro"
          onTap={() => void openScreen(() => import("./about_page").then((m) => m.AboutPage), {})}
        />
        {User.isLogin && <SettingsRow label="退出登录" danger onTap={() => void confirmLogout()} />}
      </ul>
    </div>
  );
}
