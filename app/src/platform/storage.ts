import { Platform } from "./platform";

/** The device's storage as a whole, beside the files themselves. */
export interface StorageFacility {
  /**
   * Asks that what the app stores is kept under storage pressure. Completes with whether
   * it will be; asking again after an answer changes nothing.
   */
  persist(): Promise<boolean>;
}

/**
 * The browser may evict a site's storage when space runs low unless the site asked to
 * keep it. A browser without the Storage API (or one that refuses) still stores; it just
 * may evict.
 */
class BrowserStorage implements StorageFacility {
  async persist(): Promise<boolean> {
    const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
    if (storage === undefined || typeof storage.persist !== "function") return false;
    try {
      if (await storage.persisted()) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  }
}

/** Phones keep the app's private files until the app is removed. */
class NativeStorage implements StorageFacility {
  async persist(): Promise<boolean> {
    return true;
  }
}

/** In-memory variant for tests: counts the requests and answers as told. */
export class FakeStorage implements StorageFacility {
  persistRequests = 0;
  constructor(public granted = true) {}
  async persist(): Promise<boolean> {
    this.persistRequests++;
    return this.granted;
  }
}

let facility: StorageFacility | null = null;

function current(): StorageFacility {
  facility ??= Platform.isAndroid || Platform.isIOS ? new NativeStorage() : new BrowserStorage();
  return facility;
}

export const DeviceStorage = {
  persist: (): Promise<boolean> => current().persist(),
  /** Tests put a fake in place. */
  install(fake: StorageFacility): void {
    facility = fake;
  },
};
