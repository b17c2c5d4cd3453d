/*
 * Draws the controls laid over a page being read and passes their taps to the model, the display
 * object, the bookmark store or the audio controller. Visibility is held in the model's
 * `isShowMenu`, while the menu's own state says whether the settings panel is open. The reader
 * screen switches visibility through the handle, which writes the flag and then forces a redraw;
 * an effect next brings the system bars and the mini player into line. The component stays mounted
 * while hidden, so the handle keeps working when nothing is drawn.
 */
import { type CSSProperties, type MouseEvent, type Ref, useEffect, useImperativeHandle, useReducer, useState } from "react";
import { useAudioViewModel } from "../../speech/audio_hooks";
import { useModel } from "../../../../base/provider/provider_widget";
import { SystemBars } from "../../../../platform/system_bars";
import { assetUrl } from "../../../../base/assets";
import { BookshelfStore } from "../../../../utils/bookshelf_store";
import { navigatorKey } from "../../../../utils/router";
import { ToastUtils } from "../../../../utils/toast";
import { User } from "../../../../utils/shared_pre";
import { showChapterCommentSheet } from "../../detail/chapter_comment_sheet";
import { BOOKMARK_SELECTED_ICON, cssColor, withOpacity, type ReaderStyle } from "../../view_model/reader_style";
import type { NovelViewModel } from "../new/novel_view_model";
import { textCss } from "../new/reader_text_css";
import type { BookmarkStore } from "../tools/bookmark_store";
import { bookmarkOnScreen, toggleBookmark } from "../tools/bookmark_toggle";
import type { ReaderDisplay } from "../tools/reader_display";
import { ChapterSteps } from "./chapter_steps";
import { showCommentPostSheet } from "./comment_post_sheet";
import { PunctuationRow } from "./punctuation_row";
import { PageLookRows, ReaderChoice, Row } from "./reader_settings_rows";
import { plainButton } from "./plain_button";

/** What the reader screen tells its menu. */
export interface ReaderMenuHandle {
  /**
   * Writes the model's flag as well as redrawing, and closes the settings panel either way, so the
   * menu comes back with its bottom bar.
   */
  show(visible: boolean): void;
}

export interface ReaderMenuWidgetProps {
  viewModel: NovelViewModel;
  ref?: Ref<ReaderMenuHandle>;
  /** Top inset of the screen: the top bar reaches under the status bar. */
  statusBarTop: number;
  /** Opens the side drawer with the chapter list. */
  onOpenContents: () => void;
  /** Closes the reader without the add-to-shelf question. */
  onClose: () => void;
  /**
   * Read for the mark of the page on screen and changed by the bookmark button; the menu redraws
   * with it.
   */
  bookmarks: BookmarkStore;
  /**
   * Takes the day and night switch of the bottom bar, and is handed on to the page look rows of
   * the settings panel.
   */
  display: ReaderDisplay;
  /** Opens the search inside the book. */
  onOpenSearch: () => void;
}

/**
 * Must stay equal to the mode of the night swatch below, or the bottom bar would offer the wrong
 * switch.
 */
const NIGHT = 3;

/** Background swatches of the settings panel, by background mode. */
const SWATCHES: ReadonlyArray<{ mode: number; color: string; label: string }> = [
  { mode: 0, color: "#C2DDBF", label: "绿色背景" },
  { mode: 1, color: "#FFFFFF", label: "白色背景" },
  { mode: 2, color: "#EBDEC0", label: "羊皮纸背景" },
  { mode: 3, color: "#222222", label: "夜间背景" },
];

/**
 * The overlay of the reader: top bar, comment prompt with the listen button, and the bottom
 * bar or the settings panel. Its blank middle lets taps through to the page below.
 */
