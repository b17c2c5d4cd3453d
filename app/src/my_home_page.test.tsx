/*
 * Checks what the home page does at start-up against a fake device, a fake native bridge and an
 * in-memory preference store, and then how it shows the agreement and its tabs. The platform
 * pieces are module-level state, so each test begins with an empty store and ends with them reset.
 * Start-up tests set the platform with `onDevice`, run `initPlatformState`, then flush before
 * looking at the stored values and the recorded analytics calls. A restart drops the loaded
 * preferences but keeps the backend, which shows what was really written.
 */
import { act, render, screen } from "./test/testing_library";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { AGREEMENT_DELAY_MS, initPlatformState, MyHomePage } from "./my_home_page";
import { Analytics } from "./platform/analytics";
import { AppInfoChannel, type NovelPluginBridge } from "./platform/app_info";
import { DeviceInfo, type DeviceFacts } from "./platform/device";
import { Platform, type OperatingSystem } from "./platform/platform";
import { MemoryPreferenceBackend, setPreferenceBackend } from "./platform/preferences";
import { Navigator } from "./utils/router";
import { User } from "./utils/shared_pre";

vi.mock("./pages/home/home_page", () => ({
  // Shows its tap count in the button's name, so a test can tell a kept tab from one built again.
  HomePage: function FakeHome() {
    const [taps, setTaps] = useState(0);
    return (
      <button type="button" onClick={() => setTaps(taps + 1)}>
        首页内容 {taps}
      </button>
    );
  },
}));

// The shelf tab stands in for any tab built on first show; its real screen's code is large
// enough to outlast a lookup's wait on a busy machine, and its own tests cover it.
vi.mock("./pages/bookshelf/bookshelf_page", () => ({
  BookshelfPage: () => <h1>书架</h1>,
}));

/**
 * `version` is typed unknown so that a test can also hand over an answer of the wrong shape.
 */
function fakeBridge(channel = "huawei", version: unknown = { version: "2.3.0", build: "45" }) {
  return {
    channel: vi.fn(async () => ({ value: channel })),
    appVersion: vi.fn(async () => version),
  } as unknown as NovelPluginBridge & { channel: ReturnType<typeof vi.fn>; appVersion: ReturnType<typeof vi.fn> };
}

/** A new run of the app on the same device: the store is read again. */
async function restart() {
  // Clearing the loaded preferences first forces a new read; the backend stays, so only values
  // written to it survive.
  User.preferences = null;
  await User.sharedPreferences();
}

