/** The player's own states. */
export type PlayerState = "stopped" | "playing" | "paused" | "completed";

export interface AudioPlayerEvents {
  /** Milliseconds. */
  onDurationChanged(duration: number): void;
  /** Milliseconds. */
  onPositionChanged(position: number): void;
  onError(message: string): void;
  onStateChanged(state: PlayerState): void;
}

/**
 * One player of remote sound files. Resources are released when playback stops or ends:
 * a stopped player plays again only through `play`.
 */
export interface AudioPlayer {
  readonly state: PlayerState;
  play(url: string, startSeconds?: number): void;
  pause(): void;
  resume(): void;
  stop(): void;
  seek(milliseconds: number): void;
  dispose(): void;
}

/**
 * One plain audio element, in the browser and in the shells alike. A file that failed (or
 * the network that dropped mid-way) is loaded again from where it stopped on the next resume.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly audio = new Audio();
  private url = "";
  private failed = false;
  private _state: PlayerState = "stopped";
  private disposed = false;

  constructor(private readonly events: AudioPlayerEvents) {
    const audio = this.audio;
    audio.preload = "auto";
    audio.addEventListener("durationchange", () => {
      if (Number.isFinite(audio.duration)) events.onDurationChanged(Math.round(audio.duration * 1000));
    });
    audio.addEventListener("timeupdate", () => {
      if (this.url !== "") events.onPositionChanged(Math.round(audio.currentTime * 1000));
    });
    audio.addEventListener("playing", () => this.setState("playing"));
    audio.addEventListener("pause", () => {
      if (!audio.ended && this._state === "playing") this.setState("paused");
    });
    audio.addEventListener("ended", () => {
      this.release();
      this.setState("completed");
    });
    audio.addEventListener("error", () => {
      if (this.url === "" || this.disposed) return;
      this.failed = true;
      events.onError(audio.error?.message || "audio error");
      // Stopped where it failed, whether it had begun or not: a resume loads it again.
      this.setState("paused");
    });
  }

  get state(): PlayerState {
    return this._state;
  }

  play(url: string, startSeconds?: number): void {
    this.url = url;
    this.failed = false;
    this.audio.src = url;
    this.start(startSeconds ?? 0);
  }

  private start(seconds: number): void {
    if (seconds > 0) this.audio.currentTime = seconds;
    this.audio.play().catch(() => undefined);
  }

  pause(): void {
    this.audio.pause();
  }

  resume(): void {
    if (this.url === "") return;
    if (this.failed) {
      const at = this.audio.currentTime;
      this.failed = false;
      this.audio.src = this.url;
      this.start(at);
      return;
    }
    this.audio.play().catch(() => undefined);
  }

  stop(): void {
    this.audio.pause();
    this.release();
    this.setState("stopped");
  }

  seek(milliseconds: number): void {
    if (this.url !== "") this.audio.currentTime = milliseconds / 1000;
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private release(): void {
    this.url = "";
    this.audio.removeAttribute("src");
    this.audio.load();
  }

  private setState(state: PlayerState): void {
    if (state === this._state || this.disposed) return;
    this._state = state;
    this.events.onStateChanged(state);
  }
}

/** A scripted player for unit tests: records the calls; the test reports the events. */
export class FakeAudioPlayer implements AudioPlayer {
  static last: FakeAudioPlayer | undefined;
  state: PlayerState = "stopped";
  readonly calls: string[] = [];
  url = "";
  startSeconds: number | undefined;
  disposed = false;

  constructor(readonly events: AudioPlayerEvents) {
    FakeAudioPlayer.last = this;
  }

  play(url: string, startSeconds?: number): void {
    this.url = url;
    this.startSeconds = startSeconds;
    this.calls.push(`play ${url}${startSeconds === undefined ? "" : ` @${startSeconds}`}`);
  }
  pause(): void {
    this.calls.push("pause");
  }
  resume(): void {
    this.calls.push("resume");
  }
  stop(): void {
    this.calls.push("stop");
    this.report("stopped");
  }
  seek(milliseconds: number): void {
    this.calls.push(`seek ${milliseconds}`);
  }
  dispose(): void {
    this.disposed = true;
    this.calls.push("dispose");
  }

  /** A state change as the player would report it. */
  report(state: PlayerState): void {
    this.state = state;
    this.events.onStateChanged(state);
  }
}

type PlayerFactory = (events: AudioPlayerEvents) => AudioPlayer;

let factory: PlayerFactory = (events) => new HtmlAudioPlayer(events);

export const AudioPlayers = {
  create: (events: AudioPlayerEvents): AudioPlayer => factory(events),
  /** Tests make fakes instead. */
  install(make: PlayerFactory): void {
    factory = make;
  },
};
