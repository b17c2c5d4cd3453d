/*
 * Drives the reader's menu and the comment sheet by their accessible names, with a fake model in
 * place of the real one. The shelf store, bookmark store and display object are real, while the
 * audio hook is mocked; navigation, login state and the sheet helper are replaced where a test
 * needs them. Because some of these are shared by the whole module, the cleanup after each test
 * matters as much as the setup.
 */
import { act, fireEvent, render, screen } from "../../../../test/testing_library";
import { createRef, type ReactElement } from "react";
import { BookInfo } from "../../../../base/bean/book_info";
import { SystemBars } from "../../../../platform/system_bars";
import { BookshelfStore } from "../../../../utils/bookshelf_store";
import { navigatorKey } from "../../../../utils/router";
import { User } from "../../../../utils/shared_pre";
import { ToastUtils } from "../../../../utils/toast";
import { readerStyleOf } from "../../view_model/reader_style";
import type { NovelViewModel } from "../new/novel_view_model";
import { BookmarkStore } from "../tools/bookmark_store";
import { ReaderDisplay } from "../tools/reader_display";
import { CommentPostSheet } from "./comment_post_sheet";
import { type ReaderMenuHandle, ReaderMenuWidget } from "./reader_menu_widget";

/**
 * One object serves all renders, so the menu's effect, which depends on it, does not run again
 * merely because the hook was called again.
 */
const audio = { setHiddenAudioWidget: vi.fn(), initPlaying: vi.fn() };
// Vitest lifts this call above the imports. That works because `audio` is read inside the hook, at
// render time, and not while the factory runs.
vi.mock("../../speech/audio_hooks", () => ({ useAudioViewModel: () => audio }));

/** The reader's model as the menu sees it; the shelf flag is the shelf store's. */
function fakeModel(mode = 2, onShelf = false) {
  // The book's id must match the one noted in the shelf store, or the shelf flag below would be
  // about another book.
  const bookInfo = BookInfo.fromMap({ id: "b1" });
  BookshelfStore.instance.note("b1", onShelf);
  const model = {
    bookId: "b1",
    bookInfo,
    // A getter, so that the flag is read from the store at each render; a plain value would stay
    // as it was when the fake was built.
    get isOnShelf() {
      return BookshelfStore.instance.isOnShelf("b1") === true;
    },
    isShowMenu: true,
    backgroundMode: mode,
    style: readerStyleOf(mode),
    textFont: 22.6,
    novelPageSwitch: 1,
    currentChapter: { id: "c7" },
    setBackgroundMode: vi.fn(),
    fontSize: vi.fn(),
    setNovelPageSwitch: vi.fn(),
    addBookshelf: vi.fn(async () => {
      // Noting the book in the store is what makes the shelf button redraw as added; the return
      // value alone would not change it.
      BookshelfStore.instance.note("b1", true);
      return true;
    }),
    addComment: vi.fn(),
    chapterList: [],
    chapterCount: 0,
    chapterIndex: 0,
    lineSpacingStep: 1,
    marginStep: 1,
    setLineSpacingStep: vi.fn(),
    setMarginStep: vi.fn(),
    pageOnScreen: () => undefined,
    stepChapter: vi.fn(),
    changeChapterPage: vi.fn(),
  };
  return model;
}

/** The menu over a stand-in for the reader's tap area, which records the taps that reach it. */
function renderMenu(model: ReturnType<typeof fakeModel>) {
  // The handle is the way the reader screen shows and hides the menu, so tests use it instead of
  // setting the model's flag.
  const ref = createRef<ReaderMenuHandle>();
  const onOpenContents = vi.fn();
  // Clicks bubble from the menu to this wrapper unless the menu stops them, so a call here means
  // that a tap got through to the page.
  const pageTaps = vi.fn();
  render(
    <div onClick={pageTaps}>
      <ReaderMenuWidget
        ref={ref}
        viewModel={model as unknown as NovelViewModel}
        statusBarTop={0}
        onOpenContents={onOpenContents}
        onClose={() => {}}
        bookmarks={new BookmarkStore("b1")}
        display={new ReaderDisplay(model as unknown as NovelViewModel)}
        onOpenSearch={() => {}}
      />
    </div>,
  );
  return { ref, onOpenContents, pageTaps };
}

