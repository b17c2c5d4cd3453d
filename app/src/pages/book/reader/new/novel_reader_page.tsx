import { type CSSProperties, type MouseEvent, type PointerEvent, useEffect, useRef, useState } from "react";
import { useAudioViewModel } from "../../../app_models";
import { useModel } from "../../../../base/provider/provider_widget";
import { onAppHidden } from "../../../../platform/app_lifecycle";
import { onNetworkBack } from "../../../../platform/network_status";
import { screenMetrics } from "../../../../platform/screen";
import { SystemBars } from "../../../../platform/system_bars";
import { WakeLock } from "../../../../platform/wake_lock";
import { usePageRoute, useWillPop } from "../../../../utils/router";
import { ToastUtils } from "../../../../utils/toast";
import { cssColor } from "../../view_model/reader_style";
import { GroupListView, type IndexPath } from "../group_list_widget";
import { ChapterListWidget } from "../widget/chapter_list_widget";
import { type ReaderMenuHandle, ReaderMenuWidget } from "../widget/reader_menu_widget";
import { ChapterDrawer } from "./chapter_drawer";
import { ChapterRetryItem } from "./chapter_retry_item";
import { CoverItem } from "./cover_item";
import { NovelTipItem } from "./novel_tip_item";
import { NovelViewModel } from "./novel_view_model";
import { SpokenPage } from "../../speech/spoken_page";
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
    const action = readerTapAction(event.clientX - box.left, event.clientY - box.top, box.width, box.height, viewModel.isShowMenu);
    if (action === "hideMenu") showMenu(false);
    else if (action === "showMenu") showMenu(true);
    else if (action === "nextPage") viewModel.tapNextPage();
    else if (action === "prevPage") viewModel.tapPrevPage();
  };

  const onDragStart = () => {
    if (viewModel.isShowMenu) showMenu(false);
  };

  const style = viewModel.style;
  const topMargin = statusBarTop > 10 ? statusBarTop - 10 : 10;

  const itemBuilder = (path: IndexPath) => {
    const entry = viewModel.chapterList[path.section];
    if (entry === undefined) return null;
    if (entry.isCover) return <CoverItem viewModel={viewModel} />;
    if (viewModel.isLoadFailed(entry)) return <ChapterRetryItem viewModel={viewModel} entry={entry} onClose={close} />;
    const content = entry.chapterContent;
    if (content === undefined || !content.isPurchased) return <NovelTipItem viewModel={viewModel} position={path.section} onClose={close} />;
    const composition = viewModel.compositionAt(path.section);
    if (composition === undefined) return null;
    return (
      <ReaderItem page={path.row} pageCount={composition.pages.length} style={style} title={content.chaptername} topMargin={topMargin} onClose={close}>
        <SpokenPage bookId={bookId} chapterIndex={entry.index} composition={composition} pageIndex={path.row} style={style} />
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
          )}
          <ReaderMenuWidget
            ref={menu}
            viewModel={viewModel}
            statusBarTop={statusBarTop}
            // Tapped while the book still loads, the list opens as soon as the book is there.
            onOpenContents={() => setDrawerOpen(true)}
            onClose={close}
          />
        </div>
      )}
      {book !== undefined && (
        <ChapterDrawer open={isDrawerOpen} onClose={() => setDrawerOpen(false)}>
          {() => (
            <ChapterListWidget
              bookInfo={book}
              style={style}
              padding={{ top: 60 }}
              currentIndex={viewModel.chapterIndex}
              onSelect={(index) => void viewModel.changeChapterPage(index)}
              onClose={() => setDrawerOpen(false)}
            />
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
} satisfies Record<string, CSSProperties>;
