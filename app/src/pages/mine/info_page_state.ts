import { isJsonMap, lenientString } from "../../base/bean/json_fields";
import { API } from "../../base/network/api";
import { HttpUtils } from "../../base/network/http_utils";
import { ChangeNotifier } from "../../base/provider/change_notifier";
import { ImagePicker, type PickedImage } from "../../platform/image_picker";
import {
  PictureCanvas,
  type PictureCanvasFacility,
  type PixelArea,
  type PreparedPicture,
} from "../../platform/image_picker_canvas";
import { appServices, requestWithLoading, type Services } from "../../utils/services";
import { User } from "../../utils/shared_pre";
import { getUserInfo } from "../../utils/user_info";

export const NICKNAME_MAX = 20;
export const SIGN_MAX = 40;
/** The uploaded avatar: a square JPEG of this many pixels a side. */
export const AVATAR_SIZE = 512;
export const AVATAR_QUALITY = 0.85;
/** The cropper gets pictures no longer than this; bigger ones are drawn smaller first. */
export const CROP_MAX_SIDE = 2048;
/** Files beyond this are refused before decoding: a phone cannot hold their pixels. */
export const PICTURE_MAX_BYTES = 30 * 1024 * 1024;

/** The first `max` characters (code points, so an emoji is never split). */
export function limitChars(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join("") : text;
}

/** Why a picked file cannot become an avatar, or undefined when it may be tried. */
export function pictureProblem(file: Blob): string | undefined {
  if (file.type !== "" && !file.type.startsWith("image/")) return "请选择图片文件";
  if (file.size === 0) return "图片无法读取，请换一张";
  if (file.size > PICTURE_MAX_BYTES) return "图片太大，请换一张";
  return undefined;
}

/** What the avatar change needs besides the requests: the gallery, the canvas and the upload. */
export interface AvatarServices {
  pick(): Promise<PickedImage | null>;
  canvas: PictureCanvasFacility;
  upload(file: Blob): Promise<unknown>;
}

export const appAvatarServices: AvatarServices = {
  pick: () => ImagePicker.pickFromGallery(),
  get canvas() {
    return PictureCanvas.current();
  },
  upload: (file) => HttpUtils.upLoad(API.uploadAvatar(), file),
};

/** Shows the picture in the cropper; resolves with the square chosen, or undefined when cancelled. */
export type CropStep = (picture: PreparedPicture) => Promise<PixelArea | undefined>;

/**
 * The profile editor's working copy, filled from the user store when the editor opens.
 * Nothing is written to the store here: saving updates the backend and the store reloads.
 */
export class InfoPageState extends ChangeNotifier {
  nickname = User.name;
  sign = User.sign;
  sex = User.sex;
  birthday = User.birthday;
  avatar = User.avatar;

  constructor(
    private readonly services: Services = appServices,
    private readonly avatarServices: AvatarServices = appAvatarServices,
  ) {
    super();
  }

  /** Input beyond the limit is refused. */
  setNickname(text: string): void {
    this.nickname = limitChars(text, NICKNAME_MAX);
    this.notifyListeners();
  }

  setSign(text: string): void {
    this.sign = limitChars(text, SIGN_MAX);
    this.notifyListeners();
  }

  setSex(sex: string): void {
    this.sex = sex;
    this.notifyListeners();
  }

  setBirthday(birthday: string): void {
    this.birthday = birthday;
    this.notifyListeners();
  }

  /**
   * Gallery, cropper, square JPEG, upload. The gallery is asked first, before anything is
   * awaited, because a browser opens its file chooser only during the user's tap. Cancelling
   * at any step ends quietly; the new address reaches the profile only when the user saves.
   */
  async changeAvatar(crop: CropStep): Promise<void> {
    // No guard against a second tap: a browser that never reports a cancelled chooser would
    // otherwise block the avatar for good. The cropper and the loading indicator cover the screen.
    const picked = await this.avatarServices.pick();
    if (picked === null) return;
    const problem = pictureProblem(picked.file);
    if (problem) {
      this.services.notices.show(problem);
      return;
    }
    await this.cropAndUpload(picked.file, crop);
  }

  private async cropAndUpload(file: Blob, crop: CropStep): Promise<void> {
    const { canvas, upload } = this.avatarServices;
    const { notices } = this.services;
    notices.showLoading();
    let picture: PreparedPicture;
    try {
      picture = await canvas.prepare(file, CROP_MAX_SIDE);
    } catch (error) {
      console.debug("图片解码失败：", error);
      notices.show("图片无法读取，请换一张");
      return;
    } finally {
      notices.hideLoading();
    }
    try {
      const area = await crop(picture);
      if (area === undefined) return;
      notices.showLoading();
      let data: unknown;
      try {
        const square = await canvas.exportSquare(picture, area, AVATAR_SIZE, AVATAR_QUALITY);
        data = await upload(square);
      } catch (error) {
        // An upload failure has been toasted by the client; a canvas failure has not.
        if (error instanceof Error) notices.show("图片处理失败，请换一张");
        return;
      } finally {
        notices.hideLoading();
      }
      if (data === null || data === undefined) return;
      this.avatar = isJsonMap(data) ? lenientString(data, "url") : "";
      this.notifyListeners();
    } finally {
      canvas.release(picture);
    }
  }

  /** Resolves true once the backend took the profile; the editor then closes. A failure keeps every edit. */
  async save(): Promise<boolean> {
    if (this.nickname === "") {
      this.services.notices.show("请填写昵称");
      return false;
    }
    const answer = await requestWithLoading(
      this.services,
      API.modifyUser(this.avatar, this.birthday, this.nickname, this.sex, this.sign),
      "保存成功！",
    );
    if (answer === undefined) return false;
    void getUserInfo(User.instance, this.services);
    return true;
  }
}
