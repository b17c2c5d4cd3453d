import type { ReactElement } from "react";
import { NovelAppBar } from "../../base/widget/app_bar";
import { useModel } from "../../base/provider/provider_widget";
import { assetUrl } from "../../base/assets";
import { NovelNetworkImage } from "../../utils/image";
import { User } from "../../utils/shared_pre";
import { LoginController } from "../login/login_controller";
import "./mine_page.css";

function Avatar(): ReactElement {
  const url = User.avatar;
  return (
    <span className="mine-avatar">
      {url !== "" ? (
        <NovelNetworkImage url={url} width={80} height={80} radius={40} alt="头像" />
      ) : (
        <img src={assetUrl("assets/images/noavatars.jpeg")} width={80} height={80} alt="头像" />
      )}
    </span>
  );
}

/** The user's own tab: who is logged in and the coin balance; a guest is offered the login. */
export function MinePage(): ReactElement {
  const user = useModel(User.instance, { shared: true, onModelReady: (model) => model.getUserInfo() });

  return (
    <div className="mine-page">
      <div className="mine-header">
        <NovelAppBar
          title="我的"
          centerTitle={false}
          titleStyle={{ fontSize: 20, fontWeight: "bold", color: "#000000" }}
          backgroundColor="transparent"
        />
        {User.isLogin ? (
          <div className="mine-profile">
            <Avatar />
            <div className="mine-profile-text">
              <div className="mine-name">{User.name || User.mobile}</div>
              <div className="mine-balance">
                <strong>{user.egold + user.zbi}</strong> 书币
              </div>
            </div>
          </div>
        ) : (
          <button type="button" className="mine-profile" onClick={() => LoginController.instance.login()}>
            <Avatar />
            <span className="mine-profile-text">
              <span className="mine-name">点击登录</span>
            </span>
          </button>
        )}
      </div>
    </div>
  );
}
