/*
 * Runs the browser side of the persistence request against stubs put in place of
 * navigator.storage. The facility behind DeviceStorage is built once and kept for later cases, but
 * it reads navigator.storage on every call, so each new stub takes effect.
 */
import { DeviceStorage } from "./storage";

type StorageStub = Partial<Pick<StorageManager, "persist" | "persisted">> | undefined;

function stubStorage(storage: StorageStub): void {
  // Configurable, because later calls, including the one after each case, define the same property
  // again.
  Object.defineProperty(navigator, "storage", { value: storage, configurable: true });
}

afterEach(() => stubStorage(undefined));

describe("DeviceStorage in the browser", () => {
  it("asks only while storage is not yet persistent, and passes on the answer", async () => {
    const persist = vi.fn(async () => true);
    stubStorage({ persisted: async () => true, persist });
    await expect(DeviceStorage.persist()).resolves.toBe(true);
    expect(persist).not.toHaveBeenCalled();

    stubStorage({ persisted: async () => false, persist: async () => false });
    await expect(DeviceStorage.persist()).resolves.toBe(false);
  });

  it.each([
    ["no Storage API", undefined],
    ["a failing request", { persisted: async () => false, persist: () => Promise.reject(new Error("denied")) }],
  ])("%s answers false without failing", async (_, storage) => {
    stubStorage(storage as StorageStub);
    await expect(DeviceStorage.persist()).resolves.toBe(false);
  });
});
