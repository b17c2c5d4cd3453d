import { API } from "../../../base/network/api";
import { bindSpeechListener, SpeechListenerTypeEnum, SpeechPlugin } from "../../../base/speech/speech_plugin";
import { SPEECH_VOICE_IDS, type SpeechFailure } from "../../../platform/speech_voice";
import { appServices, type Services } from "../../../utils/services";
import { IndexPath } from "../reader/index_path";
import type { NovelViewModel } from "../reader/new/novel_view_model";
import { playbackStateOf } from "./audio_handler";
import { AudioPlayerState, AudioSuperManager } from "./audio_super_manager";
import { SpeechPositionModel } from "./speech_position_model";
import { showVoiceSheet } from "./voice_sheet";
import { VoiceBean } from "./voice_bean";

/** Names of the built-in voices, in the engine's voice order. */
const BUILT_IN_NAMES = [
  "Pagoro阳泽",
  "Pagoro七哥",
  "Pagoro明哥",
  "Pagoro康铭",
  "Pagoro刚哥",
  "Pagoro小果",
  "Pagoro小婉",
  "Pagoro千雪",
  "Pagoro诺诺",
];

export const BUILT_IN_VOICES: readonly VoiceBean[] = BUILT_IN_NAMES.map((name, i) => new VoiceBean(name, SPEECH_VOICE_IDS[i]));

/** Five characters a second. */
const SECONDS_PER_CHARACTER = 0.2;

const FAILURE_TEXT: Record<SpeechFailure, string> = {
  unsupported: "当前设备不支持语音朗读",
  interrupted: "朗读已中断，点击播放继续",
};

