import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from "react";
import { useModel } from "../base/provider/provider_widget";
import { AudioViewModel } from "./book/speech/audio_view_model";
import { SpeechPositionModel } from "./book/speech/speech_position_model";
import { User } from "../utils/shared_pre";

interface AppModels {
  user: User;
  audio: AudioViewModel;
  speechPosition: SpeechPositionModel;
}

const AppModelsContext = createContext<AppModels | null>(null);

/** Provides the three app-wide models to every screen. */
export function AppModelsProvider({ children }: { children: ReactNode }) {
  const value: AppModels = {
    user: User.instance,
    audio: AudioViewModel.instance,
    speechPosition: SpeechPositionModel.instance,
  };
  return <AppModelsContext.Provider value={value}>{children}</AppModelsContext.Provider>;
}

function useAppModels(): AppModels {
  const models = useContext(AppModelsContext);
  if (models === null) throw new Error("AppModelsProvider is missing above this screen");
  return models;
}

/** The user store; the calling screen re-renders whenever it notifies. */
export function useUser(): User {
  return useModel(useAppModels().user, { shared: true });
}

/**
 * The listening controller for commands, without subscribing: it notifies every second
 * while something plays, and a screen that only starts or steers listening must not
 * re-render for that. Read what it shows through `useAudioSelector`.
 */
export function useAudioViewModel(): AudioViewModel {
  return useAppModels().audio;
}

/** One value derived from the listening controller; the caller re-renders only when that value changes. */
export function useAudioSelector<T>(select: (audio: AudioViewModel) => T): T {
  const audio = useAppModels().audio;
  // A stable subscription: React would otherwise subscribe again after every render.
  const subscribe = useCallback((onChange: () => void) => audio.addListener(onChange), [audio]);
  return useSyncExternalStore(subscribe, () => select(audio));
}

/** Whether the mini player is hidden; only its own changes re-render the caller. */
export function useAudioWidgetHidden(): boolean {
  const audio = useAppModels().audio;
  const subscribe = useCallback((onChange: () => void) => audio.hiddenChanges.addListener(onChange), [audio]);
  return useSyncExternalStore(subscribe, () => audio.hidden);
}

/**
 * One value derived from the spoken passage (and the controller, to know which book is
 * spoken); the caller re-renders only when that value changes, so a page repaints only
 * when the lines it marks change.
 */
export function useSpeechPassage<T>(select: (position: SpeechPositionModel, audio: AudioViewModel) => T): T {
  const { audio, speechPosition } = useAppModels();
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
