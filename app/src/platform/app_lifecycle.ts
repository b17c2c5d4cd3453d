import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { Platform } from "./platform";

/**
 * Calls `listener` whenever the app may be about to stop without warning: the page hidden or
 * unloaded in a browser, the app sent to the background on a phone (where the system may end
 * it at any time). Gives the function that stops listening.
 */
export function onAppHidden(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === "hidden") listener();
  };
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", listener);
  let handle: PluginListenerHandle | undefined;
  let stopped = false;
  if (Platform.os !== "web") {
    void App.addListener("pause", listener).then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    });
  }
  return () => {
    stopped = true;
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", listener);
    void handle?.remove();
  };
}
