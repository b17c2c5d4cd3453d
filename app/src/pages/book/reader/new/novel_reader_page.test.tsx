/*
 * Tests what the reader screen does around its pages: wake lock, system bars, lifecycle events,
 * hand-over to the audio controller, reader keys and the back action. The router, the audio hook
 * and the view model are mocked, and the fake model never gets a book by itself, so the screen
 * stays in its loading state. Each fake model records itself on creation, which lets a test reach
 * the one behind the screen it has just rendered.
 */
import { act, render } from "../../../../test/testing_library";
import { BookInfo } from "../../../../base/bean/book_info";
import { SystemBars } from "../../../../platform/system_bars";
import { MemoryWakeLock, WakeLock } from "../../../../platform/wake_lock";
import { ToastUtils } from "../../../../utils/toast";
import { NovelReaderPage, readerKey1, readerKey2 } from "./novel_reader_page";

/**
 * vi.mock factories are hoisted above the imports, so the objects they share with the tests have
 * to be created through vi.hoisted.
 */
const route = vi.hoisted(() => ({ pop: vi.fn(), willPop: undefined as undefined | (() => boolean | Promise<boolean>) }));
vi.mock("../../../../utils/router", () => ({
  usePageRoute: () => ({ pop: route.pop, isTop: true }),
  useWillPop: (handler: () => boolean | Promise<boolean>) => {
    // Keeps the handler of the latest render, so a test can trigger the system back action by
    // calling it.
    route.willPop = handler;
  },
  navigatorKey: { current: null },
  Routes: { pushPage: vi.fn() },
}));

const audio = vi.hoisted(() => ({
  novelViewModel: undefined as undefined | { bookId: string },
  updateData: vi.fn(),
  setHiddenAudioWidget: vi.fn(),
  initPlaying: vi.fn(),
}));
vi.mock("../../speech/audio_hooks", () => ({ useAudioViewModel: () => audio }));

interface FakeModel {
  bookId: string;
  bookInfo: BookInfo | undefined;
  isOnShelf: boolean;
  getInfo: ReturnType<typeof vi.fn>;
  addBookshelf: ReturnType<typeof vi.fn>;
  saveReadingPlace: ReturnType<typeof vi.fn>;
  retryFailedLoads: ReturnType<typeof vi.fn>;
}
/**
 * Never emptied between tests, which is why lastModel reads from the end.
 */
const made = vi.hoisted(() => [] as FakeModel[]);

/** The reader's model as the screen sees it while the book is still loading. */
vi.mock("./novel_view_model", async () => {
  // Imported inside the factory because it runs before this module's own imports are available.
  const { ChangeNotifier } = await import("../../../../base/provider/change_notifier");
  const { readerStyleOf } = await import("../../view_model/reader_style");
  const { GroupController } = await import("../group_controller");
  // Extends the real ChangeNotifier so that useModel can treat it like the actual model; the
  // fields are those the screen and its menu read while rendering.
  class NovelViewModel extends ChangeNotifier {
    bookInfo = undefined;
    style = readerStyleOf(2);
    backgroundMode = 2;
    textFont = 22;
    isShowMenu = true;
    novelPageSwitch = 1;
    chapterList = [];
    chapterIndex = 0;
    currentChapter = undefined;
    isOnShelf = false;
    getInfo = vi.fn(async () => true);
    addBookshelf = vi.fn(async () => true);
    saveReadingPlace = vi.fn();
    retryFailedLoads = vi.fn();
    chapterCount = 0;
    lineSpacingStep = 1;
    marginStep = 1;
    pageOnScreen = () => undefined;
    groupController = new GroupController();
    pageCount = () => 0;
    constructor(readonly bookId: string) {
      super();
      made.push(this as unknown as FakeModel);
    }
  }
  return { NovelViewModel };
});

const lastModel = () => made[made.length - 1];

let wakeLock: MemoryWakeLock;
beforeEach(() => {
  wakeLock = new MemoryWakeLock();
  WakeLock.install(wakeLock);
  audio.novelViewModel = undefined;
  // Clears recorded calls, so the call counts below start from zero in each test.
  vi.clearAllMocks();
});

