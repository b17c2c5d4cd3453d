/*
 * Draws one book's page from two models made for the same book id: one holds the record, the
 * selected tab, the chapter order and the shelf flag, the other the comments. Both start loading
 * as soon as they are ready. Until a record has arrived the page shows a loading or retry widget;
 * from then on the header, tabs, chapter rows and bottom bar all read that one record. The main
 * button and the chapter rows share one callback, which hands an audio book to the listening
 * controller or opens the reader and reloads the record once the reader closes.
 */
import { memo, type ReactElement, useCallback } from "react";
import { useAudioViewModel } from "../speech/audio_hooks";
import type { BookInfo, Chapter } from "../../../base/bean/book_info";
import { NetState } from "../../../base/network/net_state";
import { useModel } from "../../../base/provider/provider_widget";
import { NovelAppBar } from "../../../base/widget/app_bar";
import { TabBar, TabBarDelegate } from "../../../base/widget/tab_indicator";
import { assetUrl } from "../../../base/assets";
import { NovelNetworkImage } from "../../../utils/image";
import { duCss } from "../../../platform/screen_util";
import { navigatorKey, Routes } from "../../../utils/router";
import { ToastUtils } from "../../../utils/toast";
import { NovelViewModel } from "../reader/new/novel_view_model";
import type { AudioViewModel } from "../speech/audio_view_model";
import { CommentListItems } from "./comment_list_item";
import { CommentViewModel } from "./comment_view_model";
import { fixedTabIndicator, NovelCommentListPage } from "./novel_comment_list_page";
import { NovelDetailViewModel, TAB_CHAPTERS, TAB_DETAIL } from "./novel_detail_view_model";
import "./novel_detail_page.css";

/** The detail page shows this many comments before offering the whole list. */
const SHOWN_COMMENTS = 7;

function Header({ book }: { book: BookInfo }) {
  // Built once because both branches below show it: as plain text, or inside the button that opens
  // the author page with `authorid` as its argument.
  const author = (
    <>
      <span>{book.author}</span>
      <img src={assetUrl("assets/images/reader_arrow_right.png")} width={12} height={12} alt="" />
    </>
  );
  // A record without `allvisit` shows 0 readers.
  return (
    <div className="nd-header">
      <div className="nd-header-top">
        <NovelNetworkImage url={book.bookImg} width={duCss(66)} height={duCss(88)} radius={4} alt={book.name} />
        <div className="nd-header-facts">
          <h2 className="nd-book-name">{book.name}</h2>
          {book.authorid === "" ? (
            <span className="nd-author">{author}</span>
          ) : (
            <button
              type="button"
              className="nd-author"
              onClick={() => void navigatorKey.current?.pushNamed("/page/authorPage", book.authorid)}
            >
              {author}
            </button>
          )}
          <span className="nd-grey-line">{`${book.sortName}·${book.fullflagName}`}</span>
        </div>
      </div>
      <div className="nd-stats">
        <div className="nd-stat">
          <span className="nd-stat-value">
            <b>{book.allvisit ?? 0}</b> 人
          </span>
          <span className="nd-stat-label">已读</span>
        </div>
        <span className="nd-stat-divider" />
        <div className="nd-stat">
          <span className="nd-stat-value">
            <b>{book.ratesum}</b> 分
          </span>
          <span className="nd-stat-label">评分</span>
        </div>
      </div>
    </div>
  );
}

/**
 * The label and icon name the order a tap leads to, not the current one: while the last chapter
 * comes first, the button reads "正序". The assignment goes through the model's setter, which
 * notifies its listeners, so no local state is kept here.
 */
function OrderSwitch({ model }: { model: NovelDetailViewModel }) {
  const reversed = model.isReverse;
  return (
    <button type="button" className="nd-order" onClick={() => (model.isReverse = !reversed)}>
      <img
        src={assetUrl(reversed ? "assets/images/reader_icon_order.png" : "assets/images/reader_icon_reorder.png")}
        width={16}
        height={16}
        alt=""
      />
      {reversed ? "正序" : "倒序"}
    </button>
  );
}

