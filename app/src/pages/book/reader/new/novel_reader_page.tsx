import { type CSSProperties, type MouseEvent, type PointerEvent, startTransition, useEffect, useRef, useState } from "react";
import { useAudioViewModel } from "../../speech/audio_hooks";
import { useModel } from "../../../../base/provider/provider_widget";
import { onAppHidden } from "../../../../platform/app_lifecycle";
import { onNetworkBack } from "../../../../platform/network_status";
import { screenMetrics } from "../../../../platform/screen";
import { SystemBars } from "../../../../platform/system_bars";
import { WakeLock } from "../../../../platform/wake_lock";
import { usePageRoute, useWillPop } from "../../../../utils/router";
import { ToastUtils } from "../../../../utils/toast";
import { BOOKMARK_RIBBON, cssColor } from "../../view_model/reader_style";
import { assetUrl } from "../../../../base/assets";
import { GroupListView, type IndexPath } from "../group_list_widget";
import { READER_FRAME } from "../text_composition";
import { BookSearch } from "../tools/book_search";
import { BookmarkStore } from "../tools/bookmark_store";
import { ReaderDisplay } from "../tools/reader_display";
import { bookShare, percentText } from "../tools/reading_progress";
import { BookmarkList } from "../widget/bookmark_list";
import { ChapterListWidget } from "../widget/chapter_list_widget";
import { ReaderDrawerTabs } from "../widget/reader_drawer_tabs";
import { SearchPanel } from "../widget/search_panel";
import { type ReaderMenuHandle, ReaderMenuWidget } from "../widget/reader_menu_widget";
import { ChapterDrawer } from "./chapter_drawer";
import { ChapterRetryItem } from "./chapter_retry_item";
import { CoverItem } from "./cover_item";
import { NovelTipItem } from "./novel_tip_item";
import { NovelViewModel } from "./novel_view_model";
import { SpokenPage } from "../../speech/spoken_page";
import { getPageWidget } from "./page_painter";
import { ReaderItem } from "./reader_item";
import { readerTapAction } from "./reader_tap_zone";

/** Lets two reader screens exist at once (the listening screen can open a second one). */
export class ReaderKey {
  /** The model of the reader screen holding this key, while one does. */
  current: NovelViewModel | null = null;

  constructor(readonly name: string) {}
}

export const readerKey1 = new ReaderKey("readerKey1");
export const readerKey2 = new ReaderKey("readerKey2");

/** A pointer that moved further than this between press and release was a swipe, not a tap. */
const TAP_SLOP = 10;

export interface NovelReaderPageProps {
  bookId: string;
  readerKey?: ReaderKey;
}

/**
 * The full-screen reader of a text book: the cover, chapter pages and purchase pages in one
 * paged view, with the menu laid over it and the chapter list in a side drawer.
 */
