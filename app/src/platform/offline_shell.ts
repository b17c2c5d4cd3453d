/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from "virtual:pwa-register";
import { Platform } from "./platform";

function register(): void {
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => console.debug("离线外壳注册失败：", error),
  });
}

/**
 * Registers the service worker that serves the app shell without a network. Only the
 * browser build has one: the phone shells load the app from the device (and WKWebView
 * has no service workers). It waits until the page has loaded: its install downloads the
 * whole app, which must not share the line with the first screen's script and pictures.
 */
export function registerOfflineShell(): void {
  if (Platform.isAndroid || Platform.isIOS) return;
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
