import { KeepAwake } from "@capacitor-community/keep-awake";
import { Platform } from "./platform";

/** Keeps the screen from dimming while the reader is open. */
export interface WakeLockFacility {
  isOn(): Promise<boolean>;
  on(): Promise<void>;
  off(): Promise<void>;
}

/**
 * The browser's Screen Wake Lock. The browser drops the lock whenever the page is hidden,
 * so it is asked for again when the page comes back while the app still wants it.
 * A refusal (no permission, page hidden, no support) only means the screen may dim.
 */
export class BrowserWakeLock implements WakeLockFacility {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;

  private readonly onVisibility = (): void => {
    if (this.wanted && document.visibilityState === "visible") void this.acquire();
  };

  async isOn(): Promise<boolean> {
    return this.wanted;
  }

  async on(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    document.addEventListener("visibilitychange", this.onVisibility);
    await this.acquire();
  }

  async off(): Promise<void> {
    if (!this.wanted) return;
    this.wanted = false;
    document.removeEventListener("visibilitychange", this.onVisibility);
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release().catch(() => undefined);
  }

  private async acquire(): Promise<void> {
    if (typeof navigator === "undefined" || !("wakeLock" in navigator)) return;
    if (this.sentinel !== null && !this.sentinel.released) return;
    try {
      const sentinel = await navigator.wakeLock.request("screen");
      if (this.wanted) this.sentinel = sentinel;
      else await sentinel.release();
    } catch {
      this.sentinel = null;
    }
  }
}

/** Phones: the keep-awake plugin of the native shell. */
class NativeWakeLock implements WakeLockFacility {
  async isOn(): Promise<boolean> {
    try {
      return (await KeepAwake.isKeptAwake()).isKeptAwake;
    } catch {
      return false;
    }
  }

  async on(): Promise<void> {
    await KeepAwake.keepAwake().catch(() => undefined);
  }

  async off(): Promise<void> {
    await KeepAwake.allowSleep().catch(() => undefined);
  }
}

/** In-memory variant for tests. */
export class MemoryWakeLock implements WakeLockFacility {
  kept = false;
  async isOn(): Promise<boolean> {
    return this.kept;
  }
  async on(): Promise<void> {
    this.kept = true;
  }
  async off(): Promise<void> {
    this.kept = false;
  }
}

let facility: WakeLockFacility | null = null;

function current(): WakeLockFacility {
  facility ??= Platform.isAndroid || Platform.isIOS ? new NativeWakeLock() : new BrowserWakeLock();
  return facility;
}

export const WakeLock = {
  isOn: (): Promise<boolean> => current().isOn(),
  on: (): Promise<void> => current().on(),
  off: (): Promise<void> => current().off(),
  /** Tests put a fake in place. */
  install(fake: WakeLockFacility): void {
    facility = fake;
  },
};
