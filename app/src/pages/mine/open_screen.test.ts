/*
 * Checks the loading flag in `openScreen` from both sides: it blocks a second tap while code is
 * loading, and it is released after a success as well as after a failure.
 */
import type { ComponentType } from "react";
import { Routes } from "../../utils/router";
import { ToastUtils } from "../../utils/toast";
import { openScreen } from "./open_screen";

// Restores the spies so that each test counts its pushes from zero.
afterEach(() => vi.restoreAllMocks());

function Screen(): null {
  return null;
}

describe("openScreen", () => {
  it("opens a screen once when tapped again while its code is still loading, and again after that", async () => {
    const push = vi.spyOn(Routes, "pushPage").mockResolvedValue(undefined);
    // `arrive` lets the test settle the load by hand, which keeps the first call waiting while the
    // second one is made.
    let arrive: (screen: ComponentType<object>) => void = () => undefined;
    const code = new Promise<ComponentType<object>>((resolve) => (arrive = resolve));
    const load = () => code;
    const first = openScreen(load, {});
    const second = openScreen(load, {});
    arrive(Screen);
    await Promise.all([first, second]);
    expect(push).toHaveBeenCalledOnce();

    await openScreen(() => Promise.resolve(Screen), {});
    expect(push).toHaveBeenCalledTimes(2);
  });

  it("a screen whose code failed to load says so and can be asked for again", async () => {
    const push = vi.spyOn(Routes, "pushPage").mockResolvedValue(undefined);
    const toast = vi.spyOn(ToastUtils, "show").mockImplementation(() => undefined);
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // The rejected load resolves quietly with a toast and no push, so the single push expected
    // below belongs to the retry.
    await openScreen(() => Promise.reject(new Error("offline")), {});
    expect(toast).toHaveBeenCalledWith("页面加载失败，请检查网络");
    await openScreen(() => Promise.resolve(Screen), {});
    expect(push).toHaveBeenCalledOnce();
  });
});
