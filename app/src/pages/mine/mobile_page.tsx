import { useReducer, type ReactElement } from "react";
import { NovelAppBar } from "../../base/widget/app_bar";
import { Settings } from "../../config/settings";
import { User } from "../../utils/shared_pre";
import { ToastUtils } from "../../utils/toast";
import { openScreen } from "./open_screen";
import { SettingsRow } from "./settings_row";
import "./account.css";

export function deletionNotice(): string {
  return [
    "如需注销账号，请联系“Pagoro小说”客服办理。账号内剩余的资产将由客服与您协商结算，客服将在15个工作日内为您注销账号。",
    `1、联系电话：${Settings.servicePhone}`,
    `2、QQ：${Settings.serviceQQ}`,
  ].join("\n");
}

/** Account and security: the phone number and how to delete the account. */
export function MobilePage(): ReactElement {
  // Read again when the phone screen closes: it may have changed the number.
  const [, reread] = useReducer((n: number) => n + 1, 0);
  const changeMobile = async () => {
    await openScreen(() => import("./modify_mobile_page").then((m) => m.ModifyMobilePage), {});
    reread();
  };
  return (
    <div className="page">
      <NovelAppBar title="账号与安全" centerTitle back />
      <ul className="page-body settings-list">
        <SettingsRow label="手机号" value={User.mobile} onTap={() => void changeMobile()} />
        <SettingsRow label="账号注销" onTap={() => void ToastUtils.showAlert(deletionNotice(), "确定")} />
      </ul>
    </div>
  );
}
