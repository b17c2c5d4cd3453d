import { MediaSession as NativeMediaSession } from "@capgo/capacitor-media-session";
import { Platform } from "./platform";

/** The session buttons routed to the app. */
export type MediaAction = "play" | "pause" | "stop" | "previoustrack" | "nexttrack" | "seekto" | "seekforward" | "seekbackward";

export const MEDIA_ACTIONS: readonly MediaAction[] = [
  "play",
  "pause",
  "stop",
  "previoustrack",
  "nexttrack",
  "seekto",
  "seekforward",
  "seekbackward",
];

/** What the system's now-playing area shows. */
export interface NowPlaying {
  title: string;
  album: string;
  artist: string;
  /** Picture address; "" for none. */
  artwork: string;
}

export type MediaPlaybackState = "none" | "paused" | "playing";

/** `seekTime` in seconds, for "seekto". */
export type MediaActionHandler = (action: MediaAction, seekTime?: number) => void;

/** The system media session: what plays, whether it plays, where it is, and its buttons. */
export interface MediaSessionFacility {
  setMetadata(item: NowPlaying | null): void;
  setPlaybackState(state: MediaPlaybackState): void;
  /** Seconds; the position is kept within the duration, an unknown duration clears the state. */
  setPositionState(position: number, duration: number): void;
  setActionHandler(handler: MediaActionHandler | null): void;
  /**
   * Browsers give a session only to a page that plays audio: while speech is the sound,
   * a silent looping track keeps the session (and the page) alive.
   */
  setKeepAlive(on: boolean): void;
}

/** Position within [0, duration]; nothing for an unknown or zero duration. */
export function clampPosition(position: number, duration: number): { position: number; duration: number } | undefined {
  if (!Number.isFinite(duration) || duration <= 0) return undefined;
  const at = Number.isFinite(position) ? Math.min(Math.max(0, position), duration) : 0;
  return { position: at, duration };
}

function artwork(item: NowPlaying): Array<{ src: string }> {
  return item.artwork === "" ? [] : [{ src: item.artwork }];
}

/** Ten seconds of 8 kHz 8-bit silence, the shortest track browsers treat as media worth a session. */
function silentTrack(): string {
  const samples = 8000 * 10;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => [...value].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, "RIFF");
  view.setUint32(4, 36 + samples, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, "data");
  view.setUint32(40, samples, true);
  bytes.fill(128, 44);
  return URL.createObjectURL(new Blob([bytes], { type: "audio/wav" }));
}

/** The browser's Media Session API; without it the session calls do nothing. */
export class BrowserMediaSession implements MediaSessionFacility {
  private silence: HTMLAudioElement | null = null;

  private get session(): MediaSession | undefined {
    return typeof navigator !== "undefined" && "mediaSession" in navigator ? navigator.mediaSession : undefined;
  }

  setMetadata(item: NowPlaying | null): void {
    const session = this.session;
    if (session === undefined || typeof MediaMetadata === "undefined") return;
    session.metadata =
      item === null
        ? null
        : new MediaMetadata({ title: item.title, album: item.album, artist: item.artist, artwork: artwork(item) });
  }

  setPlaybackState(state: MediaPlaybackState): void {
    const session = this.session;
    if (session !== undefined) session.playbackState = state;
  }

  setPositionState(position: number, duration: number): void {
    const session = this.session;
    if (session === undefined || typeof session.setPositionState !== "function") return;
    try {
      session.setPositionState(clampPosition(position, duration));
    } catch {
      // A browser refusing the state only loses the notification's position bar.
    }
  }

  setActionHandler(handler: MediaActionHandler | null): void {
    const session = this.session;
    if (session === undefined) return;
    for (const action of MEDIA_ACTIONS) {
      try {
        session.setActionHandler(action, handler === null ? null : (details) => handler(action, details.seekTime ?? undefined));
      } catch {
        // Actions this browser does not know stay without a handler.
      }
    }
  }

  setKeepAlive(on: boolean): void {
    if (on) {
      this.silence ??= Object.assign(new Audio(silentTrack()), { loop: true });
      this.silence.play().catch(() => undefined);
    } else {
      this.silence?.pause();
    }
  }
}

/** The shells' media-session plugin: the same calls, shown in the system notification. */
class NativeMediaSessionFacility implements MediaSessionFacility {
  setMetadata(item: NowPlaying | null): void {
    const options = item === null ? {} : { title: item.title, album: item.album, artist: item.artist, artwork: artwork(item) };
    NativeMediaSession.setMetadata(options).catch(() => undefined);
  }

  setPlaybackState(state: MediaPlaybackState): void {
    NativeMediaSession.setPlaybackState({ playbackState: state }).catch(() => undefined);
  }

  setPositionState(position: number, duration: number): void {
    NativeMediaSession.setPositionState(clampPosition(position, duration) ?? {}).catch(() => undefined);
  }

  setActionHandler(handler: MediaActionHandler | null): void {
    for (const action of MEDIA_ACTIONS) {
      NativeMediaSession.setActionHandler(
        { action },
        handler === null ? null : (details) => handler(action, details.seekTime ?? undefined),
      ).catch(() => undefined);
    }
  }

  /** The plugin's foreground service keeps the app alive on its own. */
  setKeepAlive(): void {}
}

/** In-memory variant for tests: keeps what was last set. */
export class MemoryMediaSession implements MediaSessionFacility {
  metadata: NowPlaying | null = null;
  playbackState: MediaPlaybackState = "none";
  position: { position: number; duration: number } | undefined;
  handler: MediaActionHandler | null = null;
  keepAlive = false;

  setMetadata(item: NowPlaying | null): void {
    this.metadata = item;
  }
  setPlaybackState(state: MediaPlaybackState): void {
    this.playbackState = state;
  }
  setPositionState(position: number, duration: number): void {
    this.position = clampPosition(position, duration);
  }
  setActionHandler(handler: MediaActionHandler | null): void {
    this.handler = handler;
  }
  setKeepAlive(on: boolean): void {
    this.keepAlive = on;
  }
}

let facility: MediaSessionFacility | null = null;

function current(): MediaSessionFacility {
  facility ??= Platform.isAndroid || Platform.isIOS ? new NativeMediaSessionFacility() : new BrowserMediaSession();
  return facility;
}

export const MediaSessionService = {
  setMetadata: (item: NowPlaying | null): void => current().setMetadata(item),
  setPlaybackState: (state: MediaPlaybackState): void => current().setPlaybackState(state),
  setPositionState: (position: number, duration: number): void => current().setPositionState(position, duration),
  setActionHandler: (handler: MediaActionHandler | null): void => current().setActionHandler(handler),
  setKeepAlive: (on: boolean): void => current().setKeepAlive(on),
  /** Tests put a fake in place. */
  install(fake: MediaSessionFacility): void {
    facility = fake;
  },
};
