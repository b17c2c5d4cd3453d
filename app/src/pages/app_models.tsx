import { createContext, type ReactNode, useContext } from "react";
import { useModel } from "../base/provider/provider_widget";
import { User } from "../utils/shared_pre";

const AppModelsContext = createContext<User | null>(null);

/** Provides the app-wide user store to every screen (the listening models: `book/speech/audio_hooks`). */
export function AppModelsProvider({ children }: { children: ReactNode }) {
  return <AppModelsContext.Provider value={User.instance}>{children}</AppModelsContext.Provider>;
}

/** The user store; the calling screen re-renders whenever it notifies. */
export function useUser(): User {
  const user = useContext(AppModelsContext);
  if (user === null) throw new Error("AppModelsProvider is missing above this screen");
  return useModel(user, { shared: true });
}
