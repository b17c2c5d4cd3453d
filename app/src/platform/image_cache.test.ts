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