/**
 * A zero timer fires after the promise callbacks already queued, so work that `initPlatformState`
 * started without awaiting can settle before the assertions.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let backend: MemoryPreferenceBackend;

beforeEach(async () => {
  backend = new MemoryPreferenceBackend();
  setPreferenceBackend(backend);
  await restart();
  Analytics.clearCalls();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  // These outlive a test, so a device or bridge left set would leak into the next one.
  DeviceInfo.setSource(null);
  AppInfoChannel.setBridge(null);
  Platform.os = "web";
});

function onDevice(os: OperatingSystem, facts: DeviceFacts | Error, bridge = fakeBridge()) {
  Platform.os = os;
  // An Error passed as the facts becomes a rejected lookup, which stands for a device that cannot
  // be read.
  DeviceInfo.setSource({ getInfo: () => (facts instanceof Error ? Promise.reject(facts) : Promise.resolve(facts)) });
  AppInfoChannel.setBridge(bridge);
  return bridge;
}

describe("initPlatformState", () => {
  it("on Android stores the device, version, build and channel and starts analytics with it", async () => {
    onDevice("android", { brand: "HUAWEI", model: "P30", osVersion: "10", incremental: "V10.1" });
    await initPlatformState();
    await flush();
    // The device text joins brand, model and "Android" with the system version. The app version is
    // the bridge's 2.3.0, not the device's incremental "V10.1".
    expect([User.deviceInfo, User.appVersion, User.codeBuild, User.channel]).toEqual([
      "HUAWEI P30 Android10",
      "2.3.0",
      "45",
      "huawei",
    ]);
    expect(Analytics.calls).toEqual([
      { op: "setPageCollectionModeManual" },
      { op: "init", androidKey: expect.any(String), iosKey: expect.any(String), channel: "huawei" },
    ]);
  });

  it("on Android, once a channel is stored, a later start neither asks for it nor starts analytics", async () => {
    onDevice("android", { brand: "HUAWEI", model: "P30", osVersion: "10" });
    await initPlatformState();
    await flush();
    await restart();
    // Leaves only the second start's calls to be checked; the new bridge below likewise has a spy
    // with no calls yet.
    Analytics.clearCalls();
    const bridge = onDevice("android", { brand: "HUAWEI", model: "P30", osVersion: "10" });
    await initPlatformState();
    await flush();
    expect(bridge.channel).not.toHaveBeenCalled();
    expect(Analytics.calls).toEqual([{ op: "setPageCollectionModeManual" }]);
  });

  it("on iOS stores the machine and system version, and starts analytics with App Store on every run", async () => {
    const bridge = onDevice("ios", { brand: "Apple", model: "iPhone12,1", osVersion: "14.2" });
    await initPlatformState();
    await flush();
    // Unlike on Android, the brand is left out: only the machine name and the system version are
    // stored.
    expect(User.deviceInfo).toBe("iPhone12,1 iOS14.2");
    expect(User.appVersion).toBe("2.3.0");
    expect(bridge.channel).not.toHaveBeenCalled();
    // The channel header stays empty on iOS although the channel is stored.
    expect(User.channel).toBe("");
    expect(User.preferences?.channel).toBe("App Store");
    expect(Analytics.calls.filter((c) => c.op === "init")).toEqual([expect.objectContaining({ channel: "App Store" })]);
  });

  it("without device facts skips the device step and still runs the channel step", async () => {
    const bridge = onDevice("android", new Error("no device"));
    await initPlatformState();
    await flush();
    // The version stays at 1.0 although the bridge would answer 2.3.0, because skipping the device
    // step means the bridge is not asked.
    expect([User.deviceInfo, User.appVersion]).toEqual(["", "1.0"]);
    expect(bridge.appVersion).not.toHaveBeenCalled();
    expect(User.channel).toBe("huawei");
    expect(Analytics.calls.map((c) => c.op)).toEqual(["setPageCollectionModeManual", "init"]);
  });

  it("ignores failures and odd answers of the native side", async () => {
    const bridge = fakeBridge("", "not a map");
    // Overrides the channel given to `fakeBridge`, so the call fails instead of answering.
    bridge.channel.mockRejectedValue(new Error("no channel"));
    onDevice("android", { brand: "Xiaomi", model: "MI 9", osVersion: "11", incremental: "V12" }, bridge);
    await initPlatformState();
    await flush();
    // With no usable version from the bridge, the app version is the device's incremental "V12"
    // and the build is "1". The channel stays empty, and analytics is not started without one.
    expect([User.deviceInfo, User.appVersion, User.codeBuild, User.channel]).toEqual(["Xiaomi MI 9 Android11", "V12", "1", ""]);
    expect(Analytics.calls.map((c) => c.op)).toEqual(["setPageCollectionModeManual"]);
  });

  it("in the browser stores the web build's version and starts analytics with the channel web", async () => {
    onDevice("web", new Error("unused"), fakeBridge("web", { version: "1.0.0", build: "1" }));
    await initPlatformState();
    await flush();
    expect([User.appVersion, User.codeBuild, User.deviceInfo]).toEqual(["1.0.0", "1", ""]);
    expect(Analytics.calls.filter((c) => c.op === "init")).toEqual([expect.objectContaining({ channel: "web" })]);
  });

  it("waits for the preference store so nothing it records is lost", async () => {
    // Undoes the load done in `beforeEach`, so `initPlatformState` has to load the store itself.
    // The restart below then reads the backend again, which proves the device was written and not
    // just held in memory.
    User.preferences = null;
    onDevice("android", { brand: "OPPO", model: "R17", osVersion: "9" });
    await initPlatformState();
    await flush();
    await restart();
    expect(User.deviceInfo).toBe("OPPO R17 Android9");
  });
});

describe("MyHomePage", () => {
  // Runs after the outer `beforeEach`, so the store is loaded by now. The history state is cleared
  // because it is shared by the tests in this document.
  beforeEach(() => {
    AppInfoChannel.setBridge(fakeBridge("web"));
    history.replaceState(null, "");
  });

  it("shows the agreement one second after the first start only", async () => {
    vi.useFakeTimers();
    try {
      const first = render(<Navigator home={<MyHomePage />} />);
      // Stops 100 ms short of the delay; the next advance lands exactly on it. The async form also
      // lets promises settle between timers.
      await act(async () => vi.advanceTimersByTimeAsync(AGREEMENT_DELAY_MS - 100));
      expect(screen.queryByRole("dialog", { name: "用户协议和隐私政策" })).toBeNull();
      await act(async () => vi.advanceTimersByTimeAsync(100));
      expect(screen.getByRole("dialog", { name: "用户协议和隐私政策" })).toBeInTheDocument();
      first.unmount();

      // The same backend is read again, so the dialog stays away only if the first run recorded
      // that it had happened.
      await restart();
      render(<Navigator home={<MyHomePage />} />);
      await act(async () => vi.advanceTimersByTimeAsync(AGREEMENT_DELAY_MS * 3));
      expect(screen.queryByRole("dialog", { name: "用户协议和隐私政策" })).toBeNull();
    } finally {
      // In a finally block so that a failed assertion does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it("builds a tab when first shown and keeps each tab's state", async () => {
    // Marks the first start as past, so the agreement does not come up over the tabs.
    await User.setFirst(false);
    render(<Navigator home={<MyHomePage />} />);
    // Raises the count from 0 to 1; a home tab built afresh would show 0 again.
    await userEvent.click(screen.getByRole("button", { name: "首页内容 0" }));
    expect(screen.queryByRole("heading", { name: "书架" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "书架" }));
    expect(await screen.findByRole("heading", { name: "书架" })).toBeInTheDocument();
    // Role queries skip hidden elements, so this shows the home tab is out of sight, not that it
    // was unmounted. The count of 1 found on return shows that its state was kept.
    expect(screen.queryByRole("button", { name: /首页内容/ })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "首页" }));
    expect(screen.getByRole("button", { name: "首页内容 1" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "书架" })).toBeNull();
  });
});
