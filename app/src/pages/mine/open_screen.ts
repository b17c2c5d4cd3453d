import { createElement, type ComponentType } from "react";
import { Routes } from "../../utils/router";
import { ToastUtils } from "../../utils/toast";

/** A screen's code is on its way: the tap that asked for it is the one that opens it. */
let loading = false;

/**
 * Pushes a screen whose code is its own chunk, once that chunk is here, so its first
 * render is an ordinary one. Resolves with what the screen returns when popped. Taps
 * while a screen's code is still loading (a double tap) open nothing more.
 */
export async function openScreen<P extends object>(load: () => Promise<ComponentType<P>>, props: P): Promise<unknown> {
  if (loading) return undefined;
  let screen: ComponentType<P>;
  loading = true;
  try {
    screen = await load();
  } catch (error) {
    console.debug("页面加载失败：", error);
    ToastUtils.show("页面加载失败，请检查网络");
    return undefined;
  } finally {
    loading = false;
  }
  return Routes.pushPage(createElement(screen, props));
}
