/*
 * Draws the listening screen from the shared AudioViewModel and hands the user's taps back to it,
 * keeping only one flag of its own. Small components subscribe separately to the progress, the
 * bookshelf and the sleep timer. While the screen shows, it keeps the mini player hidden; leaving
 * first brings that player back and then pops the route. Opening the text also leaves first, and
 * pushes a reader only if none is open for this book.
 */
import { type CSSProperties, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { useAudioSelector, useAudioViewModel } from "./audio_hooks";
import { assetUrl } from "../../../base/assets";
import { useModel } from "../../../base/provider/provider_widget";
import { NovelAppBar } from "../../../base/widget/app_bar";
import { BookshelfStore } from "../../../utils/bookshelf_store";
import { NovelNetworkImage } from "../../../utils/image";
import { navigatorKey, PAGE_TRANSITION_MS, usePageRoute, useWillPop } from "../../../utils/router";
import { readerKey1, readerKey2 } from "../reader/new/novel_reader_page";
import type { AudioViewModel } from "./audio_view_model";
import { AudioPlayerState } from "./audio_super_manager";
import { showChapterSheet } from "./chapter_sheet";
import { showSleepTimerSheet } from "./sleep_timer_sheet";
import { SpeechTipWidget } from "./speech_tip_widget";
import "./speech.css";

/** The time texts and the slider: the only part that changes every second. */
function ProgressPanel({ audio }: { audio: AudioViewModel }) {
  const position = useAudioSelector((a) => a.positionText);
  const duration = useAudioSelector((a) => a.durationText);
  // The clamp keeps the slider's value and the fill width within range: a share of 1.02 becomes 1
  // and fills 100%.
  const progress = useAudioSelector((a) => Math.min(1, Math.max(0, a.progress)));
  // React's CSSProperties type has no key for a custom property, hence the cast. A progress of
  // 0.25 sets --fill to 25%, which the stylesheet can read.
  const filled = { "--fill": `${progress * 100}%` } as CSSProperties;
  return (
    <div className="speech-panel">
      <div className="speech-times">
        <span data-testid="speech-position">{position}</span>
        <span data-testid="speech-duration">{duration}</span>
      </div>
      <input
        className="speech-slider"
        type="range"
        min={0}
        max={1}
        step={0.001}
        value={progress}
        style={filled}
        aria-label="播放进度"
        onChange={(event) => audio.seekPlay(Number(event.currentTarget.value))}
      />
    </div>
  );
}

function ShelfChip({ audio }: { audio: AudioViewModel }) {
  // Called for its subscription alone: a change in the store renders the chip again, and isOnShelf
  // is then read afresh. The chip stays clickable once the book is on the shelf and calls
  // addBookshelf either way.
  useModel(BookshelfStore.instance, { shared: true });
  const onShelf = audio.isOnShelf;
  return (
    <button type="button" className={onShelf ? "speech-chip faded" : "speech-chip"} onClick={() => void audio.addBookshelf()}>
      <span>{onShelf ? "已在书架" : "加入书架"}</span>
    </button>
  );
}

function SleepChip({ audio }: { audio: AudioViewModel }) {
  // Subscribes to the timer itself, so its label and active look can change without a render of
  // the whole page.
  const timer = useModel(audio.sleepTimer, { shared: true });
  return (
    <button
      type="button"
      className={timer.isActive ? "speech-chip active" : "speech-chip"}
      aria-label={timer.isActive ? `定时 ${timer.label}` : "定时"}
      onClick={() => void showSleepTimerSheet(timer)}
    >
      <span>{timer.label}</span>
    </button>
  );
}

/** Whether a reader screen for this book is open under the listening screen. */
function isReaderOpen(bookId: string): boolean {
  // A key with no mounted reader gives undefined, which never equals a book id. A reader open on
  // another book does not count either.
  return [readerKey1, readerKey2].some((key) => key.current?.bookId === bookId);
}

/** The full listening screen of the book read aloud or played. */
export function SpeechPlayPage() {
  const audio = useAudioViewModel();
  const route = usePageRoute();
  const book = useAudioSelector((a) => a.bookInfo);
  const currentName = useAudioSelector((a) => a.currentName);
  const state = useAudioSelector((a) => a.playerState);
  const voiceName = useAudioSelector((a) => a.voiceName);
  // The voice button and 查看原文 appear only when there is a novelViewModel, as both act on a spoken
  // text.
  const isReadingAloud = useAudioSelector((a) => a.novelViewModel !== undefined);
  // The book record fills in while loading: follow its name and cover too.
  useSyncExternalStore(
    (onChange) => audio.addListener(onChange),
    () => `${book?.name ?? ""}|${book?.bookImg ?? ""}|${book?.author ?? ""}`,
  );

  // A ref rather than state: setting it causes no render, and the layout effect sees the new value
  // at once.
  const leaving = useRef(false);
  // Every build: the mini player stays out of sight while this screen shows.
  useLayoutEffect(() => {
    // The effect has no dependency list, so it runs after every render. Without the flag, a render
    // during the closing transition would hide the mini player again.
    if (!leaving.current) audio.setHiddenAudioWidget(true);
  });

  /** The mini player comes up in sight as the screen goes (a reader opened next hides it again with its menu). */
  const showTip = () => {
    // Set before the mini player is unhidden, so that any render this causes no longer hides it.
    leaving.current = true;
    audio.setHiddenAudioWidget(false);
    SpeechTipWidget.show();
  };

  // Covers a pop that does not start from this screen's own back button, so the mini player
  // returns then too.
  useWillPop(() => {
    showTip();
    return true;
  });

  const leave = () => {
    showTip();
    route.pop();
  };

  const openText = () => {
    // Read before leaving, so the delayed push uses the book that was showing at the tap.
    const bookId = book?.id;
    leave();
    // With a reader for this book already underneath, popping this screen is enough; a push would
    // stack a second one on top.
    if (bookId === undefined || isReaderOpen(bookId)) return;
    audio.rememberSpokenPlace();
    // Once this screen has gone: the reader then finds the spoken page written as its place.
    setTimeout(() => void navigatorKey.current?.pushNamed("/page/readerPage", bookId), PAGE_TRANSITION_MS);
  };

  // The first icon belongs to PLAYING alone; paused, completed and not yet started share the
  // other. While LOADING the button shows a spinner instead, so this value goes unused.
  const playIcon =
    state === AudioPlayerState.PLAYING ? "assets/images/player_icon_suspend.png" : "assets/images/player_icon_suspend1.png";

  // The book and the state may still be undefined, so texts fall back to an empty string, and the
  // cover is drawn only once there is a non-empty image address. The play button stays enabled
  // while loading and only reports itself busy.
  return (
    <div className="page speech-page" data-testid="speech-play-page" data-player-state={state ?? ""}>
      <NovelAppBar title={book?.name ?? ""} centerTitle back backIcon="assets/images/common_arrow_down.png" onBack={leave} />
      <div className="speech-body">
        <div className="speech-cover">
          {book !== undefined && book.bookImg !== "" && (
            <NovelNetworkImage url={book.bookImg} width={150} height={200} radius={6} alt={book.name} />
          )}
        </div>
        <div className="speech-author">{book?.author ?? ""}</div>
        <div className="speech-name" data-testid="speech-current-name">
          {currentName}
        </div>
        {isReadingAloud && voiceName !== "" && (
          <button
            type="button"
            className="speech-voice-pill"
            onClick={() => audio.voiceBtnClick()}
            aria-label={`声音 ${voiceName}`}
          >
            <span>{voiceName}</span>
            <img src={assetUrl("assets/images/player_arrow_right.png")} width={10} height={10} alt="" />
          </button>
        )}
        <ProgressPanel audio={audio} />
        <div className="speech-chips">
          {isReadingAloud && (
            <button type="button" className="speech-chip" onClick={openText}>
              <span>查看原文</span>
            </button>
          )}
          <ShelfChip audio={audio} />
          <button type="button" className="speech-chip" onClick={() => void showChapterSheet(audio)}>
            <span>查看目录</span>
          </button>
          <SleepChip audio={audio} />
        </div>
      </div>
      <div className="speech-controls">
        <button type="button" className="speech-step" aria-label="上一章" onClick={() => audio.prev()}>
          <img src={assetUrl("assets/images/player_icon_playLeft.png")} width={16} height={16} alt="" />
        </button>
        <button
          type="button"
          className="speech-play"
          aria-label={state === AudioPlayerState.PLAYING ? "暂停" : state === AudioPlayerState.LOADING ? "加载中" : "播放"}
          aria-busy={state === AudioPlayerState.LOADING}
          onClick={() => audio.play()}
        >
          {state === AudioPlayerState.LOADING ? (
            <span className="speech-spinner" />
          ) : (
            <img src={assetUrl(playIcon)} width={44} height={44} alt="" />
          )}
        </button>
        <button type="button" className="speech-step" aria-label="下一章" onClick={() => audio.next()}>
          <img src={assetUrl("assets/images/player_icon_playRight.png")} width={16} height={16} alt="" />
        </button>
      </div>
    </div>
  );
}
