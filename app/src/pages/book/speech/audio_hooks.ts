import { useCallback, useSyncExternalStore } from "react";
import { AudioViewModel } from "./audio_view_model";
import { SpeechPositionModel } from "./speech_position_model";

// The listening models are app-wide singletons, made on first use: only the screens that
// listen or read aloud import this module, so none of it is in the first screen's script.

/**
 * The listening controller for commands, without subscribing: it notifies every second
 * while something plays, and a screen that only starts or steers listening must not
 * re-render for that. Read what it shows through `useAudioSelector`.
 */
export function useAudioViewModel(): AudioViewModel {
  return AudioViewModel.instance;
}

/** One value derived from the listening controller; the caller re-renders only when that value changes. */
export function useAudioSelector<T>(select: (audio: AudioViewModel) => T): T {
  const audio = AudioViewModel.instance;
  // A stable subscription: React would otherwise subscribe again after every render.
  const subscribe = useCallback((onChange: () => void) => audio.addListener(onChange), [audio]);
  return useSyncExternalStore(subscribe, () => select(audio));
}

/** Whether the mini player is hidden; only its own changes re-render the caller. */
export function useAudioWidgetHidden(): boolean {
  const audio = AudioViewModel.instance;
  const subscribe = useCallback((onChange: () => void) => audio.hiddenChanges.addListener(onChange), [audio]);
  return useSyncExternalStore(subscribe, () => audio.hidden);
}

/**
 * One value derived from the spoken passage (and the controller, to know which book is
 * spoken); the caller re-renders only when that value changes, so a page repaints only
 * when the lines it marks change.
 */
export function useSpeechPassage<T>(select: (position: SpeechPositionModel, audio: AudioViewModel) => T): T {
  const audio = AudioViewModel.instance;
  const speechPosition = SpeechPositionModel.instance;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stopPosition = speechPosition.addListener(onChange);
      const stopAudio = audio.addListener(onChange);
      return () => {
        stopPosition();
        stopAudio();
      };
    },
    [audio, speechPosition],
  );
  return useSyncExternalStore(subscribe, () => select(speechPosition, audio));
}
