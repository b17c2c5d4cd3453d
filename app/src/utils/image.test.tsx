/*
 * Pins down when NovelNetworkImage gets a picture to draw and which address it uses, with the
 * cache and the network state replaced by mocks. The visibility callback the component registers
 * is kept in a shared variable, so a test decides when the picture scrolls into view. Online the
 * shown address is the plain one, offline it is the blob address the mocked cache answers with.
 */
import type { MockInstance } from "vitest";
import { act, render, screen } from "../test/testing_library";
import { ImageCache } from "../platform/image_cache";
import { NovelNetworkImage } from "./image";

vi.mock("../platform/image_cache", () => ({
  ImageCache: { resolve: vi.fn(), whenVisible: vi.fn() },
}));

let becomeVisible: () => void;
let onLine: MockInstance<() => boolean>;

afterEach(() => onLine.mockRestore());

beforeEach(() => {
  // Forgets the calls of earlier tests, so the call counts below cover one test; the mocks then
  // get their default behaviour back.
  vi.clearAllMocks();
  onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
  vi.mocked(ImageCache.whenVisible).mockImplementation((_element, onVisible) => {
    becomeVisible = onVisible;
    return () => undefined;
  });
  vi.mocked(ImageCache.resolve).mockImplementation(async (url) => `blob:cached-${url}`);
});

describe("NovelNetworkImage", () => {
  it.each([
    // Online the browser fetches the picture itself while the cache keeps a copy.
    ["online", true, "/images/cover1.svg"],
    ["offline", false, "blob:cached-/images/cover1.svg"],
  ])("loads through the cache only once it scrolls into view (%s)", async (_state, online, shown) => {
    onLine.mockReturnValue(online);
    render(<NovelNetworkImage url="/images/cover1.svg" alt="封面" width={60} height={80} fit="cover" />);
    // Until it has a source the img is styled visibility hidden, which takes it out of the
    // accessibility tree, so the role query needs the hidden option.
    const image = screen.getByRole("img", { hidden: true });
    expect(image).not.toHaveAttribute("src");
    expect(ImageCache.resolve).not.toHaveBeenCalled();
    // The async act also waits for the cache's promise, which the offline case needs before src is
    // set.
    await act(async () => becomeVisible());
    expect(ImageCache.resolve).toHaveBeenCalledWith("/images/cover1.svg");
    expect(image).toHaveAttribute("src", shown);
  });

  it("a picture on screen at its first layout is drawn in that first commit, before any paint", () => {
    // Reports visibility during registration, inside the layout effect, so the state update is
    // flushed before render returns and the assertion needs no waiting.
    vi.mocked(ImageCache.whenVisible).mockImplementation((_element, onVisible) => {
      onVisible();
      return () => undefined;
    });
    render(<NovelNetworkImage url="/images/cover4.svg" alt="封面" radius={2} />);
    expect(screen.getByRole("img", { name: "封面" })).toHaveStyle({ backgroundImage: 'url("/images/cover4.svg")' });
  });

  it.each([
    ["when it scrolls into view again", () => becomeVisible(), 'url("blob:cached-/images/cover2.svg")'],
    [
      "when the network is back",
      () => {
        onLine.mockReturnValue(true);
        window.dispatchEvent(new Event("online"));
      },
      'url("/images/cover2.svg")',
    ],
  ])("a picture that could not be loaded (offline) is tried again %s", async (_when, again, shown) => {
    onLine.mockReturnValue(false);
    // Just the first attempt gets no picture; the second falls back to the default mock and
    // receives the blob address.
    vi.mocked(ImageCache.resolve).mockResolvedValueOnce(undefined);
    render(<NovelNetworkImage url="/images/cover2.svg" alt="封面" radius={2} />);
    await act(async () => becomeVisible());
    const box = screen.getByRole("img", { name: "封面" });
    expect(box.style.backgroundImage).toBe("");
    await act(async () => again());
    expect(ImageCache.resolve).toHaveBeenCalledTimes(2);
    expect(box).toHaveStyle({ backgroundImage: shown });
  });

  it("the network coming back does not load a picture that was never in view", async () => {
    render(<NovelNetworkImage url="/images/cover3.svg" alt="封面" radius={2} />);
    await act(async () => window.dispatchEvent(new Event("online")));
    expect(ImageCache.resolve).not.toHaveBeenCalled();
  });

  it("with a radius draws the picture as the cover-filled background of a rounded box", async () => {
    render(<NovelNetworkImage url="/images/banner.svg" alt="横幅" radius={8} />);
    await act(async () => becomeVisible());
    const box = screen.getByRole("img", { name: "横幅" });
    expect(box).toHaveStyle({ borderRadius: "8px", backgroundImage: 'url("/images/banner.svg")' });
  });
});
