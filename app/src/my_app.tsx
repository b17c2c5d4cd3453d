import { useEffect, useState } from "react";
import { AppModelsProvider } from "./app_models";
import { MyHomePage } from "./my_home_page";
import { LoginController } from "./pages/login/login_controller";
import { Routes } from "./routes";
import { Navigator } from "./utils/router";
import { User } from "./utils/shared_pre";
import { ToastHost } from "./utils/toast";

/** Loads the preference store, then prepares one-tap login whether the load worked or not. */
function startUp(): void {
  const initLogin = () => LoginController.instance.initSdk();
  User.sharedPreferences().then(initLogin, initLogin);
}

/** The application: app-wide models, the navigator with the root screen, and the toast overlay. */
export function MyApp() {
  // Before the first screen is built, once per mount.
  useState(startUp);
  // Screens read the login state when they are built; building them only once the store has
  // loaded (or failed to) keeps a stored login from looking like a guest for the first frames.
  const [loaded, setLoaded] = useState(() => User.preferences !== null);
  useEffect(() => {
    if (loaded) return;
    const done = () => setLoaded(true);
    User.sharedPreferences().then(done, done);
  }, [loaded]);
  return (
    <AppModelsProvider>
      {loaded && <Navigator home={<MyHomePage />} routes={Routes.findRoutes} />}
      <ToastHost />
    </AppModelsProvider>
  );
}