// Long books have hundreds of rows: they are rebuilt only when the list or its order changes.
const ChapterRows = memo(function ChapterRows({
  chapters,
  reversed,
  onTap,
}: {
  /**
   * `memo` compares this by identity, so a changed list has to arrive as a new array. The view
   * model does that by taking the chapters of each newly parsed record; chapters pushed into the
   * old array would not show.
   */
  chapters: Chapter[];
  reversed: boolean;
  /**
   * Has to keep its identity between renders, or every row is rebuilt with each notification of
   * the model. That is why the page wraps it in `useCallback`.
   */
  onTap: () => void;
}) {
  // `reverse()` works in place, so the list is copied first; otherwise the view model's own
  // chapters would change order. Chapters 0, 1, 2 are drawn as 2, 1, 0, and since the keys are the
  // chapter indexes, React moves the existing rows instead of refilling them.
  const rows = reversed ? [...chapters].reverse() : chapters;
  // The lock needs both conditions: an unbought chapter with price 10 shows it, while one with
  // price 0, or a bought one at any price, does not.
  return (
    <ul className="nd-chapters">
      {rows.map((chapter) => (
        <li key={chapter.index}>
          <button type="button" className="nd-chapter" onClick={onTap}>
            <span className="nd-chapter-name">{chapter.name}</span>
            {!chapter.isBuy && chapter.price >= 1 && (
              <img src={assetUrl("assets/images/reader_icon_lock_black.png")} width={16} height={16} alt="未购买" />
            )}
          </button>
        </li>
      ))}
    </ul>
  );
});

/**
 * The button to the full list needs strictly more comments than the limit: with 7 there is none,
 * with 8 it appears. The page leaves this whole block out while the comment list is empty.
 */
function Comments({ bookId, model }: { bookId: string; model: CommentViewModel }) {
  return (
    <div className="nd-comments">
      <h3 className="nd-block-title">评论</h3>
      <CommentListItems model={model} />
      {model.commentList.length > SHOWN_COMMENTS && (
        <button
          type="button"
          className="nd-all-comments"
          onClick={() => void Routes.pushPage(<NovelCommentListPage bookId={bookId} />)}
        >
          查看全部评论
        </button>
      )}
    </div>
  );
}

/** Reads the book aloud from its saved place; nothing starts when the book cannot be loaded. */
async function listen(audio: AudioViewModel, bookId: string): Promise<void> {
  // This reader model belongs to no page, so this function has to settle who owns it: after a
  // successful load it is handed to the listening controller, otherwise it is disposed here.
  const reader = new NovelViewModel(bookId);
  if (await reader.getInfo()) audio.initPlaying(reader);
  else reader.dispose();
}

/**
 * Plays the recorded book from its remembered place. The listening controller takes the
 * audio-book model made on this page's record; until that model exists the record itself
 * is handed over, through this one call.
 */
function playAll(audio: AudioViewModel, book: BookInfo): void {
  audio.initPlaying(book);
}

/**
 * An audio book gets no listen button, since its main button already plays it; any other book gets
 * both, and its main button opens the reader.
 */
function BottomBar({
  model,
  book,
  onListen,
  onStart,
}: {
  model: NovelDetailViewModel;
  book: BookInfo;
  onListen: () => void;
  onStart: () => void;
}) {
  // Read once per render, so that the class, the icon, the label and the click guard below agree.
  const onShelf = model.isBookCase;
  return (
    <div className="nd-bottom-bar">
      {!book.isAudio && (
        <button type="button" className="nd-bar-item" onClick={onListen}>
          <img src={assetUrl("assets/images/common_icon_listen.png")} width={20} height={20} alt="" />
          听书
        </button>
      )}
      <button
        type="button"
        className={onShelf ? "nd-bar-item faded" : "nd-bar-item"}
        aria-disabled={onShelf}
        onClick={() => {
          // `aria-disabled` only announces the state and the button still receives clicks, so this
          // check is what prevents another add request for a book already on the shelf.
          if (!onShelf) void model.addBookshelf();
        }}
      >
        <img
          src={assetUrl(
            onShelf ? "assets/images/reader_icon_addbookshelf_desabled.png" : "assets/images/reader_icon_addbookshelf_nor.png",
          )}
          width={20}
          height={20}
          alt=""
        />
        {onShelf ? "已在书架" : "加入书架"}
      </button>
      <div className="nd-bar-item">
        <button type="button" className="nd-main-button" onClick={onStart}>
          {book.isAudio ? "全部播放" : "开始阅读"}
        </button>
      </div>
    </div>
  );
}

