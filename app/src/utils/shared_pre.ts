import { ChangeNotifier } from "../base/provider/change_notifier";
import { truncatedCount } from "../base/bean/json_fields";
import { HttpUtils } from "../base/network/http_utils";
import { API } from "../base/network/api";
import { Platform } from "../platform/platform";
import {
  loadPreferences,
  removePreference,
  setBool,
  setDouble,
  setInt,
  setString,
  setStringList,
  type PreferenceValue,
} from "../platform/preferences";

type Handle = Record<string, unknown>;

/** Keys cleared by logging out; everything else (mobile, device facts, reader settings) stays. */
const accountKeys = ["token", "uuid", "name", "avatar", "sex", "birthday", "sign"] as const;

function readString(key: string, fallback = ""): string {
  const value = User.preferences?.[key];
  return typeof value === "string" ? value : fallback;
}

function readNumber(key: string, fallback: number): number {
  const value = User.preferences?.[key];
  return typeof value === "number" ? value : fallback;
}

/** Preference writes are fire-and-forget; a failed write is only logged. */
function persist(promise: Promise<void>): Promise<void> {
  return promise.catch((error: unknown) => console.debug("保存设置失败：", error));
}

/** Updates the in-memory handle at once so getters see the value, then saves it. Nothing happens before the store is loaded. */
function store<T extends PreferenceValue>(key: string, value: T, save: (key: string, value: T) => Promise<void>): Promise<void> | undefined {
  const handle = User.preferences;
  if (!handle) return undefined;
  handle[key] = value;
  return persist(save(key, value));
}

function remove(key: string): Promise<void> | undefined {
  const handle = User.preferences;
  if (!handle) return undefined;
  delete handle[key];
  return persist(removePreference(key));
}

/**
 * The login state, profile, device facts and reader settings, kept in the device's
 * preference store. Getters are synchronous: `sharedPreferences()` loads the whole store
 * into `preferences` once at start; until then every getter gives its default.
 */
export class User extends ChangeNotifier {
  private static _instance: User | undefined;
  private static _loading: Promise<Handle> | undefined;

  /** The loaded store, or null until `sharedPreferences()` has finished. */
  static preferences: Handle | null = null;

  /** Coin balances last reported by the backend; not persisted. */
  egold = 0;
  zbi = 0;

  static get instance(): User {
    User._instance ??= new User();
    return User._instance;
  }

  static sharedPreferences(): Promise<Handle> {
    if (User.preferences) return Promise.resolve(User.preferences);
    User._loading ??= loadPreferences().then(
      (values) => {
        User._loading = undefined;
        User.preferences = values;
        return values;
      },
      (error: unknown) => {
        User._loading = undefined;
        throw error;
      },
    );
    return User._loading;
  }

  static get token(): string {
    return readString("token");
  }

  static get isLogin(): boolean {
    return User.token !== "";
  }

  static get name(): string {
    return readString("name");
  }

  static get avatar(): string {
    return readString("avatar");
  }

  static get sex(): string {
    return readString("sex");
  }

  static get birthday(): string {
    return readString("birthday");
  }

  static get sign(): string {
    return readString("sign");
  }

  static get mobile(): string {
    return readString("mobile");
  }

  static get deviceInfo(): string {
    return readString("deviceInfo");
  }

  static get appVersion(): string {
    return readString("appVersion", "1.0");
  }

  static get codeBuild(): string {
    return readString("codeBuild", "1");
  }

  /** Only Android builds are distributed through channels. */
  static get channel(): string {
    return Platform.isAndroid ? readString("channel") : "";
  }

  static get backgroundMode(): number {
    return readNumber("backgroundMode", 2);
  }

  static get backgroundLightMode(): number {
    return readNumber("backgroundLightMode", 0);
  }

  static get novelPageSwitch(): number {
    return readNumber("novelPageSwitch", 1);
  }

  static get fontSize(): number {
    return readNumber("fontSize", 22);
  }

