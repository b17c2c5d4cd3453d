import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Settings } from "../config/settings";
import { version as packageVersion } from "../../package.json";

export interface AppVersion {
  version: string;
  build: string;
}

/** The app-information channel: distribution channel and app version. */
export interface NovelPluginBridge {
  channel(): Promise<{ value: string }>;
  appVersion(): Promise<AppVersion>;
}

/** The web build reports the channel "web", the app package's version and build "1". */
export class NovelPluginWeb implements NovelPluginBridge {
  async channel(): Promise<{ value: string }> {
    return { value: "web" };
  }

  async appVersion(): Promise<AppVersion> {
    return { version: packageVersion, build: "1" };
  }
}

/**
 * In the phone shells the version and build come from the installed package, and the
 * distribution channel is fixed when the app is built, so no native code of our own is needed.
 */
export class NovelPluginNative implements NovelPluginBridge {
  async channel(): Promise<{ value: string }> {
    return { value: Settings.distributionChannel };
  }

  async appVersion(): Promise<AppVersion> {
    const { version, build } = await App.getInfo();
    return { version, build };
  }
}

const native: NovelPluginBridge = Capacitor.isNativePlatform() ? new NovelPluginNative() : new NovelPluginWeb();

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
