import { type AudioPlayer, AudioPlayers, type PlayerState } from "../../../platform/audio_player";
import { appServices, type Services } from "../../../utils/services";
import { playbackStateOf } from "./audio_handler";
import { AudioPlayerState, AudioSuperManager } from "./audio_super_manager";
import type { MusicViewModel } from "./music_view_model";

function pad(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Whole minutes and seconds of a length in milliseconds: 61 s gives 01:01, 0 gives 00:00; nothing when unknown. */
export function durationToString(milliseconds: number | undefined): string | undefined {
  if (milliseconds === undefined) return undefined;
  const seconds = Math.trunc(milliseconds / 1000);
  return `${pad(Math.trunc(seconds / 60))}:${pad(seconds % 60)}`;
}

/**
 * Plays a recorded book chapter by chapter through the platform's audio player, with the
 * same state and progress events as read-aloud, and moves to the next chapter at each end.
 */
export class MusicManager extends AudioSuperManager {
  private _audioPlayer: AudioPlayer | undefined;
  /** Milliseconds, as the player reports them. */
  duration: number | undefined;
  position: number | undefined;
  progress = 0;
  lastPlayerState: PlayerState = "stopped";

  constructor(
    public musicViewModel: MusicViewModel,
    private readonly services: Services = appServices,
  ) {
    super();
  }

  init(): void {
    this._audioPlayer = AudioPlayers.create({
      onDurationChanged: (duration) => {
        this.duration = duration;
        this.publishItem();
      },
      onPositionChanged: (position) => {
        this.position = position;
        this.progress = this.duration === undefined || this.duration < 1 ? 0 : position / this.duration;
        this.progressController.add(this.progress);
        this.musicViewModel.saveReadingRecord(Math.trunc(position / 1000));
      },
      onError: () => {
        this.progress = 0;
        this.duration = 0;
        this.position = 0;
        this.services.notices.show("音频加载失败，请检查网络后点击播放重试");
      },
      onStateChanged: (state) => {
        this.lastPlayerState = state;
        if (state === "playing") this.stateController.add(AudioPlayerState.PLAYING);
        else if (state === "paused" || state === "stopped") this.stateController.add(AudioPlayerState.PAUSED);
        else {
          this.stateController.add(AudioPlayerState.COMPLETED);
          this.nextChapter(this.takeChapterEndPause());
        }
        this.publishState();
      },
    });
  }

  get currentPlayingName(): string {
    return this.musicViewModel.getCurContent?.chaptername ?? "";
  }

  /** The duration text of a length in milliseconds (see `durationToString`). */
  static _durationToString(milliseconds: number | undefined): string | undefined {
    return durationToString(milliseconds);
  }

  /** Plays a chapter (default: the remembered one), at the remembered second on the first start only. */
  async startPlayer(chapterIndex?: number, startPaused = false): Promise<void> {
    this.stateController.add(AudioPlayerState.LOADING);
    const content = await this.musicViewModel.getChapter(chapterIndex);
    if (content === undefined || this.stateController.isClosed) return;
    const start = this.musicViewModel.takeResumeSeconds();
    this.duration = undefined;
    this.position = undefined;
    this.publishItem();
    this._audioPlayer?.play(content.contentLink, start);
    if (startPaused) this._audioPlayer?.pause();
  }

  nextChapter(startPaused = false): void {
    const next = this.musicViewModel.chapterIndex + 1;
    if (next < this.musicViewModel.chapterList.length) void this.startPlayer(next, startPaused);
    else this.services.notices.show("当前是最后一章！");
  }

  prevChapter(): void {
    const index = this.musicViewModel.chapterIndex;
    if (index < 1) this.services.notices.show("当前是第一章！");
    else void this.startPlayer(index - 1);
  }

  /** Exact: the player moves to that share of the sound. */
  seekPlay(fraction: number): void {
    if (this.duration === undefined) return;
    this.progress = fraction;
    this._audioPlayer?.seek(Math.trunc(fraction * this.duration));
  }

  pausePlaying(): void {
    this._audioPlayer?.pause();
  }

  resumePlaying(): void {
    this._audioPlayer?.resume();
  }

  stopPlaying(): void {
    this._audioPlayer?.stop();
  }

  override skipToNext(): void {
    this.nextChapter();
  }

  override skipToPrevious(): void {
    this.prevChapter();
  }

  /** The player reports its position several times a second; the published state only at changes. */
  protected override get currentPosition(): number {
    return (this.position ?? 0) / 1000;
  }

  /** Seconds; a sound under one second has no whole-second length to seek in. */
  override seek(position: number): void {
    if (this.duration === undefined) return;
    const seconds = Math.trunc(this.duration / 1000);
    if (seconds > 0) this.seekPlay(Math.min(1, Math.max(0, Math.trunc(position) / seconds)));
  }

  private publishItem(): void {
    const book = this.musicViewModel.bookInfo;
    this.mediaItem.add({
      id: this.musicViewModel.getCurContent?.contentLink ?? "",
      title: book.name,
      album: this.currentPlayingName,
      artist: book.author,
      duration: Math.trunc((this.duration ?? 0) / 1000),
      artUri: book.bookImg,
      playable: true,
    });
  }

  private publishState(): void {
    const state = this.lastPlayerState;
    const processing = state === "stopped" ? "idle" : state === "completed" ? "completed" : "ready";
    this.playbackState.add(playbackStateOf(state === "playing", processing, Math.trunc((this.position ?? 0) / 1000)));
  }

  override close(): void {
    super.close();
    this._audioPlayer?.dispose();
    this._audioPlayer = undefined;
  }
}
