/** The account: profile, avatar, phone number, feedback. */
import { randomBytes } from "node:crypto";
import type { MultipartFile } from "@fastify/multipart";
import type { ServerContext } from "../context";
import type { ApiRouter } from "../http/api_route";
import { ApiError, Code } from "../http/envelope";
import { sniffImage } from "../media/image_type";
import { checkMobile } from "../sms/sms_service";
import { findUser, profile } from "../services/user_format";
import { inWriteTransaction } from "../db/write_transaction";
import { prepared } from "../db/prepared";

/**
 * A file of exactly 5,242,880 bytes is still accepted. The upload route hands this number to the
 * form parser as its file limit.
 */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
/**
 * Fits the names uploadAvatar makes, 32 hex digits and an extension; the group captures the key of
 * the avatars table. A new picture format needs its extension here too, or its uploads could not
 * be chosen as avatar.
 */
const AVATAR_PATH = /^\/images\/avatar\/([0-9a-f]{32}\.(?:jpg|png|webp))$/;

/** Accepts only a picture this user uploaded here; answers the stored path. */
function ownAvatarPath(ctx: ServerContext, userId: number, address: string, current: string): string {
  let path: string;
  try {
    // Both a full address and a bare path are reduced to the path, so what is stored holds no host
    // and the origin can be added when the profile is answered.
    path = new URL(address, "http://localhost").pathname;
  } catch {
    throw new ApiError(Code.INVALID_VALUE, "头像地址无效，请重新上传头像");
  }
  // The picture already in use passes without a lookup, so a client may send its whole profile
  // back unchanged, even if the path does not fit AVATAR_PATH.
  if (path === current) return current;
  const match = AVATAR_PATH.exec(path);
  const owner =
    match && (prepared(ctx.db, "SELECT user_id FROM avatars WHERE name = ?").get(match[1]) as { user_id: number } | undefined);
  // A path of another form, an unknown name and another user's picture all get the same answer.
  if (!owner || owner.user_id !== userId) throw new ApiError(Code.INVALID_VALUE, "头像地址无效，请重新上传头像");
  return path;
}

/**
 * Checks the form first, then whether the day exists: Date rolls 1990-2-30 over to 2 March, so the
 * month no longer agrees and the date is refused. Today passes, since the date stands for local
 * midnight, which is not after `now`.
 */
function isRealDate(text: string, now: number): boolean {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return (
    year >= 1900 &&
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getTime() <= now
  );
}

