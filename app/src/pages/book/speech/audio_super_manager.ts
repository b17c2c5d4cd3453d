import { BaseAudioHandler } from "./audio_handler";
import { Broadcast } from "./broadcast";

/** The engine-neutral playback state shared by both engines and the controller. */
export enum AudioPlayerState {
  LOADING = "LOADING",
  PLAYING = "PLAYING",
  PAUSED = "PAUSED",
  COMPLETED = "COMPLETED",
}

/**
 * The base of both listening engines: a state stream, a progress stream (share of the
 * chapter played, 0 to 1), and the media-session handler the controller installs.
 */
export abstract class AudioSuperManager extends BaseAudioHandler {
  readonly stateController = new Broadcast<AudioPlayerState>();
  readonly progressController = new Broadcast<number>();
  /** The sleep timer ran out at a chapter's end: the next chapter is made ready but starts paused. */
  pauseAtChapterEnd = false;

  onPlayerStateChanged(listener: (state: AudioPlayerState) => void): () => void {
    return this.stateController.listen(listener);
  }

  onPlayerProgressChanged(listener: (progress: number) => void): () => void {
    return this.progressController.listen(listener);
  }

  abstract seekPlay(fraction: number): void;
  abstract pausePlaying(): void;
  abstract resumePlaying(): void;
  abstract stopPlaying(): void;
  abstract get currentPlayingName(): string;

  close(): void {
    this.stopPlaying();
    this.stateController.close();
    this.progressController.close();
  }

  /** Takes the chapter-end pause, once. */
  protected takeChapterEndPause(): boolean {
    const pause = this.pauseAtChapterEnd;
    this.pauseAtChapterEnd = false;
    return pause;
  }

  override play(): void {
    this.resumePlaying();
  }

  override pause(): void {
    this.pausePlaying();
  }

  override stop(): void {
    this.stopPlaying();
  }
}