export function ReaderMenuWidget({
  viewModel,
  ref,
  statusBarTop,
  onOpenContents,
  onClose,
  bookmarks,
  display,
  onOpenSearch,
}: ReaderMenuWidgetProps) {
  const audioViewModel = useAudioViewModel();
  // The results of these two calls are not used: they are here so that a change in the bookmarks
  // or the display redraws the menu.
  useModel(bookmarks, { shared: true });
  useModel(display, { shared: true });
  const [isSetting, setSetting] = useState(false);
  // The model's flag is set by plain assignment, and React may skip `setSetting(false)` when it is
  // false already. Counting up always gives a new state, so the redraw is certain.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read from the model at each render and not copied into state, so there is no second value to
  // keep in step.
  const isShow = viewModel.isShowMenu;
  const style = viewModel.style;

  // There is no dependency list, so the handle is rebuilt after each render and `show` acts on the
  // model of the latest one.
  useImperativeHandle(ref, () => ({
    show(visible: boolean) {
      // The flag is written before the redraw is asked for, because the next render takes its
      // visibility from it.
      viewModel.isShowMenu = visible;
      setSetting(false);
      redraw();
    },
  }));

  // Immersive reading while the menu is hidden; the floating mini player follows the menu.
  useEffect(() => {
    // This also runs after the first render, so the bars and the mini player match the menu from
    // the start.
    if (isShow) SystemBars.show();
    else SystemBars.hide();
    audioViewModel.setHiddenAudioWidget(!isShow);
    // Covers a menu hidden through the model's flag without the handle: the next opening starts
    // from the bottom bar then too.
    if (!isShow) setSetting(false);
  }, [isShow, audioViewModel]);

  // Has to stay below the hooks, since React needs the same hooks in the same order whether the
  // menu is shown or not.
  if (!isShow) return null;

  // A tap on the menu's own surfaces (a label, the space between its buttons) belongs to the
  // menu: it must not reach the page below, which would close the menu.
  const keepTap = (event: MouseEvent) => event.stopPropagation();
  const menuBackground = cssColor(style.menuBackgroundColor);
  const menuColor = cssColor(style.menuColor);

  // The overlay itself takes no pointer events and its surfaces turn them on again, which leaves
  // the middle open to the page. A button's own handler runs first and the tap then stops at the
  // surface around it. The settings panel replaces both the chapter slider and the bottom bar,
  // while the comment prompt stays above either.
  return (
    <div style={styles.overlay}>
      <div style={{ ...styles.topBar, background: menuBackground, paddingTop: statusBarTop }} onClick={keepTap}>
        {/* The middle of the bar stays empty: a tap there belongs to the menu, not to a control. */}
        <div style={styles.topActions}>
          <button type="button" style={styles.iconButton} onClick={onClose} aria-label="返回">
            <img src={assetUrl(style.backIcon)} width={16} height={16} alt="" />
          </button>
          <button type="button" style={styles.iconButton} onClick={onOpenSearch} aria-label="搜索">
            <img src={assetUrl(style.searchIcon)} width={22} height={22} alt="" />
          </button>
          <BookmarkButton viewModel={viewModel} bookmarks={bookmarks} style={style} />
        </div>
        <ShelfButton viewModel={viewModel} style={style} />
      </div>
      <div style={styles.bottom}>
        <div style={styles.promptRow} onClick={keepTap}>
          <button
            type="button"
            className="tap-area"
            style={{ ...styles.prompt, background: cssColor(style.commentBoxColor) }}
            onClick={() => void postComment(viewModel)}
          >
            <span style={textCss(style.commentHintStyle)}>快来说说你的看法吧</span>
          </button>
          <button type="button" style={styles.listen} onClick={() => audioViewModel.initPlaying(viewModel)} aria-label="听书">
            <img src={assetUrl(style.listenButton)} width={50} height={50} alt="" />
          </button>
        </div>
        {isSetting ? (
          <SettingsPanel viewModel={viewModel} display={display} style={style} onClick={keepTap} />
        ) : (
          <div onClick={keepTap}>
            <ChapterSteps viewModel={viewModel} style={style} />
          </div>
        )}
        {!isSetting && (
          <nav style={{ ...styles.bottomBar, background: menuBackground }} aria-label="阅读菜单" onClick={keepTap}>
            <BarItem icon={style.contentsIcon} label="目录" color={menuColor} onTap={onOpenContents} />
            <BarItem
              icon={style.nightIcon}
              label={viewModel.backgroundMode === NIGHT ? "日间" : "夜间"}
              color={menuColor}
              onTap={() => display.toggleNight()}
            />
            <BarItem icon={style.settingIcon} label="设置" color={menuColor} onTap={() => setSetting(true)} />
            <BarItem
              icon={style.commentIcon}
              label="评论"
              color={menuColor}
              onTap={() => void showChapterCommentSheet(viewModel.bookId, viewModel.currentChapter?.id ?? "")}
            />
          </nav>
        )}
      </div>
    </div>
  );
}