function pad(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function numberOf(args: unknown, key: string): number | undefined {
  if (typeof args !== "object" || args === null) return undefined;
  const value = (args as Record<string, unknown>)[key];
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/**
 * Reads a text book aloud: sends the composed chapter from the top of a page to the speech
 * engine, turns its events into the playback state, an estimated time position, the spoken
 * passage (which the reader paints and follows) and the media session's state, and moves
 * on to the next chapter by itself.
 */
export class SpeechManager extends AudioSuperManager {
  novelViewModel: NovelViewModel;
  chapterIndex: number;
  voiceList: VoiceBean[] = [];
  voiceIndex = 0;
  startOffset = 0;
  textLength = 0;
  speakBegin = 0;
  speakEnd = 0;
  maxProgress = 0;
  positionSeconds = 0;
  durationSeconds = 0;
  playerState: AudioPlayerState | undefined;
  /** Chapter offset the voice has reached in the text now spoken. */
  private spokenAt = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    novelViewModel: NovelViewModel,
    private readonly services: Services = appServices,
    readonly speechPosition: SpeechPositionModel | undefined = SpeechPositionModel.instance,
  ) {
    super();
    this.novelViewModel = novelViewModel;
    this.chapterIndex = novelViewModel.chapterIndex;
    SpeechPlugin.addListener(bindSpeechListener(this, this.listener));
    SpeechPlugin.setFailureHandler((failure) => this.services.notices.show(FAILURE_TEXT[failure]));
  }

  override get needsKeepAlive(): boolean {
    return true;
  }

  get voiceName(): string {
    return this.voiceList.length === 0 ? "" : (this.voiceList[this.voiceIndex]?.name ?? "");
  }

  get currentPlayingName(): string {
    return this.novelViewModel.chapterList[this.chapterIndex + 1]?.name ?? "";
  }

  /** "--" below one second, else minutes and seconds: 187 gives 03:07, 7540 gives 125:40. */
  static secondToString(seconds: number): string {
    if (!(seconds >= 1)) return "--";
    const whole = Math.trunc(seconds);
    return `${pad(Math.trunc(whole / 60))}:${pad(whole % 60)}`;
  }

  private async _getVoice(): Promise<void> {
    if (this.voiceList.length > 0) return;
    let voices: VoiceBean[] = [];
    try {
      const data = await this.services.request(API.getVoiceList(), false);
      if (Array.isArray(data)) voices = data.map((item) => VoiceBean.fromMap(item)).filter((voice) => voice.value !== "");
    } catch {
      // The built-in voices below.
    }
    if (this.voiceList.length > 0) return;
    this.voiceList = voices.length > 0 ? voices : [...BUILT_IN_VOICES];
  }

  /**
   * Speaks a chapter (default: the reader model's current one) from the top of a page
   * (default: the reader's current page; the first page while the reader knows no place).
   */
  async startPlayer(chapterIndex?: number, pageIndex?: number): Promise<void> {
    await this.start(chapterIndex, pageIndex, false);
  }

  private async start(chapterIndex: number | undefined, pageIndex: number | undefined, startPaused: boolean): Promise<void> {
    this.stateController.add(AudioPlayerState.LOADING);
    await this._getVoice();
    const model = this.novelViewModel;
    this.chapterIndex = chapterIndex ?? model.chapterIndex;
    const page = pageIndex ?? (model.isPlaceKnown ? model.page : 0);
    const index = this.chapterIndex;
    const answer = await model.getContent(index + 1, { isForcedUpdate: true, isNotifyListeners: false });
    if (answer !== "") {
      this.stopPlaying();
      if (answer) this.services.notices.show(answer);
      return;
    }
    const composition = model.compositionAt(index + 1);
    const text = composition?.originalText ?? "";
    this.textLength = text.length;
    if (composition !== undefined) {
      this.playerState = AudioPlayerState.LOADING;
      const pages = composition.pages;
      // A page past the chapter's end (the reader's page applied to a shorter chapter) means its last page.
      const chosen = pages[Math.min(Math.max(0, page), pages.length - 1)];
      this.startOffset = chosen?.start ?? 0;
      this.spokenAt = this.startOffset;
      this.maxProgress = this.textLength === 0 ? 0 : this.startOffset / this.textLength;
      SpeechPlugin.startSpeaking(text.substring(this.startOffset), this.voiceList[this.voiceIndex]?.value ?? "");
      if (startPaused) SpeechPlugin.pauseSpeaking();
    }
    this.durationSeconds = Math.trunc(this.textLength * SECONDS_PER_CHARACTER);
    this.positionSeconds = this.textLength === 0 ? 0 : Math.trunc((this.startOffset / this.textLength) * this.durationSeconds);
    this.publishItem();
    this.publishState();
  }

  /** Restarts at the top of the page holding that share of the spoken chapter. */
  seekPlay(fraction: number): void {
    const composition = this.novelViewModel.compositionAt(this.chapterIndex + 1);
    if (composition === undefined) return;
    const position = fraction * composition.originalText.length;
    let page = composition.pages.findIndex((p) => p.start <= position && position < p.start + p.length);
    // At or past the last character: the last page.
    if (page < 0) page = position <= 0 ? 0 : composition.pages.length - 1;
    void this.startPlayer(this.chapterIndex, page);
  }

  /**
   * Makes the page being spoken the reader model's place (and so its reading record), for a
   * reader about to open on this book: it opens there and follows the voice from the start,
   * instead of opening where the book was last read and staying behind.
   */
  rememberSpokenPlace(): void {
    const pages = this.novelViewModel.compositionAt(this.chapterIndex + 1)?.pages ?? [];
    const page = pages.findIndex((p) => p.start <= this.spokenAt && this.spokenAt < p.start + p.length);
    if (page >= 0) this.novelViewModel.changePage(new IndexPath(this.chapterIndex + 1, page));
  }

  pausePlaying(): void {
    SpeechPlugin.pauseSpeaking();
  }

  resumePlaying(): void {
    SpeechPlugin.resumeSpeaking();
  }

  stopPlaying(): void {
    this.cancelTimer();
    SpeechPlugin.stopSpeaking();
  }

  /** The voice sheet; with "确定" the chapter is spoken again in the new voice from the page reached. */
  async voiceBtnClick(): Promise<void> {
    const chosen = await showVoiceSheet(this.voiceList, this.voiceIndex);
    if (chosen === undefined) return;
    this.voiceIndex = chosen;
    this.seekPlay(this.maxProgress);
  }

  listener(event: SpeechListenerTypeEnum, args: unknown): void {
    switch (event) {
      case SpeechListenerTypeEnum.onSpeakProgress:
        return this.onProgress(args);
      case SpeechListenerTypeEnum.onSpeakBegin:
      case SpeechListenerTypeEnum.onSpeakResumed:
        this.setState(AudioPlayerState.PLAYING);
        this.startTimer();
        return this.publishState();
      case SpeechListenerTypeEnum.onSpeakPaused:
        this.cancelTimer();
        this.setState(AudioPlayerState.PAUSED);
        return this.publishState();
      case SpeechListenerTypeEnum.onCompleted:
        return this.onCompleted();
    }
  }

  private onProgress(args: unknown): void {
    const percent = numberOf(args, "percent");
    const beginPos = numberOf(args, "beginPos");
    const endPos = numberOf(args, "endPos");
    if (percent === undefined || beginPos === undefined || endPos === undefined || this.textLength === 0) return;
    const progress = ((percent / 100) * (this.textLength - this.startOffset) + this.startOffset) / this.textLength;
    if (progress > this.maxProgress) {
      this.positionSeconds = Math.trunc(progress * this.durationSeconds);
      this.maxProgress = progress;
    }
    const begin = this.startOffset + beginPos;
    const end = this.startOffset + endPos;
    if (begin === this.speakBegin && end === this.speakEnd) return;
    const samePassage = end === this.speakEnd && begin > this.speakBegin;
    this.spokenAt = begin;
    this.speakBegin = begin;
    this.speakEnd = end;
    this.speechPosition?.setSpeechPosition(begin, end);
    // A word boundary only moves the start within the passage already reported: asking the
    // reader again would turn a second page before the first turn has settled.
    if (!samePassage) this.novelViewModel.speechTextPos(begin, end, this.chapterIndex);
  }

  private onCompleted(): void {
    this.cancelTimer();
    this.setState(AudioPlayerState.COMPLETED);
    const model = this.novelViewModel;
    // The list starts with the cover entry: the book has one chapter fewer than entries.
    if (this.chapterIndex + 1 >= model.chapterList.length - 1) return;
    const finished = this.chapterIndex;
    this.chapterIndex = finished + 1;
    // The voice already turned an open reader past the chapter's last page; turn only a reader still on it.
    if (model.chapterIndex === finished) model.tapNextPage();
    void this.start(this.chapterIndex, 0, this.takeChapterEndPause());
  }

  private setState(state: AudioPlayerState): void {
    this.playerState = state;
    this.stateController.add(state);
  }

  private startTimer(): void {
    this.cancelTimer();
    this.timer = setInterval(() => {
      this.positionSeconds++;
      this.progressController.add(this.durationSeconds === 0 ? 1 : Math.min(1, this.positionSeconds / this.durationSeconds));
    }, 1000);
  }

  private cancelTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private publishItem(): void {
    const book = this.novelViewModel.bookInfo;
    this.mediaItem.add({
      id: "",
      title: book?.name ?? "",
      album: this.currentPlayingName,
      artist: book?.author ?? "",
      duration: this.durationSeconds,
      artUri: book?.bookImg ?? "",
      playable: true,
    });
  }

  private publishState(isClose = false): void {
    const processing = isClose ? "idle" : this.playerState === AudioPlayerState.COMPLETED ? "completed" : "ready";
    this.playbackState.add(playbackStateOf(this.playerState === AudioPlayerState.PLAYING, processing, this.positionSeconds));
  }

  override close(): void {
    super.close();
    this.timer = undefined;
    SpeechPlugin.removeListener(bindSpeechListener(this, this.listener));
    SpeechPlugin.setFailureHandler(null);
    this.publishState(true);
  }
}
