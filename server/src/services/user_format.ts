import type { Database } from "better-sqlite3";
import { prepared } from "../db/prepared";

export interface UserRow {
  id: number;
  mobile: string | null;
  nickname: string;
  avatar: string;
  sex: number;
  birthday: string;
  sign: string;
  egold: number;
  zbi: number;
}

const SEX_TEXT = ["", "男", "女"] as const;

/** Stored avatars are paths on this server; answers carry them as absolute addresses. */
export function avatarUrl(origin: string, avatar: string): string {
  return avatar === "" ? "" : `${origin}${avatar}`;
}

export function findUser(db: Database, userId: number): UserRow {
  return prepared(db, "SELECT id, mobile, nickname, avatar, sex, birthday, sign, egold, zbi FROM users WHERE id = ?").get(
    userId,
  ) as UserRow;
}

/** The profile as the app's user store reads it; "sex" is the text shown ("男", "女" or empty). */
export function profile(row: UserRow, origin: string) {
  return {
    uid: String(row.id),
    uname: row.nickname,
    avatar_path: avatarUrl(origin, row.avatar),
    sex: SEX_TEXT[row.sex] ?? "",
    birthday: row.birthday,
    sign: row.sign,
    mobile: row.mobile ?? "",
    egold: row.egold,
    zbi: row.zbi,
  };
}
