import { Capacitor } from "@capacitor/core";

export type OperatingSystem = "android" | "ios" | "web";

/** Which platform the app runs on; tests may override it. */
export const Platform = {
  os: Capacitor.getPlatform() as OperatingSystem,
  get isAndroid(): boolean {
    return Platform.os === "android";
  },
  get isIOS(): boolean {
    return Platform.os === "ios";
  },
};
