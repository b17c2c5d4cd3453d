/*
 * Drives ReaderDisplay with a fake colour scheme, a fake screen and a stub view model, to check
 * night mode and where brightness is applied. Each test begins with a fresh user store and a light
 * system. Scheme and screen are set globally, so they are put back afterwards. Stored settings
 * have to be in place before a ReaderDisplay is built, because its fields read them on
 * construction.
 */
import { FakeColorScheme, MediaColorScheme, setColorScheme } from "../../../../platform/color_scheme";
import { FakeScreenBrightness, setScreenBrightness } from "../../../../platform/screen_brightness";
import { freshUserStore } from "../../../../test/fresh_user_store";
import { User } from "../../../../utils/shared_pre";
import type { NovelViewModel } from "../new/novel_view_model";
import { ReaderDisplay } from "./reader_display";

function fakeModel(mode: number) {
  // The setter writes the mode back because ReaderDisplay reads backgroundMode to decide its next
  // step; a mock that only recorded calls would never appear to be in night mode.
  const model = { backgroundMode: mode, setBackgroundMode: vi.fn((next: number) => void (model.backgroundMode = next)) };
  return model;
}

let scheme: FakeColorScheme;

beforeEach(async () => {
  await freshUserStore();
  scheme = new FakeColorScheme(false);
  setColorScheme(scheme);
});

afterAll(() => setColorScheme(new MediaColorScheme()));
afterEach(() => setScreenBrightness(null));

describe("ReaderDisplay", () => {
  it("follows the system's dark mode while switched on, live, back to the last day style, and stops with the screen", async () => {
    // The stub model never writes to User, so the day style 1 that returns below comes from this
    // stored value.
    await User.setBackgroundMode(1);
    const model = fakeModel(1);
    const display = new ReaderDisplay(model as unknown as NovelViewModel);
    scheme.set(true);
    // The listener is registered from the start but returns early while following is off.
    expect(model.setBackgroundMode).not.toHaveBeenCalled();

    display.setFollowsSystem(true);
    expect(model.backgroundMode).toBe(3);
    scheme.set(false);
    expect(model.backgroundMode).toBe(1);
    scheme.set(true);
    expect(model.backgroundMode).toBe(3);
    scheme.set(false);
    expect(model.backgroundMode).toBe(1);
    expect(User.nightFollowsSystem).toBe(true);

    display.dispose();
    // followsSystem is still true here; the mode stays at 1 because dispose() ended the
    // subscription.
    scheme.set(true);
    expect(model.backgroundMode).toBe(1);
  });

  it("opens already dark when the system is, and a choice of 夜间 / 日间 ends the following", async () => {
    await User.setNightFollowsSystem(true);
    scheme.set(true);
    const model = fakeModel(2);
    const display = new ReaderDisplay(model as unknown as NovelViewModel);
    expect(model.backgroundMode).toBe(3);
    display.toggleNight();
    expect(display.followsSystem).toBe(false);
    // Not the 2 the model started with: the day style is read from User, and this test stored
    // none.
    expect(model.backgroundMode).toBe(0);
    scheme.set(false);
    scheme.set(true);
    expect(model.backgroundMode).toBe(0);
  });

  it("keeps the brightness between 0.3 and 1 and stores it", () => {
    const display = new ReaderDisplay(fakeModel(2) as unknown as NovelViewModel);
    expect(display.dimming).toBe(0);
    display.setBrightness(0.1);
    expect(display.brightness).toBe(0.3);
    // setBrightness() does not await the store, so the new value has to be readable from User at
    // once.
    expect(User.readerBrightness).toBe(0.3);
    display.setBrightness(2);
    expect(display.dimming).toBe(0);
  });

  it("on a phone sets the screen itself instead of a layer, and gives the screen back when the reader closes", async () => {
    const screen = new FakeScreenBrightness();
    setScreenBrightness(screen);
    await User.setReaderBrightness(0.6);
    const display = new ReaderDisplay(fakeModel(2) as unknown as NovelViewModel);
    // The constructor already applies the stored level, before any setBrightness().
    expect(screen.level).toBe(0.6);
    expect(display.dimming).toBe(0);
    display.setBrightness(0.4);
    expect(screen.level).toBe(0.4);
    expect(display.dimming).toBe(0);
    display.dispose();
    expect(screen.level).toBeUndefined();
  });

  it("in a browser dims the page by what is missing from full brightness", () => {
    // With false the fake counts as not native, so the layer takes over: 1 − 0.4 = 0.6.
    setScreenBrightness(new FakeScreenBrightness(false));
    const display = new ReaderDisplay(fakeModel(2) as unknown as NovelViewModel);
    display.setBrightness(0.4);
    expect(display.dimming).toBeCloseTo(0.6);
  });
});