describe("NovelReaderPage", () => {
  it("keeps the screen awake while open; closing restores the bars, the mini player and the lock", async () => {
    const view = render(<NovelReaderPage bookId="b1" />);
    // The lock is taken only after the promise of WakeLock.isOn resolves, so it has to be waited
    // for.
    await vi.waitFor(() => expect(wakeLock.kept).toBe(true));
    expect(lastModel().getInfo).toHaveBeenCalledTimes(1);
    // Hidden on purpose, so that visible bars after unmounting prove the cleanup showed them.
    SystemBars.hide();

    view.unmount();
    await vi.waitFor(() => expect(wakeLock.kept).toBe(false));
    expect(SystemBars.visible).toBe(true);
    expect(audio.setHiddenAudioWidget).toHaveBeenLastCalledWith(false);
  });

  it("writes the place again whenever the page is hidden, and retries failed chapters when the network is back, while open", () => {
    const view = render(<NovelReaderPage bookId="b1" />);
    const model = lastModel();
    const hidden = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    // Restored before pagehide is sent, so the two expected saves come from one event each.
    hidden.mockRestore();
    window.dispatchEvent(new Event("pagehide"));
    expect(model.saveReadingPlace).toHaveBeenCalledTimes(2);
    window.dispatchEvent(new Event("online"));
    expect(model.retryFailedLoads).toHaveBeenCalledTimes(1);

    view.unmount();
    // The counts must stay as they were, which shows that unmounting removed the listeners.
    window.dispatchEvent(new Event("pagehide"));
    window.dispatchEvent(new Event("online"));
    expect(model.saveReadingPlace).toHaveBeenCalledTimes(2);
    expect(model.retryFailedLoads).toHaveBeenCalledTimes(1);
  });

  it("hands its model to the listening controller only when that one reads the same book", () => {
    // Set before rendering, because the ids are compared once, while the screen creates its model.
    audio.novelViewModel = { bookId: "b2" };
    render(<NovelReaderPage bookId="b1" />).unmount();
    expect(audio.updateData).not.toHaveBeenCalled();
    audio.novelViewModel = { bookId: "b1" };
    render(<NovelReaderPage bookId="b1" />).unmount();
    expect(audio.updateData).toHaveBeenCalledWith(lastModel());
  });

  // A key is taken while the model is created, so getKeys sees it as held right after render; the
  // effect's cleanup releases it.
  it("gives readerKey1, then readerKey2 while the first is held, then none; a closed screen frees its key", () => {
    expect(NovelReaderPage.getKeys()).toBe(readerKey1);
    const first = render(<NovelReaderPage bookId="b1" readerKey={NovelReaderPage.getKeys()} />);
    expect(NovelReaderPage.getKeys()).toBe(readerKey2);
    const second = render(<NovelReaderPage bookId="b2" readerKey={NovelReaderPage.getKeys()} />);
    expect(NovelReaderPage.getKeys()).toBeUndefined();
    first.unmount();
    expect(NovelReaderPage.getKeys()).toBe(readerKey1);
    // The keys are module-level objects, so the second must be released too or it would stay taken
    // for later tests.
    second.unmount();
  });

  // Each row gives a label, the shelf state, the dialog's answer and the expected number of
  // addBookshelf calls.
  it.each([
    ["not on the shelf, confirmed", false, "加入书架", 1],
    ["not on the shelf, the other button", false, "取消", 0],
    ["already on the shelf", true, undefined, 0],
  ])("the system back action, %s: closes, adding to the shelf only when confirmed", async (_name, onShelf, answer, adds) => {
    const alert = vi.spyOn(ToastUtils, "showAlert").mockResolvedValue(answer);
    render(<NovelReaderPage bookId="b1" />);
    const model = lastModel();
    // Set directly on the model without a notification; the back handler reads isOnShelf when it
    // is called, so no new render is needed.
    model.bookInfo = BookInfo.fromMap({ id: "b1" });
    model.isOnShelf = onShelf;
    let closes: boolean | undefined;
    await act(async () => {
      closes = await route.willPop!();
    });
    // The screen closes in all three cases; the answer decides only whether the book is added.
    expect(closes).toBe(true);
    expect(alert).toHaveBeenCalledTimes(onShelf ? 0 : 1);
    if (!onShelf) expect(alert).toHaveBeenCalledWith("是否加入书架？", "加入书架");
    expect(model.addBookshelf).toHaveBeenCalledTimes(adds);
  });
});
