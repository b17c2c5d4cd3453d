import { registerPlugin, WebPlugin } from "@capacitor/core";
import { version as packageVersion } from "../../package.json";

/**
 * Native half of the "plugins.novel" channel: distribution channel and app version.
 * The native apps register a plugin named "NovelPlugin"; in the browser the web
 * implementation below answers.
 */
export interface AppVersion {
  version: string;
  build: string;
}

export interface NovelPluginBridge {
  channel(): Promise<{ value: string }>;
  appVersion(): Promise<AppVersion>;
}

/** The web build reports the channel "web", the app package's version and build "1". */
export class NovelPluginWeb extends WebPlugin implements NovelPluginBridge {
  async channel(): Promise<{ value: string }> {
    return { value: "web" };
  }

  async appVersion(): Promise<AppVersion> {
    return { version: packageVersion, build: "1" };
  }
}

const native = registerPlugin<NovelPluginBridge>("NovelPlugin", { web: () => new NovelPluginWeb() });

let bridge: NovelPluginBridge = native;

export const AppInfoChannel = {
  get bridge(): NovelPluginBridge {
    return bridge;
  },
  /** Tests install a fake native half. */
  setBridge(next: NovelPluginBridge | null): void {
    bridge = next ?? native;
  },
};
