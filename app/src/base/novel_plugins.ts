import { AppInfoChannel, type AppVersion } from "../platform/app_info";
import { Platform } from "../platform/platform";

export type { AppVersion };

/** The error value of a failed native call is its text. */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The app-information channel "plugins.novel". */
export class NovelPlugin {
  /** Distribution channel; iOS answers "App Store" without asking the native side. */
  static async getChannel(): Promise<string> {
    if (Platform.isIOS) return "App Store";
    try {
      const answer = await AppInfoChannel.bridge.channel();
      return answer.value;
    } catch (error) {
      throw errorText(error);
    }
  }

  static async getVersion(): Promise<AppVersion> {
    try {
      return await AppInfoChannel.bridge.appVersion();
    } catch (error) {
      throw errorText(error);
    }
  }
}
