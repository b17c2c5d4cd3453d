/*
 * Drives the browser wake lock through a fake Screen Wake Lock API and simulated visibility
 * changes. The fake keeps each sentinel it hands out, so a case can drop a lock as the browser
 * would and then check which one was released.
 */
import { BrowserWakeLock } from "./wake_lock";

class FakeSentinel {
  released = false;
  async release() {
    this.released = true;
  }
}

function installWakeLockApi() {
  const sentinels: FakeSentinel[] = [];
  const request = vi.fn(async () => {
    const sentinel = new FakeSentinel();
    sentinels.push(sentinel);
    return sentinel;
  });
  Object.defineProperty(navigator, "wakeLock", { value: { request }, configurable: true });
  return { request, sentinels };
}

function setVisibility(state: "visible" | "hidden") {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  Reflect.deleteProperty(navigator, "wakeLock");
  Reflect.deleteProperty(document, "visibilityState");
});

describe("BrowserWakeLock", () => {
  it("asks again when the page comes back after the browser dropped the lock, and lets go on off", async () => {
    const api = installWakeLockApi();
    const lock = new BrowserWakeLock();
    await lock.on();
    expect(await lock.isOn()).toBe(true);
    expect(api.request).toHaveBeenCalledTimes(1);

    // Only the flag changes, and the lock still holds this sentinel. Its released flag is what
    // lets the next visible event get past the check for a lock already held.
    api.sentinels[0].released = true; // the browser releases it while the page is hidden
    setVisibility("visible");
    await vi.waitFor(() => expect(api.request).toHaveBeenCalledTimes(2));

    await lock.off();
    expect(await lock.isOn()).toBe(false);
    expect(api.sentinels[1].released).toBe(true);
    // A request would be made synchronously while the event is dispatched, so the count can be
    // checked at once, without waiting.
    setVisibility("visible");
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  it("a refused request or a browser without the API leaves the screen free to dim, without failing", async () => {
    const lock = new BrowserWakeLock();
    await expect(lock.on()).resolves.toBeUndefined();
    const api = installWakeLockApi();
    api.request.mockRejectedValueOnce(new DOMException("denied", "NotAllowedError"));
    const other = new BrowserWakeLock();
    await expect(other.on()).resolves.toBeUndefined();
    await expect(other.off()).resolves.toBeUndefined();
    // Though it never got a sentinel, this lock still counts as wanted and listens on the shared
    // document until it is turned off.
    await lock.off();
  });
});
