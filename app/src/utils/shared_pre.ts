import { ChangeNotifier } from "../base/provider/change_notifier";
import { field, isJsonMap, truncatedCount } from "../base/bean/json_fields";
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

/**
 * Resolves true once the device has the change and false when its write failed: the value
 * then lives in memory for this run only. Never rejects, so callers may leave it unawaited.
 */
function persist(promise: Promise<void>): Promise<boolean> {
  return promise.then(
    () => true,
    (error: unknown) => {
      console.debug("保存设置失败：", error);
      return false;
    },
  );
}

/** Updates the in-memory handle at once so getters see the value, then saves it. Nothing happens before the store is loaded. */
function store<T extends PreferenceValue>(
  key: string,
  value: T,
  save: (key: string, value: T) => Promise<void>,
): Promise<boolean> | undefined {
  const handle = User.preferences;
  if (!handle) return undefined;
  handle[key] = value;
  return persist(save(key, value));
}

function remove(key: string): Promise<boolean> | undefined {
  const handle = User.preferences;
  if (!handle) return undefined;
  delete handle[key];
  return persist(removePreference(key));
}

/**
 * The login state, profile, device facts and reader settings, kept in the device's
 * preference store. Getters are synchronous: `sharedPreferences()` loads the whole store
 * into `preferences` once at start; until then every getter gives its default. When the
 * device store cannot be read, the store starts empty and lives in memory for the run,
 * still writing every change to the device, so a login holds at least for the session.
 * Every setter resolves whether the device kept the change (see `persist`).
 */
export class User extends ChangeNotifier {
  private static _instance: User | undefined;
  private static _loading: Promise<Handle> | undefined;

  /** The loaded store (empty when the device store could not be read), or null until `sharedPreferences()` has finished. */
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
        console.debug("读取设置失败，本次运行只在内存中保存：", error);
        User._loading = undefined;
        User.preferences = {};
        return User.preferences;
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

  /** Step of the reader's line spacing, 0 to 2; 1 is the spacing pages always had. */
  static get lineSpacingStep(): number {
    return readNumber("lineSpacingStep", 1);
  }

  /** Step of the reader's side margins, 0 to 2; 1 is the margin pages always had. */
  static get marginStep(): number {
    return readNumber("marginStep", 1);
  }

  /** Whether the reader narrows punctuation marks (标点挤压); on unless turned off. */
  static get punctuationAdjustment(): boolean {
    const value = User.preferences?.punctuationAdjustment;
    return typeof value === "boolean" ? value : true;
  }

  /** The reader page's brightness, 0.3 to 1; 1 is undimmed. */
  static get readerBrightness(): number {
    return readNumber("readerBrightness", 1);
  }

  /** Night mode follows the system's dark mode. */
  static get nightFollowsSystem(): boolean {
    return User.preferences?.nightFollowsSystem === true;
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

  static setToken(value: string): Promise<boolean> | undefined {
    return store("token", value, setString);
  }

  static setUuid(value: string): Promise<boolean> | undefined {
    return store("uuid", value, setString);
  }

  static setName(value: string): Promise<boolean> | undefined {
    return store("name", value, setString);
  }

  static setAvatar(value: string): Promise<boolean> | undefined {
    return store("avatar", value, setString);
  }

  static setSex(value: string): Promise<boolean> | undefined {
    return store("sex", value, setString);
  }

  static setBirthday(value: string): Promise<boolean> | undefined {
    return store("birthday", value, setString);
  }

  static setSign(value: string): Promise<boolean> | undefined {
    return store("sign", value, setString);
  }

  static setMobile(value: string): Promise<boolean> | undefined {
    return store("mobile", value, setString);
  }

  static setDeviceInfo(value: string): Promise<boolean> | undefined {
    return store("deviceInfo", value, setString);
  }

  static setAppVersion(value: string): Promise<boolean> | undefined {
    return store("appVersion", value, setString);
  }

  static setCodeBuild(value: string): Promise<boolean> | undefined {
    return store("codeBuild", value, setString);
  }

  static setChannel(value: string): Promise<boolean> | undefined {
    return store("channel", value, setString);
  }

  /** Night mode (3) is not a day background, so leaving it returns to the last one set here. */
  static setBackgroundMode(mode: number): Promise<boolean> | undefined {
    const value = Math.trunc(mode);
    const light = value !== 3 ? store("backgroundLightMode", value, setInt) : undefined;
    const current = store("backgroundMode", value, setInt);
    return current && Promise.all([light, current]).then((saved) => !saved.includes(false));
  }

  static setNovelPageSwitch(value: number): Promise<boolean> | undefined {
    return store("novelPageSwitch", Math.trunc(value), setInt);
  }

  static setFontSize(value: number): Promise<boolean> | undefined {
    return store("fontSize", value, setDouble);
  }

  static setLineSpacingStep(value: number): Promise<boolean> | undefined {
    return store("lineSpacingStep", Math.trunc(value), setInt);
  }

  static setMarginStep(value: number): Promise<boolean> | undefined {
    return store("marginStep", Math.trunc(value), setInt);
  }

  static setPunctuationAdjustment(value: boolean): Promise<boolean> | undefined {
    return store("punctuationAdjustment", value, setBool);
  }

  static setReaderBrightness(value: number): Promise<boolean> | undefined {
    return store("readerBrightness", value, setDouble);
  }

  static setNightFollowsSystem(value: boolean): Promise<boolean> | undefined {
    return store("nightFollowsSystem", value, setBool);
  }

  static setSearchHistory(list: readonly string[]): Promise<boolean> | undefined {
    return store("history", [...list], setStringList);
  }

  static setFirst(value: boolean): Promise<boolean> | undefined {
    return store("isFirst", value, setBool);
  }

  static removeHistory(): Promise<boolean> | undefined {
    return remove("history");
  }

  /** Logs out: removes the account keys one after another. Callers notify afterwards. */
  static async exit(): Promise<void> {
    for (const key of accountKeys) await remove(key);
  }

  static notify(user: User): void {
    user.notifyListeners();
  }

  /**
   * Takes the profile answer of `getUserInfo`: balances in memory, the six profile texts
   * stored; listeners are told once the writes have finished.
   */
  applyUserInfo(data: unknown): void {
    if (!isJsonMap(data)) return;
    this.egold = truncatedCount(field(data, "egold"));
    this.zbi = truncatedCount(field(data, "zbi"));
    const fields: [string, (value: string) => Promise<boolean> | undefined][] = [
      ["uid", User.setUuid],
      ["uname", User.setName],
      ["birthday", User.setBirthday],
      ["sex", User.setSex],
      ["avatar_path", User.setAvatar],
      ["sign", User.setSign],
    ];
    const writes: Promise<boolean>[] = [];
    for (const [key, save] of fields) {
      const value = field(data, key) ?? "";
      // A field of another type ends the update there, without telling the listeners.
      if (typeof value !== "string") return;
      const write = save(value);
      if (write) writes.push(write);
    }
    void Promise.all(writes).then(() => this.notifyListeners());
  }
}
