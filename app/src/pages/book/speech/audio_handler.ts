import { MediaSessionService, type MediaAction } from "../../../platform/media_session";
import { Publication } from "./broadcast";

/** What the system's now-playing area shows; `duration` in seconds. */
export interface MediaItem {
  id: string;
  title: string;
  album: string;
  artist: string;
  duration: number;
  artUri: string;
  playable: boolean;
}

export type MediaControl = "skipToPrevious" | "pause" | "play" | "stop" | "skipToNext";
export type MediaSystemAction = "seek" | "seekForward" | "seekBackward";
export type ProcessingState = "idle" | "ready" | "completed";

export interface PlaybackState {
  controls: MediaControl[];
  systemActions: MediaSystemAction[];
  androidCompactActionIndices: number[];
  processingState: ProcessingState;
  playing: boolean;
  /** Seconds. */
  position: number;
}

export const IDLE_PLAYBACK: PlaybackState = {
  controls: [],
  systemActions: [],
  androidCompactActionIndices: [],
  processingState: "idle",
  playing: false,
  position: 0,
};

/** The playback state both engines publish: the same controls, actions and compact-view indices. */
export function playbackStateOf(playing: boolean, processingState: ProcessingState, position: number): PlaybackState {
  return {
    controls: ["skipToPrevious", playing ? "pause" : "play", "stop", "skipToNext"],
    systemActions: ["seek", "seekForward", "seekBackward"],
    androidCompactActionIndices: [0, 1, 3],
    processingState,
    playing,
    position,
  };
}

/** Fast-forward and rewind, in seconds. */
export const SEEK_STEP_SECONDS = 10;

/**
 * A media-session handler: the now-playing item and the playback state it publishes, and
 * the session's buttons. Buttons an engine does not answer do nothing. Fast-forward and
 * rewind are seeks of one step from the published position.
 */
export class BaseAudioHandler {
  readonly mediaItem = new Publication<MediaItem | undefined>(undefined);
  readonly playbackState = new Publication<PlaybackState>(IDLE_PLAYBACK);
  /** Speech is no audio the browser knows of: the session needs the silent track. */
  get needsKeepAlive(): boolean {
    return false;
  }

  play(): void {}
  pause(): void {}
  stop(): void {}
  skipToNext(): void {}
  skipToPrevious(): void {}
  /** Seconds. */
  seek(_position: number): void {}

  /** Seconds; the published position unless the handler knows a fresher one. */
  protected get currentPosition(): number {
    return this.playbackState.value.position;
  }

  fastForward(): void {
    this.seek(this.currentPosition + SEEK_STEP_SECONDS);
  }

  rewind(): void {
    this.seek(Math.max(0, this.currentPosition - SEEK_STEP_SECONDS));
  }
}

/** Forwards every session command to a replaceable inner handler and mirrors what it publishes. */
export class SwitchAudioHandler extends BaseAudioHandler {
  private _inner: BaseAudioHandler;
  private unlisten: Array<() => void> = [];

  constructor(inner: BaseAudioHandler) {
    super();
    this._inner = inner;
    this.follow();
  }

  get inner(): BaseAudioHandler {
    return this._inner;
  }

  set inner(handler: BaseAudioHandler) {
    if (handler === this._inner) return;
    this._inner = handler;
    this.follow();
  }

  private follow(): void {
    for (const stop of this.unlisten) stop();
    this.unlisten = [
      this._inner.mediaItem.listen((item) => this.mediaItem.add(item)),
      this._inner.playbackState.listen((state) => this.playbackState.add(state)),
    ];
  }

  override get needsKeepAlive(): boolean {
    return this._inner.needsKeepAlive;
  }

  override play(): void {
    this._inner.play();
  }
  override pause(): void {
    this._inner.pause();
  }
  override stop(): void {
    this._inner.stop();
  }
  override skipToNext(): void {
    this._inner.skipToNext();
  }
  override skipToPrevious(): void {
    this._inner.skipToPrevious();
  }
  override seek(position: number): void {
    this._inner.seek(position);
  }
  override fastForward(): void {
    this._inner.fastForward();
  }
  override rewind(): void {
    this._inner.rewind();
  }
}

function route(handler: BaseAudioHandler, action: MediaAction, seekTime?: number): void {
  switch (action) {
    case "play":
      return handler.play();
    case "pause":
      return handler.pause();
    case "stop":
      return handler.stop();
    case "nexttrack":
      return handler.skipToNext();
    case "previoustrack":
      return handler.skipToPrevious();
    case "seekto":
      if (seekTime !== undefined) handler.seek(seekTime);
      return;
    case "seekforward":
      return handler.fastForward();
    case "seekbackward":
      return handler.rewind();
  }
}

/** The background-audio facility: binds one handler to the system media session, once. */
export const AudioService = {
  async init(builder: () => BaseAudioHandler): Promise<BaseAudioHandler> {
    const handler = builder();
    const session = MediaSessionService;
    handler.mediaItem.listen((item) => {
      session.setMetadata(
        item === undefined ? null : { title: item.title, album: item.album, artist: item.artist, artwork: item.artUri },
      );
    });
    handler.playbackState.listen((state) => {
      session.setPlaybackState(state.processingState === "idle" ? "none" : state.playing ? "playing" : "paused");
      if (state.processingState === "idle") session.setMetadata(null);
      session.setPositionState(state.position, handler.mediaItem.value?.duration ?? 0);
      session.setKeepAlive(state.playing && handler.needsKeepAlive);
    });
    session.setActionHandler((action, seekTime) => route(handler, action, seekTime));
    return handler;
  },
};
