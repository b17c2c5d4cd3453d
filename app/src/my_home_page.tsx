import { type ComponentType, useEffect, useState } from "react";
import { NovelPlugin } from "./base/novel_plugins";
import { Settings } from "./config/settings";
import { HomePage } from "./pages/home/home_page";
import { Analytics } from "./platform/analytics";
import { DeviceInfo } from "./platform/device";
import { Platform } from "./platform/platform";
import { initScreenUtil } from "./platform/screen_util";
import { BottomBar } from "./utils/bottom_bar";
import { lazyScreen, preloadScreen } from "./utils/router";
import { User } from "./utils/shared_pre";
import { ToastUtils } from "./utils/toast";

/** Delay between the start and the first-run agreement dialog. */
export const AGREEMENT_DELAY_MS = 1000;

// The first tab ships with the start screen; the others load when first shown.
const CategoryPage = lazyScreen(() => import("./pages/category/category_page").then((m) => m.CategoryPage));
const BookshelfPage = lazyScreen(() => import("./pages/bookshelf/bookshelf_page").then((m) => m.BookshelfPage));
const MinePage = lazyScreen(() => import("./pages/mine/mine_page").then((m) => m.MinePage));

const PAGES: ComponentType[] = [HomePage, CategoryPage, BookshelfPage, MinePage];

function ignore(): void {}

function storeVersion(): void {
  NovelPlugin.getVersion().then((answer: unknown) => {
    if (typeof answer !== "object" || answer === null) return;
    const { version, build } = answer as Record<string, unknown>;
    if (typeof version === "string") void User.setAppVersion(version);
    if (typeof build === "string") void User.setCodeBuild(build);
  }, ignore);
}

/**
 * Records the device description, app version and channel that travel as request
 * headers, and starts analytics. The browser build has no device facts; it stores
 * the version its web plugin reports.
 */
export async function initPlatformState(): Promise<void> {
  // The values below are kept in the preference store: wait until it is loaded
  // (a failed load still lets every step run with the defaults).
  await User.sharedPreferences().catch(ignore);
  if (Platform.isAndroid || Platform.isIOS) {
    try {
      const device = await DeviceInfo.getInfo();
      if (Platform.isAndroid) {
        void User.setDeviceInfo(`${device.brand} ${device.model} Android${device.osVersion}`);
        if (device.incremental !== undefined) void User.setAppVersion(device.incremental);
      } else {
        void User.setDeviceInfo(`${device.model} iOS${device.osVersion}`);
      }
      storeVersion();
    } catch {
      // No device facts on this run; the channel step still runs.
    }
  } else {
    storeVersion();
  }
  if (User.channel === "") {
    NovelPlugin.getChannel().then((channel) => {
      if (!channel) return;
      void User.setChannel(channel);
      Analytics.init(Settings.analyticsAndroidKey, Settings.analyticsIosKey, channel);
    }, ignore);
  }
  Analytics.setPageCollectionModeManual();
}

/** The root screen: four tabs switched only by the bottom bar, each built when first shown and then kept. */
export function MyHomePage() {
  // Every build measures again: design units follow the screen width (harmless when repeated).
  initScreenUtil();
  const [current, setCurrent] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));

  useEffect(() => {
    void initPlatformState();
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const checkAgreement = () => {
      // Reading the flag clears it: the dialog comes once per installation.
      if (live && User.isFirst) timer = setTimeout(() => ToastUtils.showAgreement(), AGREEMENT_DELAY_MS);
    };
    User.sharedPreferences().then(checkAgreement, checkAgreement);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);

  const show = (index: number) => {
    setCurrent(index);
    // The tab is built once its code is here; until then it shows the loading view.
    void preloadScreen(PAGES[index]).then(
      () => setBuilt((pages) => (pages.has(index) ? pages : new Set(pages).add(index))),
      (error: unknown) => console.debug("页面加载失败：", error),
    );
  };

  return (
    <div className="home-root">
      <div className="home-tabs">
        {PAGES.map((Page, index) => {
          const shown = index === current;
          if (!built.has(index) && !shown) return null;
          return (
            <div
              key={index}
              className={shown ? "home-tab" : "home-tab inactive"}
              inert={!shown}
              aria-hidden={!shown || undefined}
            >
              {built.has(index) ? <Page /> : <div className="centered-fill">{ToastUtils.loadingWidget()}</div>}
            </div>
          );
        })}
      </div>
      <BottomBar onTap={show} />
    </div>
  );
}
