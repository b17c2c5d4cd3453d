/*
 * Checks which address a picture resolves to online and offline, first with the module imported
 * here, then over a stubbed picture store. The module opens its cache once, while loading, so the
 * second group sets its stubs before importing a fresh copy. Each fresh copy also starts with
 * empty maps of resolved and pending pictures.
 */
import { ImageCache } from "./image_cache";

describe("ImageCache.resolve", () => {
  afterEach(() => vi.restoreAllMocks());

  it("a picture asked for offline is not remembered: asked again online, it resolves to its address", async () => {
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await expect(ImageCache.resolve("/images/cover/1.svg")).resolves.toBeUndefined();
    online.mockReturnValue(true);
    await expect(ImageCache.resolve("/images/cover/1.svg")).resolves.toBe("/images/cover/1.svg");
    online.mockReturnValue(false);
    // Known now: drawn from where it was found, offline or not.
    await expect(ImageCache.resolve("/images/cover/1.svg")).resolves.toBe("/images/cover/1.svg");
  });
});

describe("ImageCache with a picture store", () => {
  const createObjectURL = URL.createObjectURL;
  afterEach(() => {
    // `withStore` assigns this function directly, so the mock and global resets below would not
    // put it back.
    URL.createObjectURL = createObjectURL;
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.resetModules();
  });

  /** A fresh module over a store holding `stored`; its cache is opened as the module loads. */
  async function withStore(stored: string[]) {
    const cache = {
      match: vi.fn(async (url: string) => (stored.includes(url) ? new Response("<svg/>") : undefined)),
      add: vi.fn(async (url: string) => void stored.push(url)),
    };
    vi.stubGlobal("caches", { open: vi.fn(async () => cache) });
    // Idle work runs at once, leaving the 1000 ms timer as the only delay before storing.
    vi.stubGlobal("requestIdleCallback", (work: () => void) => work());
    // `load` uses the store only when this is a function, online as well as offline.
    URL.createObjectURL = vi.fn(() => "blob:stored");
    vi.resetModules();
    const { ImageCache: fresh } = await import("./image_cache");
    return { cache, ImageCache: fresh };
  }

  it("online draws a picture from its address without asking the store first, and stores a copy a while later", async () => {
    vi.useFakeTimers();
    const { cache, ImageCache: images } = await withStore(["/images/cover/2.svg"]);
    await expect(images.resolve("/images/cover/1.svg")).resolves.toBe("/images/cover/1.svg");
    await expect(images.resolve("/images/cover/2.svg")).resolves.toBe("/images/cover/2.svg");
    expect(cache.match).not.toHaveBeenCalled();
    // Both pictures' timers fire here, and the async advance lets the match and add promises
    // settle.
    await vi.advanceTimersByTimeAsync(1000);
    // Cover 2 is already in `stored`, so its match succeeds and only cover 1 is added.
    expect(cache.add.mock.calls).toEqual([["/images/cover/1.svg"]]);
  });

  it("offline draws a stored picture from its copy", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const { ImageCache: images } = await withStore(["/images/cover/3.svg"]);
    await expect(images.resolve("/images/cover/3.svg")).resolves.toBe("blob:stored");
    await expect(images.resolve("/images/cover/4.svg")).resolves.toBeUndefined();
  });
});
