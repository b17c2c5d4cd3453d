import { type MouseEvent, type PointerEvent, useRef, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { useAudioSelector, useAudioViewModel, useAudioWidgetHidden } from "./audio_hooks";
import { assetUrl } from "../../../base/assets";
import { screenMetrics } from "../../../platform/screen";
import { navigatorKey } from "../../../utils/router";
import { AudioPlayerState } from "./audio_super_manager";
import "./speech.css";

/** Where the bar sits: distances from the screen edges, each present or absent. */
export interface TipPlacement {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export const INITIAL_PLACEMENT: TipPlacement = { left: 10, bottom: 100 };

/** A pointer that moved less than this was a tap on the bar, not a drag. */
const DRAG_SLOP = 8;

/** Bottom safe-area inset, read the same way as the top one. */
function safeAreaBottom(): number {
  const probe = document.createElement("div");
  probe.style.cssText = "position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)";
  document.body.appendChild(probe);
  const value = Number.parseFloat(getComputedStyle(probe).paddingBottom);
  probe.remove();
  return Number.isFinite(value) ? value : 0;
}

/**
 * Where a bar dropped at (x, y) goes: to the nearer side (the right when x + 100 is past
 * the middle), at the drop's height kept between the status bar + 50 and the bottom − 120.
 */
export function snapPlacement(
  x: number,
  y: number,
  screen: { width: number; height: number; topInset: number; bottomInset: number },
): TipPlacement {
  const side = x + 100 > screen.width / 2 ? { right: 10 } : { left: 10 };
  const top = Math.min(Math.max(y, screen.topInset + 50), screen.height - screen.bottomInset - 120);
  return { ...side, top };
}

function ProgressRing({ progress }: { progress: number }) {
  const radius = 22.5;
  const length = 2 * Math.PI * radius;
  return (
    <svg className="speech-tip-ring" viewBox="0 0 48 48" width={48} height={48} aria-hidden="true">
      <circle cx={24} cy={24} r={radius} fill="none" stroke="#555555" strokeWidth={3} />
      <circle
        cx={24}
        cy={24}
        r={radius}
        fill="none"
        stroke="#F95A1C"
        strokeWidth={3}
        strokeDasharray={`${length * Math.min(1, Math.max(0, progress))} ${length}`}
        transform="rotate(-90 24 24)"
      />
    </svg>
  );
}

/** The floating mini player shown across screens after the listening screen is left. */
export function SpeechTipWidget() {
  const audio = useAudioViewModel();
  const hidden = useAudioWidgetHidden();
  const playing = useAudioSelector((a) => a.playerState === AudioPlayerState.PLAYING);
  const progress = useAudioSelector((a) => a.progress);
  const cover = useAudioSelector((a) => a.bookInfo?.bookImg ?? "");
  const name = useAudioSelector((a) => a.bookInfo?.name ?? "");
  const [placement, setPlacement] = useState<TipPlacement>(INITIAL_PLACEMENT);
  const [drag, setDrag] = useState<{ x: number; y: number } | null>(null);
  const press = useRef<{ x: number; y: number; dx: number; dy: number; moved: boolean } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    press.current = {
      x: event.clientX,
      y: event.clientY,
      dx: event.clientX - box.left,
      dy: event.clientY - box.top,
      moved: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = press.current;
    if (start === null) return;
    if (!start.moved && Math.hypot(event.clientX - start.x, event.clientY - start.y) < DRAG_SLOP) return;
    // Captured only once it is a drag: a captured pointer's click would land on the bar, not on its buttons.
    if (!start.moved) event.currentTarget.setPointerCapture?.(event.pointerId);
    start.moved = true;
    setDrag({ x: event.clientX - start.dx, y: event.clientY - start.dy });
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = press.current;
    press.current = null;
    if (start === null || !start.moved) return;
    setDrag(null);
    const screen = screenMetrics();
    setPlacement(snapPlacement(event.clientX, event.clientY, { ...screen, bottomInset: safeAreaBottom() }));
  };

  // A drag ends with a click on whatever is under the finger: it must not act.
  const onClickCapture = (event: MouseEvent) => {
    if (drag !== null || press.current?.moved) event.stopPropagation();
  };

  const bar = (
    <>
      <button
        type="button"
        className="speech-tip-cover"
        aria-label={`正在听 ${name}，打开听书`}
        onClick={() => void navigatorKey.current?.pushNamed("/page/speechPlayPage")}
      >
        <span className={playing ? "speech-tip-disc spinning" : "speech-tip-disc"}>
          {cover !== "" && <img src={cover} alt="" />}
        </span>
        <ProgressRing progress={progress} />
      </button>
      <button type="button" className="speech-tip-icon" aria-label={playing ? "暂停" : "播放"} onClick={() => audio.play()}>
        <img
          src={assetUrl(playing ? "assets/images/speech_icon_suspend.png" : "assets/images/speech_icon_start.png")}
          width={24}
          height={24}
          alt=""
        />
      </button>
      <button
        type="button"
        className="speech-tip-icon"
        aria-label="关闭"
        onClick={() => {
          audio.close();
          SpeechTipWidget.close();
        }}
      >
        <img src={assetUrl("assets/images/speech_icon_close.png")} width={20} height={20} alt="" />
      </button>
    </>
  );

  return (
    <>
      <div
        className="speech-tip"
        data-testid="speech-tip"
        role="region"
        aria-label="迷你播放器"
        aria-hidden={hidden}
        style={{
          ...placement,
          visibility: hidden || drag !== null ? "hidden" : "visible",
          pointerEvents: hidden ? "none" : "auto",
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          press.current = null;
          setDrag(null);
        }}
        onClickCapture={onClickCapture}
      >
        {bar}
      </div>
      {drag !== null && !hidden && (
        <div className="speech-tip dragging" aria-hidden="true" style={{ left: drag.x, top: drag.y }}>
          {bar}
        </div>
      )}
    </>
  );
}

let entry: { root: Root; container: HTMLElement } | null = null;

/** Puts the mini player up above every screen; nothing when it is already up. */
SpeechTipWidget.show = (): void => {
  if (entry !== null) return;
  const container = document.createElement("div");
  container.className = "speech-tip-layer";
  document.body.appendChild(container);
  const root = createRoot(container);
  root.render(<SpeechTipWidget />);
  entry = { root, container };
};

/** Takes the mini player down. */
SpeechTipWidget.close = (): void => {
  const shown = entry;
  if (shown === null) return;
  entry = null;
  // Not while React is handling the close icon's own click.
  queueMicrotask(() => {
    shown.root.unmount();
    shown.container.remove();
  });
};

/** Whether the mini player is up. */
SpeechTipWidget.isShown = (): boolean => entry !== null;