// The shelf store, the navigator key and the audio mock outlive a test. Without this, a shelved
// book, a fake navigator or earlier calls would carry over into the next one.
afterEach(() => {
  vi.restoreAllMocks();
  BookshelfStore.instance.clear();
  audio.setHiddenAudioWidget.mockClear();
  navigatorKey.current = null;
});

describe("ReaderMenuWidget", () => {
  it("hiding enters immersive mode and hides the mini player; showing brings both back with the bottom bar", () => {
    const model = fakeModel();
    const { ref } = renderMenu(model);
    // The settings panel is opened before hiding so that its absence at the end proves that
    // showing the menu resets it.
    fireEvent.click(screen.getByRole("button", { name: "设置" }));
    screen.getByRole("group", { name: "设置" });

    // The handle is called from outside a React event, so `act` is needed for the redraw and its
    // effect to finish before the checks.
    act(() => ref.current!.show(false));
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    expect(SystemBars.visible).toBe(false);
    expect(audio.setHiddenAudioWidget).toHaveBeenLastCalledWith(true);

    act(() => ref.current!.show(true));
    expect(SystemBars.visible).toBe(true);
    expect(audio.setHiddenAudioWidget).toHaveBeenLastCalledWith(false);
    expect(screen.queryByRole("group", { name: "设置" })).toBeNull();
    screen.getByRole("button", { name: "目录" });
  });

  it("keeps taps on its own surfaces (labels, space between buttons) from the page, which would close it", () => {
    const { pageTaps } = renderMenu(fakeModel());
    // The bar has to be tapped before 设置 is clicked, because the settings panel then takes its
    // place.
    fireEvent.click(screen.getByRole("navigation", { name: "阅读菜单" }));
    // From the hint text, one parent up is the prompt button and two up is the row around it.
    // Clicking the row tests the gap between the buttons without opening the sheet.
    fireEvent.click(screen.getByText("快来说说你的看法吧").parentElement!.parentElement!);
    fireEvent.click(screen.getByRole("button", { name: "设置" }));
    fireEvent.click(screen.getByText("字号"));
    fireEvent.click(screen.getByRole("group", { name: "设置" }));
    expect(pageTaps).not.toHaveBeenCalled();
  });

  // The label names the mode a tap leads to: from mode 1 it reads 夜间 and sets 3, from mode 3 it
  // reads 日间 and sets the remembered day mode, here 0.
  it.each([
    ["day", 1, "夜间", 3],
    ["night, back to the last day style", 3, "日间", 0],
  ])("the second item in %s mode", (_name, mode, label, target) => {
    vi.spyOn(User, "backgroundLightMode", "get").mockReturnValue(0);
    const model = fakeModel(mode);
    renderMenu(model);
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(model.setBackgroundMode).toHaveBeenCalledWith(target);
  });

  it("logged out, 加入书架 opens the login page and sends nothing", () => {
    vi.spyOn(User, "isLogin", "get").mockReturnValue(false);
    const pushNamed = vi.fn(async () => undefined);
    // A bare navigator is enough, since the button just pushes the login page by name.
    navigatorKey.current = { pushNamed, push: vi.fn(), pop: vi.fn(), canPop: () => true };
    const model = fakeModel();
    renderMenu(model);
    fireEvent.click(screen.getByRole("button", { name: "加入书架" }));
    expect(pushNamed).toHaveBeenCalledWith("/page/loginPage");
    expect(model.addBookshelf).not.toHaveBeenCalled();
  });

  it("a guest's comment goes to the login page and comes back to the sheet with its text, then is posted", async () => {
    let loggedIn = false;
    // The mock reads a variable because the answer has to change halfway through one tap, when the
    // login page is pushed.
    vi.spyOn(User, "isLogin", "get").mockImplementation(() => loggedIn);
    const pushNamed = vi.fn(async () => {
      loggedIn = true;
      return undefined;
    });
    navigatorKey.current = { pushNamed, push: vi.fn(), pop: vi.fn(), canPop: () => true };
    const drafts: string[] = [];
    // The builder is called for its element's props alone and nothing is rendered; the mock then
    // answers as if 好看 had been published each time.
    vi.spyOn(ToastUtils, "showSheetRadiusWidget").mockImplementation(async (builder) => {
      // The sheet as built: its starting text is the draft it was given.
      drafts.push((builder(() => {}) as ReactElement<{ draft?: string }>).props.draft ?? "");
      return "好看";
    });
    const model = fakeModel();
    renderMenu(model);
    // One tap goes through two sheets and the login page, all awaited, so the async `act` lets
    // those promises settle. The first draft is empty and the second is the text from before the
    // login.
    await act(async () => fireEvent.click(screen.getByText("快来说说你的看法吧")));
    expect(drafts).toEqual(["", "好看"]);
    expect(pushNamed).toHaveBeenCalledWith("/page/loginPage");
    expect(model.addComment).toHaveBeenCalledTimes(1);
    expect(model.addComment).toHaveBeenCalledWith("好看");
  });

  it("logged in, 加入书架 adds the book and then reads 已在书架, which does nothing more", async () => {
    vi.spyOn(User, "isLogin", "get").mockReturnValue(true);
    const model = fakeModel();
    renderMenu(model);
    // The new label appears after the awaited add has noted the book in the store, hence the async
    // `act`.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "加入书架" })));
    fireEvent.click(screen.getByRole("button", { name: "已在书架" }));
    expect(model.addBookshelf).toHaveBeenCalledTimes(1);
  });

  it("settings: whole font size, the size buttons, the current swatch and page-turn choice", () => {
    const model = fakeModel(0);
    renderMenu(model);
    fireEvent.click(screen.getByRole("button", { name: "设置" }));
    // The fake's size of 22.6 tells cutting from rounding, which would show 23.
    expect(screen.getByLabelText("字号大小").textContent).toBe("22");
    fireEvent.click(screen.getByRole("button", { name: "减小字号" }));
    fireEvent.click(screen.getByRole("button", { name: "增大字号" }));
    expect(model.fontSize.mock.calls).toEqual([[false], [true]]);
    expect(screen.getByRole("button", { name: "绿色背景", pressed: true })).toBeTruthy();
    expect(screen.getByRole("button", { name: "平移", pressed: true })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "上下" }));
    expect(model.setNovelPageSwitch).toHaveBeenCalledWith(0);
  });

  it("listen hands this model to the listening controller", () => {
    const model = fakeModel();
    renderMenu(model);
    // The controller must get the very model the menu was given, as it is the one that holds the
    // reading position.
    fireEvent.click(screen.getByRole("button", { name: "听书" }));
    expect(audio.initPlaying).toHaveBeenCalledWith(model);
  });
});

describe("CommentPostSheet", () => {
  it("发布 with an empty field toasts 请输入评论 and stays; with text it closes with the text", () => {
    const toast = vi.spyOn(ToastUtils, "show").mockImplementation(() => {});
    const close = vi.fn();
    render(<CommentPostSheet close={close} />);
    // The refused click leaves the sheet mounted, so the second half can go on typing in the same
    // field.
    fireEvent.click(screen.getByRole("button", { name: "发布" }));
    expect(toast).toHaveBeenCalledWith("请输入评论");
    expect(close).not.toHaveBeenCalled();

    fireEvent.change(screen.getByRole("textbox", { name: "评论内容" }), { target: { value: "好看" } });
    fireEvent.click(screen.getByRole("button", { name: "发布" }));
    expect(close).toHaveBeenCalledWith("好看");
  });

  it("starts from the draft it is given", () => {
    render(<CommentPostSheet close={() => {}} draft="写了一半" />);
    expect((screen.getByRole("textbox", { name: "评论内容" }) as HTMLTextAreaElement).value).toBe("写了一半");
  });
});