/** A book before it is read: its facts, introduction or chapters, top comments, and the read, listen and shelf buttons. */
export function NovelDetailPage({ bookId }: { bookId: string }): ReactElement {
  // The promise can be dropped because `getInfo` catches a failed request itself and reports it
  // through `state`.
  const viewModel = useModel(() => new NovelDetailViewModel(bookId), { onModelReady: (m) => void m.getInfo() });
  // Loaded apart from the book, so slow comments do not hold back the rest of the page.
  const commentViewModel = useModel(() => new CommentViewModel(bookId), { onModelReady: (m) => void m.getComment() });
  const audio = useAudioViewModel();
  // Undefined until a first load succeeds. A later failed reload leaves the old record in place,
  // so the retry widget appears only while there is nothing else to show.
  const book = viewModel.bookInfo;
  const onDetail = viewModel.index === TAB_DETAIL;
  // The main button, and every chapter row: the book starts at its saved place, not at the row.
  // Chapters bought in the reader are unlocked here when it closes.
  const start = useCallback(() => {
    // The route's promise settles when the reader is left, and only then is the record loaded
    // again. The second handler swallows a rejected navigation without a reload. The buttons that
    // call this are drawn only once `book` exists.
    if (book?.isAudio) playAll(audio, book);
    else
      void navigatorKey.current?.pushNamed("/page/readerPage", bookId).then(
        () => viewModel.getInfo(),
        () => undefined,
      );
  }, [audio, book, bookId, viewModel]);

  // The choice depends on the record and not on `state`, so content stays visible during a reload.
  // The tab bar's height grows from 41 to 88 on the chapter tab, where the row with the count and
  // order switch is added beneath the labels.
  return (
    <div className="page nd-page">
      <NovelAppBar back />
      {book === undefined ? (
        <div className="centered-fill">
          {viewModel.state === NetState.FAIL ? ToastUtils.failWidget(() => void viewModel.getInfo()) : ToastUtils.loadingWidget()}
        </div>
      ) : (
        <>
          <div className="page-body nd-body">
            <Header book={book} />
            <TabBarDelegate height={onDetail ? 41 : 88}>
              <div className="nd-tabs">
                <TabBar
                  labels={["详情", "目录"]}
                  index={viewModel.index}
                  onTap={(i) => viewModel.changeIndex(i)}
                  indicator={fixedTabIndicator}
                  labelStyle={{ fontWeight: 700 }}
                  unselectedLabelStyle={{ fontWeight: 700 }}
                />
              </div>
              {viewModel.index === TAB_CHAPTERS && (
                <div className="nd-chapter-bar">
                  <span className="nd-chapter-count">{`共${viewModel.chapterList.length}章`}</span>
                  <OrderSwitch model={viewModel} />
                </div>
              )}
            </TabBarDelegate>
            {onDetail ? (
              <div className="nd-intro">
                <h3 className="nd-block-title">书籍简介</h3>
                <span className="nd-intro-text">{` ${book.intro}`}</span>
              </div>
            ) : (
              <ChapterRows chapters={viewModel.chapterList} reversed={viewModel.isReverse} onTap={start} />
            )}
            {onDetail && commentViewModel.commentList.length > 0 && <Comments bookId={bookId} model={commentViewModel} />}
          </div>
          <BottomBar model={viewModel} book={book} onListen={() => void listen(audio, bookId)} onStart={start} />
        </>
      )}
    </div>
  );
}
