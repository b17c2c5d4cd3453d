import { createContext, type ReactNode, useContext } from "react";
import { useModel } from "./base/provider/provider_widget";
import { AudioViewModel } from "./pages/book/speech/audio_view_model";
import { SpeechPositionModel } from "./pages/book/speech/speech_position_model";
import { User } from "./utils/shared_pre";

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

/** The listening controller; the calling screen re-renders whenever it notifies. */
export function useAudioViewModel(): AudioViewModel {
  return useModel(useAppModels().audio, { shared: true });
}

/** The spoken-passage model; the calling screen re-renders whenever it notifies. */
export function useSpeechPositionModel(): SpeechPositionModel {
  return useModel(useAppModels().speechPosition, { shared: true });
}
