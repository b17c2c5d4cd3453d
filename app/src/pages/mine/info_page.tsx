/*
 * Edits a working copy of the user's profile and leaves the screen once the backend has accepted
 * it. Text fields write to the model on each keystroke, while sex and birthday come from wheel
 * sheets whose result is awaited first. The avatar takes a detour through a crop page pushed on
 * top of this one. The model holds all values, so the page only renders and forwards.
 */
import type { ReactElement } from "react";
import { useModel } from "../../base/provider/provider_widget";
import { NovelAppBar } from "../../base/widget/app_bar";
import type { PixelArea, PreparedPicture } from "../../platform/image_picker_canvas";
import { assetUrl } from "../../base/assets";
import { showWheelSheet } from "../../utils/picker";
import { Routes, usePageRoute } from "../../utils/router";
import { AvatarCropPage } from "./avatar_crop_page";
import { InfoPageState, NICKNAME_MAX, SIGN_MAX } from "./info_page_state";
import { birthdaySheet, sexSheet } from "./profile_wheels";
import { duCss } from "../../platform/screen_util";
import { RoundAvatar } from "./round_avatar";
import { closeKeyboard } from "./close_keyboard";
import "./account.css";
import "./info_page.css";

/**
 * Handed to the model, which can then ask for a crop without knowing about routes. The promise
 * gives the chosen area, or undefined when the crop page was left without one. The cast is not
 * checked at run time, so the crop page has to pop with a value of this shape.
 */
const cropInPage = (picture: PreparedPicture) =>
  Routes.pushPage(<AvatarCropPage picture={picture} />) as Promise<PixelArea | undefined>;

/**
 * A button that looks like a field. An empty value shows the prompt instead, such as 点击设置生日, and
 * the spoken label carries it too: with a value it reads 性别：女.
 */
function ChoiceBox({ label, value, onTap }: { label: string; value: string; onTap(): void }): ReactElement {
  return (
    <button
      type="button"
      className={value ? "info-box" : "info-box empty"}
      aria-label={`${label}：${value || `点击设置${label}`}`}
      onClick={onTap}
    >
      <span>{value || `点击设置${label}`}</span>
      <img src={assetUrl("assets/images/reader_arrow_right.png")} width={12} height={12} alt="" />
    </button>
  );
}

/** The profile editor: a working copy of the profile, sent to the backend on "保存". */
export function InfoPage(): ReactElement {
  // Created once per visit, so edits abandoned by going back are gone the next time the page
  // opens.
  const model = useModel(() => new InfoPageState());
  const route = usePageRoute();
  // `save` resolves to false for a refused nickname or a failed request; the page then stays open
  // with the edits intact.
  const save = async () => {
    if (await model.save()) route.pop();
  };
  const chooseSex = async () => {
    const sex = await showWheelSheet(sexSheet(model.sex));
    // Undefined means the sheet gave no choice. The comparison is explicit because an empty string
    // is a possible value and must not be confused with it.
    if (sex !== undefined) model.setSex(sex);
  };
  const chooseBirthday = async () => {
    // The sheet is built at the tap, so it starts from the birthday currently in the working copy,
    // including one chosen earlier but not yet saved.
    const birthday = await showWheelSheet(birthdaySheet(model.birthday));
    if (birthday !== undefined) model.setBirthday(birthday);
  };
  // A press anywhere in the body closes the keyboard. The two text rows are labels, so tapping
  // their caption focuses the field; the other two are plain divs because they hold a button of
  // their own.
  return (
    <div className="page">
      <NovelAppBar
        title="编辑资料"
        centerTitle
        back
        actions={
          <button type="button" className="text-action" onClick={() => void save()}>
            保存
          </button>
        }
      />
      <div className="page-body info-body" onPointerDown={closeKeyboard}>
        {/* The gallery is opened straight from the tap: a browser allows its file chooser only then. */}
        <button type="button" className="info-avatar" aria-label="更换头像" onClick={() => void model.changeAvatar(cropInPage)}>
          <RoundAvatar url={model.avatar} size={duCss(80)} alt="头像" />
          <img className="info-avatar-edit" src={assetUrl("assets/images/icon_edit.png")} width={26} height={26} alt="" />
        </button>
        <div className="info-rows">
          <label className="info-row">
            <span className="info-label">昵称</span>
            <input
              className="info-field"
              type="text"
              placeholder="请输入昵称"
              maxLength={NICKNAME_MAX}
              value={model.nickname}
              onChange={(event) => model.setNickname(event.target.value)}
            />
          </label>
          <div className="info-row">
            <span className="info-label">性别</span>
            <ChoiceBox label="性别" value={model.sex} onTap={() => void chooseSex()} />
          </div>
          <div className="info-row">
            <span className="info-label">生日</span>
            <ChoiceBox label="生日" value={model.birthday} onTap={() => void chooseBirthday()} />
          </div>
          <label className="info-row">
            <span className="info-label">签名</span>
            <textarea
              className="info-field info-sign"
              rows={2}
              placeholder="请输入签名"
              maxLength={SIGN_MAX}
              value={model.sign}
              onChange={(event) => model.setSign(event.target.value)}
            />
          </label>
        </div>
      </div>
    </div>
  );
}