  /** True on the first read after installation only: reading it clears it. */
  static get isFirst(): boolean {
    const value = User.preferences?.isFirst;
    const first = typeof value === "boolean" ? value : true;
    void User.setFirst(false);
    return first;
  }

  /** A fresh copy: changing it writes nothing. */
  static get searchHistory(): string[] {
    const value = User.preferences?.history;
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
  }

  static setToken(value: string): Promise<void> | undefined {
    return store("token", value, setString);
  }

  static setUuid(value: string): Promise<void> | undefined {
    return store("uuid", value, setString);
  }

  static setName(value: string): Promise<void> | undefined {
    return store("name", value, setString);
  }

  static setAvatar(value: string): Promise<void> | undefined {
    return store("avatar", value, setString);
  }

  static setSex(value: string): Promise<void> | undefined {
    return store("sex", value, setString);
  }

  static setBirthday(value: string): Promise<void> | undefined {
    return store("birthday", value, setString);
  }

  static setSign(value: string): Promise<void> | undefined {
    return store("sign", value, setString);
  }

  static setMobile(value: string): Promise<void> | undefined {
    return store("mobile", value, setString);
  }

  static setDeviceInfo(value: string): Promise<void> | undefined {
    return store("deviceInfo", value, setString);
  }

  static setAppVersion(value: string): Promise<void> | undefined {
    return store("appVersion", value, setString);
  }

  static setCodeBuild(value: string): Promise<void> | undefined {
    return store("codeBuild", value, setString);
  }

  static setChannel(value: string): Promise<void> | undefined {
    return store("channel", value, setString);
  }

  /** Night mode (3) is not a day background, so leaving it returns to the last one set here. */
  static setBackgroundMode(mode: number): Promise<void> | undefined {
    const value = Math.trunc(mode);
    const light = value !== 3 ? store("backgroundLightMode", value, setInt) : undefined;
    const current = store("backgroundMode", value, setInt);
    return current && Promise.all([light, current]).then(() => undefined);
  }

  static setNovelPageSwitch(value: number): Promise<void> | undefined {
    return store("novelPageSwitch", Math.trunc(value), setInt);
  }

  static setFontSize(value: number): Promise<void> | undefined {
    return store("fontSize", value, setDouble);
  }

  static setSearchHistory(list: readonly string[]): Promise<void> | undefined {
    return store("history", [...list], setStringList);
  }

  static setFirst(value: boolean): Promise<void> | undefined {
    return store("isFirst", value, setBool);
  }

  static removeHistory(): Promise<void> | undefined {
    return remove("history");
  }

  /** Logs out: removes the account keys one after another. Callers notify afterwards. */
  static async exit(): Promise<void> {
    for (const key of accountKeys) await remove(key);
  }

  static notify(user: User): void {
    user.notifyListeners();
  }

  /** Refreshes the profile and balances from the backend; does nothing while logged out. */
  getUserInfo(): void {
    if (!User.isLogin) return;
    // A failure has already been toasted (or opened the login) by the client.
    HttpUtils.request(API.getUserInfo()).then(
      (data) => this._applyUserInfo(data),
      () => undefined,
    );
  }

  private _applyUserInfo(data: unknown): void {
    if (data === null || typeof data !== "object" || Array.isArray(data)) return;
    const map = data as Record<string, unknown>;
    this.egold = truncatedCount(map.egold);
    this.zbi = truncatedCount(map.zbi);
    const fields: [string, (value: string) => Promise<void> | undefined][] = [
      ["uid", User.setUuid],
      ["uname", User.setName],
      ["birthday", User.setBirthday],
      ["sex", User.setSex],
      ["avatar_path", User.setAvatar],
      ["sign", User.setSign],
    ];
    const writes: Promise<void>[] = [];
    for (const [key, save] of fields) {
      const value = map[key] ?? "";
      // A field of another type ends the update there, without telling the listeners.
      if (typeof value !== "string") return;
      const write = save(value);
      if (write) writes.push(write);
    }
    void Promise.all(writes).then(() => this.notifyListeners());
  }
}
