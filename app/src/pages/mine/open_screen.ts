import { createElement, type ComponentType } from "react";
import { Routes } from "../../utils/router";
import { ToastUtils } from "../../utils/toast";

/**
 * Pushes a screen whose code is its own chunk, once that chunk is here, so its first
 * render is an ordinary one. Resolves with what the screen returns when popped.
 */
export async function openScreen<P extends object>(load: () => Promise<ComponentType<P>>, props: P): Promise<unknown> {
  let screen: ComponentType<P>;
  try {
    screen = await load();
  } catch (error) {
    console.debug("页面加载失败：", error);
    ToastUtils.show("页面加载失败，请检查网络");
    return undefined;
  }
  return Routes.pushPage(createElement(screen, props));
}
