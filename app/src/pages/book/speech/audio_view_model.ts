import { BookInfo } from "../../../base/bean/book_info";
import { ChangeNotifier } from "../../../base/provider/change_notifier";
import { BookshelfStore } from "../../../utils/bookshelf_store";
import { navigatorKey } from "../../../utils/router";
import { appServices, type Services } from "../../../utils/services";
import type { NovelViewModel } from "../reader/new/novel_view_model";
import { AudioService, type BaseAudioHandler, SwitchAudioHandler } from "./audio_handler";
import { AudioPlayerState, type AudioSuperManager } from "./audio_super_manager";
import { MusicManager } from "./music_manager";
import { MusicViewModel } from "./music_view_model";
import { SleepTimer } from "./sleep_timer";
import { SpeechManager } from "./speech_manager";

/** Only the last value of a slider drag reaches the engine. */
export const SEEK_DEBOUNCE_MS = 300;

/** What a listen button hands over: a text book's reader model, an audio-book model, or the audio book's record. */
export type Listenable = NovelViewModel | MusicViewModel | BookInfo;

/**
 * The one listening controller: owns at most one engine (read-aloud or audio book), puts
 * it behind the system media session, forwards every command of the listening screens to
 * it, and keeps the state, progress and the mini player's visibility those screens show.
 */
export class AudioViewModel extends ChangeNotifier {
  private static _instance: AudioViewModel | undefined;

  playerState: AudioPlayerState | undefined;
  progress = 0;
  hidden = false;
  novelViewModel: NovelViewModel | undefined;
  musicViewModel: MusicViewModel | undefined;
  engine: SpeechManager | MusicManager | undefined;
  private seekTimer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribe: Array<() => void> = [];
  switchHandler: SwitchAudioHandler | undefined;
  audioHandler: BaseAudioHandler | undefined;
  /** Told when `hidden` changes; the controller's own observers are not. */
  readonly hiddenChanges = new ChangeNotifier();
  readonly sleepTimer = new SleepTimer(
    () => this.pausePlaying(),
    (armed) => {
      if (this.engine !== undefined) this.engine.pauseAtChapterEnd = armed;
    },
  );

  constructor(
    private readonly services: Services = appServices,
    private readonly shelf: BookshelfStore = BookshelfStore.instance,
    private readonly openRoute: (name: string) => void = (name) => void navigatorKey.current?.pushNamed(name),
  ) {
    super();
  }

  /** Created on first use; one per run. */
  static get instance(): AudioViewModel {
    return (AudioViewModel._instance ??= new AudioViewModel());
  }

  /** Starts listening to a text book (its reader model) or an audio book, then opens the listening screen. */
  initPlaying(model: Listenable): void {
    if (model instanceof BookInfo) model = new MusicViewModel(model, this.services, this.shelf);
    if (model instanceof MusicViewModel) this.initMusic(model);
    else this.initSpeech(model);
    void this.initAudioHandler();
    void this.startPlayer();
    this.openRoute("/page/speechPlayPage");
  }

  private initSpeech(novelViewModel1: NovelViewModel): void {
    if (this.engine instanceof MusicManager) this.closeMusic();
    if (this.engine === undefined) this.adopt(new SpeechManager(novelViewModel1, this.services));
    if (this.novelViewModel?.bookId !== novelViewModel1.bookId) {
      this.novelViewModel = novelViewModel1;
      if (this.engine instanceof SpeechManager) this.engine.novelViewModel = novelViewModel1;
    }
  }

  private initMusic(musicViewModel1: MusicViewModel): void {
    if (this.engine instanceof SpeechManager) this.closeSpeech();
    if (this.engine === undefined) {
      const manager = new MusicManager(musicViewModel1, this.services);
      manager.init();
      this.adopt(manager);
    }
    if (this.musicViewModel?.bookId !== musicViewModel1.bookId) {
      this.musicViewModel?.dispose();
      this.musicViewModel = musicViewModel1;
      if (this.engine instanceof MusicManager) this.engine.musicViewModel = musicViewModel1;
    }
  }

  private adopt(engine: SpeechManager | MusicManager): void {
    this.engine = engine;
    engine.pauseAtChapterEnd = this.sleepTimer.untilChapterEnd;
    this.unsubscribe = [
      engine.onPlayerStateChanged((state) => {
        this.playerState = state;
        if (state === AudioPlayerState.COMPLETED) this.sleepTimer.chapterEnded();
        this.notifyListeners();
      }),
      engine.onPlayerProgressChanged((progress) => {
        this.progress = progress;
        this.notifyListeners();
      }),
    ];
    if (this.switchHandler !== undefined) this.switchHandler.inner = engine;
  }

  private release(engine: AudioSuperManager): void {
    for (const stop of this.unsubscribe) stop();
    this.unsubscribe = [];
    engine.close();
    this.engine = undefined;
  }

  private closeSpeech(): void {
    if (this.engine !== undefined) this.release(this.engine);
    this.novelViewModel = undefined;
  }

  private closeMusic(): void {
    if (this.engine !== undefined) this.release(this.engine);
    this.musicViewModel?.dispose();
    this.musicViewModel = undefined;
  }

  /** The media session, set up once for the whole run. */
  async initAudioHandler(): Promise<void> {
    if (this.audioHandler !== undefined || this.engine === undefined) return;
    this.switchHandler ??= new SwitchAudioHandler(this.engine);
    const handler = this.switchHandler;
    this.audioHandler = handler;
    await AudioService.init(() => handler);
  }

