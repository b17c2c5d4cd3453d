import { useEffect, useLayoutEffect, useState } from "react";
import { AppModelsProvider } from "./pages/app_models";
import { MyHomePage } from "./my_home_page";
import { LoginController } from "./pages/login/login_controller";
import { Routes } from "./routes";
import { Navigator } from "./utils/router";
import { User } from "./utils/shared_pre";
import { ToastHost } from "./utils/toast";

/**
 * Loads the preference store, then prepares one-tap login (the load always finishes: a store
 * that cannot be read starts empty). The HTTP client was wired to the app before the first
 * build (`main.tsx`), for the home lists asked for then.
 */
function startUp(): void {
  void User.sharedPreferences().then(() => LoginController.instance.initSdk());
}

/** The page's own first frame (index.html) shows the home screen until the app has built it. */
function removeFirstFrame(): void {
  document.getElementById("first-frame")?.remove();
}

/** The application: app-wide models, the navigator with the root screen, and the toast overlay. */
export function MyApp() {
  // Before the first screen is built, once per mount.
  useState(startUp);
  // Screens read the login state when they are built; building them only once the store has
  // loaded keeps a stored login from looking like a guest for the first frames.
  const [loaded, setLoaded] = useState(() => User.preferences !== null);
  useEffect(() => {
    if (!loaded) void User.sharedPreferences().then(() => setLoaded(true));
  }, [loaded]);
  // Before the browser paints the home screen's first build, so the two never show together.
  useLayoutEffect(() => {
    if (loaded) removeFirstFrame();
  }, [loaded]);
  // The navigator's own effect has run by now (a child's effects run first).
  useEffect(() => {
    if (loaded) LoginController.instance.navigatorMounted();
  }, [loaded]);
  return (
    <AppModelsProvider>
      {loaded && <Navigator home={<MyHomePage />} routes={Routes.findRoutes} />}
      <ToastHost />
    </AppModelsProvider>
  );
}