export function NovelReaderPage({ bookId, readerKey }: NovelReaderPageProps) {
  const audioViewModel = useAudioViewModel();
  const route = usePageRoute();
  const menu = useRef<ReaderMenuHandle>(null);
  const pressed = useRef<{ x: number; y: number } | null>(null);
  const [statusBarTop] = useState(() => screenMetrics().topInset);
  const [isDrawerOpen, setDrawerOpen] = useState(false);

  const viewModel = useModel(
    () => {
      const model = new NovelViewModel(bookId);
      if (readerKey !== undefined && readerKey.current === null) readerKey.current = model;
      // Read-aloud of this book goes on moving this screen's pages.
      if (audioViewModel.novelViewModel?.bookId === bookId) audioViewModel.updateData(model);
      return model;
    },
    { onModelReady: (model) => void model.getInfo() },
  );
  const bookmarks = useModel(() => new BookmarkStore(bookId), { onModelReady: (store) => void store.load() });
  const display = useModel(() => new ReaderDisplay(viewModel));
  const search = useModel(() => new BookSearch(bookId, () => viewModel.chapterList));
  const [isSearchOpen, setSearchOpen] = useState(false);

  useEffect(() => {
    let open = true;
    void WakeLock.isOn().then((on) => {
      if (open && !on) void WakeLock.on();
    });
    // The app may be ended while it is away from the screen: the place is written again.
    const stopHidden = onAppHidden(() => viewModel.saveReadingPlace());
    const stopNetwork = onNetworkBack(() => viewModel.retryFailedLoads());
    return () => {
      open = false;
      stopHidden();
      stopNetwork();
      if (readerKey?.current === viewModel) readerKey.current = null;
      audioViewModel.setHiddenAudioWidget(false);
      SystemBars.show();
      void WakeLock.off();
    };
  }, [viewModel, readerKey, audioViewModel]);

  // Only the system back action asks about the shelf; the back arrows close at once.
  useWillPop(async () => {
    if (isSearchOpen) {
      closeSearch();
      return false;
    }
    if (isDrawerOpen && viewModel.bookInfo !== undefined) {
      setDrawerOpen(false);
      return false;
    }
    if (!viewModel.isOnShelf) {
      const answer = await ToastUtils.showAlert("是否加入书架？", "加入书架");
      if (answer === "加入书架") void viewModel.addBookshelf();
    }
    return true;
  });

  const close = () => route.pop();

  const closeSearch = () => {
    search.stop();
    setSearchOpen(false);
  };

  const openPlace = (chapterIndex: number, offset: number, match?: { begin: number; end: number }) => {
    menu.current?.show(false);
    void viewModel.openPlace(chapterIndex, offset, match);
  };

  const showMenu = (visible: boolean) => {
    viewModel.isShowMenu = visible;
    menu.current?.show(visible);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    pressed.current = { x: event.clientX, y: event.clientY };
  };

  // A drag that ends where it began still clicks with a mouse: it turned (or tried to turn) the page,
  // so neither the tap zones nor a control under it, such as the purchase buttons, may act on it.
  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    const start = pressed.current;
    pressed.current = null;
    if (start !== null && Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP) event.stopPropagation();
  };

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // Controls of the menu and of the pages act on their own; the cover's block is a tap zone like the page.
    if (event.target instanceof Element && event.target.closest("button:not([data-tap-through]), a, input, textarea")) return;
    const box = event.currentTarget.getBoundingClientRect();
    const action = readerTapAction(
      event.clientX - box.left,
      event.clientY - box.top,
      box.width,
      box.height,
      viewModel.isShowMenu,
    );
    if (action === "hideMenu") showMenu(false);
    else if (action === "showMenu") showMenu(true);
    // The turn's animation starts at once; the page view mounts the page after the new one
    // in tasks of its own (a transition), so the tap never waits for a page to be built.
    else if (action === "nextPage") startTransition(() => viewModel.tapNextPage());
    else if (action === "prevPage") startTransition(() => viewModel.tapPrevPage());
  };

  const onDragStart = () => {
    if (viewModel.isShowMenu) showMenu(false);
    viewModel.prepareTurn();
  };

  const style = viewModel.style;
  const topMargin = statusBarTop > 10 ? statusBarTop - 10 : 10;

  const itemBuilder = (path: IndexPath) => {
    const entry = viewModel.chapterList[path.section];
    if (entry === undefined) return null;
    if (entry.isCover) return <CoverItem viewModel={viewModel} />;
    if (viewModel.isLoadFailed(entry)) return <ChapterRetryItem viewModel={viewModel} entry={entry} onClose={close} />;
    const content = entry.chapterContent;
    if (content === undefined || !content.isPurchased)
      return <NovelTipItem viewModel={viewModel} position={path.section} onClose={close} />;
    const composition = viewModel.compositionAt(path.section);
    if (composition === undefined) return null;
    const page = composition.pages[path.row];
    const match = viewModel.searchMatch;
    const found =
      match !== undefined &&
      page !== undefined &&
      match.chapterIndex === entry.index &&
      match.begin < page.start + page.length &&
      match.end > page.start
        ? { begin: match.begin - page.start, end: match.end - page.start }
        : undefined;
    const marked = page !== undefined && bookmarks.markOnPage(entry.index, page.start, page.length) !== undefined;
    return (
      <ReaderItem
        page={path.row}
        pageCount={composition.pages.length}
        style={style}
        title={content.chaptername}
        topMargin={topMargin}
        onClose={close}
        progress={percentText(bookShare(entry.index, path.row, composition.pages.length, viewModel.chapterCount))}
        side={viewModel.pageLook.sideMargin}
      >
        {found !== undefined ? (
          getPageWidget(composition, path.row, style, found)
        ) : (
          <SpokenPage bookId={bookId} chapterIndex={entry.index} composition={composition} pageIndex={path.row} style={style} />
        )}
        {marked && <img src={assetUrl(BOOKMARK_RIBBON)} alt="已加书签" width={16} height={28} style={styles.ribbon} />}
      </ReaderItem>
    );
  };

  const isPaged = viewModel.novelPageSwitch === 0 || viewModel.novelPageSwitch === 1;
  const book = viewModel.bookInfo;

  return (
    <div style={{ ...styles.screen, background: cssColor(style.backgroundColor) }} data-testid="reader-page">
      {isPaged && (
        <div style={styles.area} onPointerDown={onPointerDown} onClickCapture={onClickCapture} onClick={onClick}>
          {book === undefined ? (
            <div style={styles.loading}>
              {viewModel.openFailed
                ? ToastUtils.nullWidget("书籍加载失败，请检查网络后重试", "重新加载", () => void viewModel.getInfo())
                : ToastUtils.loadingWidget()}
            </div>
          ) : (
            <div style={{ ...styles.fill, visibility: viewModel.isOpeningAtPlace ? "hidden" : undefined }}>
              <GroupListView
                controller={viewModel.groupController}
                sectionCount={viewModel.chapterList.length}
                rowCount={(section) => viewModel.pageCount(viewModel.chapterList[section])}
                itemBuilder={itemBuilder}
                onChanged={(path) => viewModel.changePage(path)}
                onTargetChanged={(path) => viewModel.pageTargetKnown(path)}
                onDragStart={onDragStart}
                scrollDirection={viewModel.novelPageSwitch === 1 ? "horizontal" : "vertical"}
              />
            </div>
          )}
          <ReaderMenuWidget
            ref={menu}
            viewModel={viewModel}
            statusBarTop={statusBarTop}
            // Tapped while the book still loads, the list opens as soon as the book is there.
            onOpenContents={() => setDrawerOpen(true)}
            onClose={close}
            bookmarks={bookmarks}
            display={display}
            onOpenSearch={() => setSearchOpen(true)}
          />
          {display.dimming > 0 && (
            <div style={{ ...styles.dim, opacity: display.dimming }} aria-hidden="true" data-testid="reader-dim" />
          )}
        </div>
      )}
      {isSearchOpen && (
        <SearchPanel
          search={search}
          style={style}
          onClose={closeSearch}
          onOpen={(hit) => {
            closeSearch();
            openPlace(hit.chapterIndex, hit.begin, { begin: hit.begin, end: hit.end });
          }}
        />
      )}
      {book !== undefined && (
        <ChapterDrawer open={isDrawerOpen} onClose={() => setDrawerOpen(false)}>
          {() => (
            <ReaderDrawerTabs style={style}>
              {(tab) =>
                tab === "目录" ? (
                  <ChapterListWidget
                    bookInfo={book}
                    style={style}
                    currentIndex={viewModel.chapterIndex}
                    onSelect={(index) => void viewModel.changeChapterPage(index)}
                    onClose={() => setDrawerOpen(false)}
                  />
                ) : (
                  <BookmarkList
                    store={bookmarks}
                    style={style}
                    onOpen={(mark) => {
                      setDrawerOpen(false);
                      openPlace(mark.chapterIndex, mark.offset);
                    }}
                  />
                )
              }
            </ReaderDrawerTabs>
          )}
        </ChapterDrawer>
      )}
    </div>
  );
}

/** The free key, readerKey1 first; none when two reader screens are open. */
NovelReaderPage.getKeys = (): ReaderKey | undefined => {
  if (readerKey1.current === null) return readerKey1;
  if (readerKey2.current === null) return readerKey2;
  return undefined;
};

const styles = {
  screen: { position: "relative", width: "100%", height: "100%", overflow: "hidden" },
  // Taps in quick succession (the menu opened, then at once one of its items) are each a tap: no double-tap gesture takes the second.
  area: { position: "absolute", inset: 0, userSelect: "none", WebkitUserSelect: "none", touchAction: "manipulation" },
  loading: { position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" },
  fill: { position: "absolute", inset: 0 },
  // Above the pages, below the menu, letting every tap through.
  dim: { position: "absolute", inset: 0, zIndex: 1, background: "#000000", pointerEvents: "none" },
  // In the header row at the page's right edge, clear of the text.
  ribbon: { position: "absolute", right: 0, top: -(READER_FRAME.header + READER_FRAME.headerGap) },
} satisfies Record<string, CSSProperties>;