/** Marks the page on screen or takes its mark away; filled while the page is marked. */
function BookmarkButton({
  viewModel,
  bookmarks,
  style,
}: {
  viewModel: NovelViewModel;
  bookmarks: BookmarkStore;
  style: ReaderStyle;
}) {
  // Worked out at each render from the page on screen, so no copy of the marked state has to be
  // updated after a toggle.
  const marked = bookmarkOnScreen(viewModel, bookmarks) !== undefined;
  // The toggle answers with the text to show; when it gives none, the toast says that this page
  // cannot take a bookmark.
  const tap = async () => {
    const toast = await toggleBookmark(viewModel, bookmarks);
    ToastUtils.show(toast ?? "此页不能添加书签");
  };
  return (
    <button
      type="button"
      style={styles.iconButton}
      onClick={() => void tap()}
      aria-label={marked ? "删除书签" : "书签"}
      aria-pressed={marked}
    >
      <img src={assetUrl(marked ? BOOKMARK_SELECTED_ICON : style.bookmarkIcon)} width={22} height={22} alt="" />
    </button>
  );
}

/**
 * Asks for a comment and posts it. A guest is sent to log in first, and comes back to the
 * sheet with the text written so far.
 */
async function postComment(viewModel: NovelViewModel): Promise<void> {
  let draft = "";
  // A guest who publishes 好看 goes round twice: the text becomes the draft, the login page opens,
  // and the sheet returns with 好看 in it. It is posted when the user publishes again, not by the
  // login itself, so the text can still be changed or dropped.
  for (;;) {
    const text = await showCommentPostSheet(draft);
    // Closing the sheet gives no string, which ends the loop without posting.
    if (typeof text !== "string" || text === "") return;
    // Read afresh on each pass, since the login page may have changed it in between.
    if (User.isLogin) {
      void viewModel.addComment(text);
      return;
    }
    draft = text;
    // The wait lasts until the login page is done, so the check below sees its outcome. Without a
    // navigator the optional call gives undefined at once and the check ends the loop.
    await navigatorKey.current?.pushNamed("/page/loginPage");
    // Coming back still logged out ends the loop; otherwise the sheet and the login page would
    // follow each other without end.
    if (!User.isLogin) return;
  }
}

/** Shows what the shelf's one owner knows, and follows it when another screen adds or removes the book. */
function ShelfButton({ viewModel, style }: { viewModel: NovelViewModel; style: ReaderStyle }) {
  // Called for the redraw alone; the flag itself is read through the model on the next line.
  useModel(BookshelfStore.instance, { shared: true });
  const onShelf = viewModel.isOnShelf;
  const tap = () => {
    // The button is marked with `aria-disabled`, which unlike `disabled` still lets clicks
    // through, so the handler has to turn them away itself.
    if (onShelf) return;
    // The login page is opened without waiting for it, so a guest taps the button again after
    // logging in to add the book.
    if (!User.isLogin) {
      void navigatorKey.current?.pushNamed("/page/loginPage");
      return;
    }
    void viewModel.addBookshelf();
  };
  return (
    <button type="button" style={styles.shelf} onClick={tap} aria-disabled={onShelf}>
      <img src={assetUrl(onShelf ? style.addBookshelfDisabledIcon : style.addBookshelfIcon)} width={25} height={16} alt="" />
      <span
        style={{ fontSize: 13, marginLeft: 4, color: cssColor(onShelf ? withOpacity(style.menuColor, 0.4) : style.menuColor) }}
      >
        {onShelf ? "已在书架" : "加入书架"}
      </span>
    </button>
  );
}

/**
 * The color reaches the label alone. The icon is an image, so its look comes from the file the
 * reader style names.
 */
function BarItem({ icon, label, color, onTap }: { icon: string; label: string; color: string; onTap: () => void }) {
  return (
    <button type="button" style={styles.barItem} onClick={onTap}>
      <img src={assetUrl(icon)} width={22} height={22} alt="" />
      <span style={{ fontSize: 10, marginTop: 3, color }}>{label}</span>
    </button>
  );
}

/**
 * Keeps no state: the choices are read from the model at render and taps go straight back to it.
 * It has no close button, and goes away when the menu is hidden or shown anew.
 */
