import { ChangeNotifier } from "../../../../base/provider/change_notifier";
import { colorScheme } from "../../../../platform/color_scheme";
import { screenBrightness } from "../../../../platform/screen_brightness";
import { User } from "../../../../utils/shared_pre";
import type { NovelViewModel } from "../new/novel_view_model";

const NIGHT = 3;
/** Below this the page would be too dark to read. */
export const MIN_BRIGHTNESS = 0.3;

/**
 * The reader's brightness (the screen's own on phones, a dark layer over the page in a
 * browser) and night mode following the system's dark mode, live: a switch of the system
 * while the reader is open switches it.
 */
export class ReaderDisplay extends ChangeNotifier {
  brightness = Math.min(1, Math.max(MIN_BRIGHTNESS, User.readerBrightness));
  followsSystem = User.nightFollowsSystem;
  private readonly _stop: () => void;

  constructor(private readonly viewModel: NovelViewModel) {
    super();
    this._stop = colorScheme().onChange(() => this._follow());
    this._follow();
    screenBrightness().set(this.brightness);
  }

  /** How dark the layer over the page is: 0 at full brightness, and always where the screen itself is dimmed. */
  get dimming(): number {
    return screenBrightness().native ? 0 : 1 - this.brightness;
  }

  setBrightness(value: number): void {
    const next = Math.min(1, Math.max(MIN_BRIGHTNESS, value));
    if (next === this.brightness) return;
    this.brightness = next;
    screenBrightness().set(next);
    this.notifyListeners();
    void User.setReaderBrightness(next);
  }

  setFollowsSystem(on: boolean): void {
    if (on === this.followsSystem) return;
    this.followsSystem = on;
    this.notifyListeners();
    void User.setNightFollowsSystem(on);
    this._follow();
  }

  /** The 夜间 / 日间 item: a choice of the reader's own, so night mode stops following the system. */
  toggleNight(): void {
    this.setFollowsSystem(false);
    const vm = this.viewModel;
    vm.setBackgroundMode(vm.backgroundMode === NIGHT ? User.backgroundLightMode : NIGHT);
  }

  private _follow(): void {
    if (!this.followsSystem) return;
    const dark = colorScheme().isDark();
    const vm = this.viewModel;
    if (dark && vm.backgroundMode !== NIGHT) vm.setBackgroundMode(NIGHT);
    else if (!dark && vm.backgroundMode === NIGHT) vm.setBackgroundMode(User.backgroundLightMode);
  }

  override dispose(): void {
    this._stop();
    screenBrightness().restore();
    super.dispose();
  }
}
