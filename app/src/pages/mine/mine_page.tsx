/*
 * Draws the user's tab from the user store and sends taps on to other screens. Rendering reads the
 * login state once and derives the header, the name, the sign and the wallet from it, so a store
 * notification switches them all together. Settings and feedback open for anyone, while the
 * profile, history and follows lead a guest to the login. Apart from history, screens go through
 * `openScreen`, which loads their code first and then pushes them.
 */
import type { ReactElement } from "react";
import { NovelAppBar } from "../../base/widget/app_bar";
import { useModel } from "../../base/provider/provider_widget";
import { assetUrl } from "../../base/assets";
import { navigatorKey } from "../../utils/router";
import { User } from "../../utils/shared_pre";
import { getUserInfo } from "../../utils/user_info";
import { LoginController } from "../login/login_controller";
import { openScreen } from "./open_screen";
import { duCss } from "../../platform/screen_util";
import { RoundAvatar } from "./round_avatar";
import "./mine_page.css";

/**
 * The `import()` sits inside the function handed to `openScreen`, so a screen's code is requested
 * on the tap and not when this tab loads. `openScreen` also drops a second tap made while that
 * code is still on its way.
 */
const openSettings = () => openScreen(() => import("./set_page").then((m) => m.SetPage), {});
const openInfo = () => openScreen(() => import("./info_page").then((m) => m.InfoPage), {});
const openWallet = () => openScreen(() => import("./wallet/wallet_page").then((m) => m.WalletPage), {});
const openFollows = () => openScreen(() => import("./follow_page").then((m) => m.FollowPage), {});
const openFeedback = () => openScreen(() => import("./feedback_page").then((m) => m.FeedbackPage), {});
/**
 * History is pushed by route name on the app's navigator instead of through `openScreen`; while no
 * navigator is mounted, the optional chaining makes the tap do nothing.
 */
const openHistory = () => void navigatorKey.current?.pushNamed("/page/historyPage");

/** Runs `open` for a logged-in user; a guest is sent to the login instead. */
function loggedIn(open: () => unknown): () => void {
  // The login is checked when the tap happens, not when the handler is built, so a handler made
  // during a guest's render still opens the screen if the user has logged in by then.
  return () => {
    if (User.isLogin) void open();
    else LoginController.instance.login();
  };
}

/**
 * The image has an empty `alt` because the label beside it already names the button; the page's
 * tests find shortcuts by that name.
 */
function Shortcut({ icon, label, onTap }: { icon: string; label: string; onTap(): void }): ReactElement {
  return (
    <button type="button" className="mine-shortcut" onClick={onTap}>
      <img src={assetUrl(icon)} width={60} height={60} alt="" />
      <span>{label}</span>
    </button>
  );
}

/** The user's own tab: who is logged in, the coin balance, and the shortcuts. It observes the user store. */
export function MinePage(): ReactElement {
  // The model is the app's one user store, not a state owned by this page. `onModelReady` asks for
  // the profile once, and a rerender does not ask again. The stored name shows until the answer
  // arrives; with `egold` 30 and `zbi` 5 the wallet then reads 35.
  const user = useModel(User.instance, { shared: true, onModelReady: (model) => void getUserInfo(model) });
  const login = User.isLogin;
  return (
    <div className="mine-page">
      <div
        className={login ? "mine-header with-card" : "mine-header"}
        style={{ backgroundImage: `url("${assetUrl("assets/images/me_bg.png")}")` }}
      >
        <NovelAppBar
          title="我的"
          centerTitle={false}
          titleStyle={{ fontSize: 20, fontWeight: "bold", color: "#000000" }}
          backgroundColor="transparent"
          actions={
            <button type="button" className="icon-button mine-settings" aria-label="设置" onClick={() => void openSettings()}>
              <img src={assetUrl("assets/images/me_icon_setting.png")} width={22} height={22} alt="" />
            </button>
          }
        />
        <button
          type="button"
          className="mine-profile"
          onClick={login ? () => void openInfo() : () => LoginController.instance.login()}
        >
          <span className="mine-avatar">
            <RoundAvatar url={User.avatar} size={duCss(80)} alt="头像" />
          </span>
          <span className="mine-profile-text">
            <span className="mine-name-row">
              <span className="mine-name">{login ? User.name : "未登录"}</span>
              {login && <span className="mine-edit-pill">编辑个人资料</span>}
            </span>
            <span className="mine-sign">{login ? User.sign || "您还没有签名~" : "点击头像登录或注册"}</span>
          </span>
        </button>
      </div>
      {login && (
        <div className="mine-wallet">
          <span className="mine-wallet-title">钱包</span>
          <div className="mine-wallet-row">
            <span className="mine-wallet-balance">{user.egold + user.zbi}</span>
            <button type="button" className="mine-recharge" onClick={() => void openWallet()}>
              去充值
              <img src={assetUrl("assets/images/me_arrow_right.png")} width={12} height={12} alt="" />
            </button>
          </div>
          <span className="mine-wallet-label">我的书币</span>
        </div>
      )}
      <h2 className="mine-heading">常用功能</h2>
      <div className="mine-shortcuts">
        <Shortcut icon="assets/images/me_icon_history.png" label="浏览历史" onTap={loggedIn(openHistory)} />
        <Shortcut icon="assets/images/me_icon_concern.png" label="我的关注" onTap={loggedIn(openFollows)} />
        <Shortcut icon="assets/images/me_icon_feedback.png" label="意见反馈" onTap={() => void openFeedback()} />
      </div>
    </div>
  );
}