  /** (Re)starts the engine: at a chosen chapter from its beginning, or at the remembered place. */
  async startPlayer(chapterIndex1?: number): Promise<void> {
    const engine = this.engine;
    if (engine instanceof MusicManager) await engine.startPlayer(chapterIndex1);
    else if (engine instanceof SpeechManager) {
      if (chapterIndex1 === undefined) await engine.startPlayer();
      else await engine.startPlayer(chapterIndex1, 0);
    }
  }

  /** The play/pause button. */
  play(): void {
    if (this.playerState === AudioPlayerState.PLAYING) this.pausePlaying();
    else if (this.playerState === AudioPlayerState.PAUSED) this.resumePlaying();
    else if (this.playerState === AudioPlayerState.COMPLETED) void this.startPlayer();
  }

  pausePlaying(): void {
    this.engine?.pausePlaying();
  }

  resumePlaying(): void {
    this.engine?.resumePlaying();
  }

  next(): void {
    const engine = this.engine;
    if (engine instanceof MusicManager) engine.nextChapter();
    else if (engine instanceof SpeechManager) {
      // The reader's list starts with the cover entry.
      if (engine.chapterIndex + 1 < engine.novelViewModel.chapterList.length - 1)
        void engine.startPlayer(engine.chapterIndex + 1, 0);
      else this.services.notices.show("已经最后一章");
    }
  }

  prev(): void {
    const engine = this.engine;
    if (engine instanceof MusicManager) engine.prevChapter();
    else if (engine instanceof SpeechManager) {
      if (engine.chapterIndex < 1) this.services.notices.show("当前为第一章");
      else void engine.startPlayer(engine.chapterIndex - 1, 0);
    }
  }

  /** The slider follows the finger at once; the engine seeks 300 ms after the last value. */
  seekPlay(fraction: number): void {
    this.progress = fraction;
    this.notifyListeners();
    clearTimeout(this.seekTimer);
    this.seekTimer = setTimeout(() => {
      this.seekTimer = undefined;
      this.engine?.seekPlay(fraction);
    }, SEEK_DEBOUNCE_MS);
  }

  voiceBtnClick(): void {
    if (this.engine instanceof SpeechManager) void this.engine.voiceBtnClick();
  }

  /** Ends listening. The mini player removes itself; the idle playback state takes the notification down. */
  close(): void {
    if (this.engine instanceof SpeechManager) this.closeSpeech();
    else this.closeMusic();
    this.engine = undefined;
    this.novelViewModel = undefined;
    this.playerState = undefined;
    this.progress = 0;
    clearTimeout(this.seekTimer);
    this.seekTimer = undefined;
    this.sleepTimer.cancel();
  }

  /** The text is about to be opened from the listening screen: at the page being spoken. */
  rememberSpokenPlace(): void {
    if (this.engine instanceof SpeechManager) this.engine.rememberSpokenPlace();
  }

  /** A reader screen opened on the book read aloud: the voice moves that screen's pages. */
  updateData(novelViewModel: NovelViewModel): void {
    this.novelViewModel = novelViewModel;
    if (this.engine instanceof SpeechManager) this.engine.novelViewModel = novelViewModel;
  }

  /** Puts the listened book on the shelf; completes with whether it worked, or nothing when there is no book. */
  async addBookshelf(): Promise<boolean | undefined> {
    const book = this.bookInfo;
    if (book === undefined) return undefined;
    const added = await this.shelf.add([book.id]);
    if (added) book.isBookCase = true;
    return added;
  }

  /** Whether the listened book is on the shelf, as the shelf's owner knows it. */
  get isOnShelf(): boolean {
    const book = this.bookInfo;
    return book === undefined ? false : (this.shelf.isOnShelf(book.id) ?? book.isBookCase);
  }

  setHiddenAudioWidget(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    // Often set while a screen renders: the mini player hears of it once that is done.
    queueMicrotask(() => this.hiddenChanges.notifyListeners());
  }

  /** The listened book: the reader model's, else the audio-book model's. */
  get bookInfo(): BookInfo | undefined {
    return this.novelViewModel?.bookInfo ?? this.musicViewModel?.bookInfo;
  }

  get currentName(): string {
    const engine = this.engine;
    return `正在播放：${engine === undefined ? "--" : engine.currentPlayingName}`;
  }

  get positionText(): string {
    const engine = this.engine;
    if (engine instanceof SpeechManager) return SpeechManager.secondToString(engine.positionSeconds);
    if (engine instanceof MusicManager) return MusicManager._durationToString(engine.position) ?? "--";
    return "--";
  }

  get durationText(): string {
    const engine = this.engine;
    if (engine instanceof SpeechManager) return SpeechManager.secondToString(engine.durationSeconds);
    if (engine instanceof MusicManager) return MusicManager._durationToString(engine.duration) ?? "--";
    return "--";
  }

  get voiceName(): string {
    return this.engine instanceof SpeechManager ? this.engine.voiceName : "";
  }

  /** The playing chapter's 0-based index, for the chapter sheet. */
  get chapterIndex(): number | undefined {
    const engine = this.engine;
    if (engine instanceof SpeechManager) return engine.chapterIndex;
    return this.musicViewModel?.chapterIndex;
  }
}