export function registerUserRoutes(api: ApiRouter, ctx: ServerContext): void {
  api.post("/api/user/getUserInfo", "required", ({ userId, origin }) => profile(findUser(ctx.db, userId), origin));

  api.post("/api/user/modifyUser", "required", ({ params, userId, origin }) => {
    const nickname = params.optText("nickname", { label: "昵称", max: 20 });
    const sign = params.optText("sign", { label: "签名", max: 40 });
    const sex = params.optInt("sex", { min: 0, max: 2 });
    const birthday = params.optText("birthday", { label: "生日", max: 10 });
    const avatar = params.optText("avatar", { label: "头像地址", max: 500 });
    // Only the nickname must not be emptied; an empty sign or birthday gets through and clears the
    // stored value.
    if (nickname !== undefined && nickname.trim() === "") throw new ApiError(Code.INVALID_VALUE, "昵称不能为空");
    if (birthday !== undefined && birthday !== "" && !isRealDate(birthday, ctx.now()))
      throw new ApiError(Code.INVALID_VALUE, "生日格式不正确，应为 年-月-日");
    // Read and written under the write lock, so a change made at once in another process keeps the fields it set.
    inWriteTransaction(ctx.db, () => {
      const user = findUser(ctx.db, userId);
      // An empty avatar counts as not given and keeps the present picture. The ownership check
      // runs inside the transaction because it compares with the avatar just read.
      const avatarPath = avatar === undefined || avatar === "" ? user.avatar : ownAvatarPath(ctx, userId, avatar, user.avatar);
      // `??` replaces only values that were not given, so a sex of 0 and an empty sign are saved;
      // with `||` both would fall back to the old value.
      prepared(ctx.db, "UPDATE users SET nickname = ?, sign = ?, sex = ?, birthday = ?, avatar = ? WHERE id = ?").run(
        nickname?.trim() ?? user.nickname,
        sign ?? user.sign,
        sex ?? user.sex,
        birthday ?? user.birthday,
        avatarPath,
        userId,
      );
    });
    return profile(findUser(ctx.db, userId), origin);
  });

  api.post(
    "/api/user/uploadAvatar",
    "required",
    async ({ request, userId, origin }) => {
      let part: MultipartFile | undefined;
      try {
        // Throws when the request is no multipart form, and gives undefined when the form holds no
        // file; the two cases get different messages.
        part = await request.file();
      } catch {
        throw new ApiError(Code.BAD_PARAM, "请以表单字段 avatar 上传图片");
      }
      if (!part || part.fieldname !== "avatar") throw new ApiError(Code.BAD_PARAM, "缺少参数 avatar");
      let bytes: Buffer;
      try {
        bytes = await part.toBuffer();
      } catch (error) {
        if ((error as { code?: unknown }).code === "FST_REQ_FILE_TOO_LARGE")
          throw new ApiError(Code.INVALID_VALUE, "图片不能超过5MB");
        throw new ApiError(Code.BAD_PARAM, "上传的表单不完整，请重新上传");
      }
      // The part's buffer stops at the limit, so only its truncated flag tells a file cut off there.
      if (part.file.truncated) throw new ApiError(Code.INVALID_VALUE, "图片不能超过5MB");
      // The format is judged by the bytes alone. The file name and type the client claims are not
      // used, and the stored mime and extension come from this result.
      const type = sniffImage(bytes);
      if (!type) throw new ApiError(Code.INVALID_VALUE, "仅支持 JPEG、PNG 或 WebP 格式的图片");
      // 16 random bytes give 32 hex digits, the form AVATAR_PATH expects.
      const name = `${randomBytes(16).toString("hex")}.${type.ext}`;
      // Records the picture and its owner only. The profile keeps its old avatar until modifyUser
      // is called with the address answered here.
      prepared(ctx.db, "INSERT INTO avatars (name, user_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)").run(
        name,
        userId,
        type.mime,
        bytes,
        ctx.now(),
      );
      return { url: `${origin}/images/avatar/${name}` };
    },
    { upload: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 5, fieldSize: 1024 } },
  );

  api.post("/api/user/modifyMobile", "required", ({ params, userId, origin }) => {
    const mobile = params.text("mobile", { label: "手机号", max: 20 });
    const code = params.text("code", { label: "验证码", max: 10 });
    checkMobile(mobile);
    // A function, because the question is asked twice: before the code is checked and again under
    // the write lock.
    const ownerOf = () =>
      (prepared(ctx.db, "SELECT id FROM users WHERE mobile = ?").get(mobile) as { id: number } | undefined)?.id;
    if (ownerOf() === userId) throw new ApiError(Code.INVALID_VALUE, "新手机号与当前手机号相同");
    // The code proves the number is the user's before anything about it is told.
    ctx.sms.verify(mobile, code);
    inWriteTransaction(ctx.db, () => {
      // Under the write lock: another process may have given the number to an account meanwhile.
      if (ownerOf() !== undefined) throw new ApiError(Code.MOBILE_TAKEN, "该手机号已被其他账号使用");
      // Comes after the check for another owner, so a number that turns out to be taken throws
      // before its code is consumed.
      ctx.sms.consume(mobile, code);
      prepared(ctx.db, "UPDATE users SET mobile = ? WHERE id = ?").run(mobile, userId);
    });
    return profile(findUser(ctx.db, userId), origin);
  });

  api.post("/api/user/addFeedBack", "required", ({ params, userId }) => {
    const type = params.int("type", { min: 1, max: 2 });
    const content = params.text("content", { label: "反馈内容", max: 200 });
    const id = prepared(ctx.db, "INSERT INTO feedback (user_id, type, content, created_at) VALUES (?, ?, ?, ?)").run(
      userId,
      type,
      content,
      ctx.now(),
    ).lastInsertRowid;
    // lastInsertRowid may be a bigint, which JSON cannot hold, so it is turned into a number.
    return { id: Number(id) };
  });
}