function SettingsPanel({
  viewModel,
  display,
  style,
  onClick,
}: {
  viewModel: NovelViewModel;
  display: ReaderDisplay;
  style: ReaderStyle;
  /**
   * Gets the menu's tap stopper, so that a tap on a label or a gap in the panel does not reach the
   * page.
   */
  onClick: (event: MouseEvent) => void;
}) {
  const label = textCss(style.menuText2);
  // A plain function and not a component, so it can close over the model and style. The value is
  // the model's page-turn setting: 1 for 平移 and 0 for 上下.
  const choice = (text: string, value: number) => (
    <ReaderChoice
      text={text}
      selected={viewModel.novelPageSwitch === value}
      style={style}
      onTap={() => viewModel.setNovelPageSwitch(value)}
    />
  );
  // The font size is cut to a whole number for display, so 22.6 reads 22 while the model keeps the
  // fraction. The swatch's `label` is renamed to `name` because `label` already holds the text
  // style here.
  return (
    <div
      style={{ ...styles.panel, background: cssColor(style.menuBackgroundColor) }}
      role="group"
      aria-label="设置"
      onClick={onClick}
    >
      <Row label="字号" labelStyle={label}>
        <div style={styles.fontRow}>
          <button type="button" style={styles.iconButton} onClick={() => viewModel.fontSize(false)} aria-label="减小字号">
            <img src={assetUrl(style.fontDownIcon)} width={45} height={22} alt="" />
          </button>
          <span style={label} aria-label="字号大小">
            {Math.trunc(viewModel.textFont)}
          </span>
          <button type="button" style={styles.iconButton} onClick={() => viewModel.fontSize(true)} aria-label="增大字号">
            <img src={assetUrl(style.fontUpIcon)} width={45} height={22} alt="" />
          </button>
        </div>
      </Row>
      <Row label="背景" labelStyle={label}>
        <div style={styles.swatches}>
          {SWATCHES.map(({ mode, color, label: name }) => (
            <button
              key={mode}
              type="button"
              className="tap-area"
              style={{
                ...styles.swatch,
                background: color,
                border: viewModel.backgroundMode === mode ? `2px solid ${cssColor(style.menuColor)}` : "none",
              }}
              onClick={() => viewModel.setBackgroundMode(mode)}
              aria-label={name}
              aria-pressed={viewModel.backgroundMode === mode}
            />
          ))}
        </div>
      </Row>
      <div style={{ height: 10 }} />
      <Row label="翻页" labelStyle={label}>
        <div style={{ display: "flex", alignItems: "center", marginLeft: 12 }}>
          {choice("平移", 1)}
          <div style={{ width: 15 }} />
          {choice("上下", 0)}
        </div>
      </Row>
      <PageLookRows viewModel={viewModel} display={display} style={style} />
      <PunctuationRow viewModel={viewModel} style={style} />
      <div style={{ height: 20 }} />
    </div>
  );
}

/**
 * The two bars use content-box so that the screen insets add to their height of 56: a status bar
 * of 24 makes the top bar 80 tall, where border-box would squeeze the controls. The swatch uses
 * border-box for the opposite reason, as its 2 pixel ring must fit inside the 22 pixel circle and
 * not make the chosen one larger.
 */
const styles = {
  // Above the page view, which stacks its slides in a layer of its own.
  overlay: {
    position: "absolute",
    inset: 0,
    zIndex: 2,
    display: "flex",
    flexDirection: "column",
    justifyContent: "space-between",
    pointerEvents: "none",
  },
  topBar: {
    pointerEvents: "auto",
    display: "flex",
    alignItems: "center",
    justifyContent: "space-between",
    boxSizing: "content-box",
    height: 56,
    paddingRight: 20,
    flex: "none",
  },
  iconButton: { ...plainButton, display: "flex", alignItems: "center", justifyContent: "center", minWidth: 44, minHeight: 44 },
  shelf: { ...plainButton, display: "flex", alignItems: "center", height: 44 },
  topActions: { display: "flex", alignItems: "center" },
  bottom: { display: "flex", flexDirection: "column", flex: "none" },
  promptRow: { pointerEvents: "auto", display: "flex", alignItems: "center", margin: "0 20px 20px" },
  prompt: {
    ...plainButton,
    flex: 1,
    height: 30,
    borderRadius: 20,
    padding: "0 15px",
    display: "flex",
    alignItems: "center",
    textAlign: "left",
    minWidth: 0,
  },
  listen: { ...plainButton, marginLeft: 15, width: 50, height: 50, flex: "none" },
  bottomBar: {
    pointerEvents: "auto",
    display: "flex",
    height: 56,
    paddingBottom: "env(safe-area-inset-bottom, 0px)",
    boxSizing: "content-box",
  },
  barItem: { ...plainButton, flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" },
  panel: { pointerEvents: "auto", padding: "20px 20px calc(20px + env(safe-area-inset-bottom, 0px))" },
  fontRow: { flex: 1, display: "flex", alignItems: "center", justifyContent: "space-around" },
  swatches: { flex: 1, display: "flex", alignItems: "center", justifyContent: "space-around" },
  swatch: { ...plainButton, width: 22, height: 22, borderRadius: "50%", boxSizing: "border-box" },
} satisfies Record<string, CSSProperties>;
