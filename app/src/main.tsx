import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
// Ionic's base stylesheets give the app its mobile defaults (safe areas, tap highlight,
// typography); the screens themselves are plain React components.
import "./theme.css";
import { HttpUtils } from "./base/network/http_utils";
import { MyApp } from "./my_app";
import { appNetworkHooks } from "./network_hooks";
import { loadRecommendAhead } from "./pages/home/view_model/recommend_models";
import { registerOfflineShell } from "./platform/offline_shell";
import { User } from "./utils/shared_pre";

/**
 * How long the first build waits for home lists not answered yet: answers the page already has
 * are read in far less, and a stored login's lists, asked for only now, are not held up long.
 */
const FIRST_LISTS_WAIT_MS = 50;

const root = document.getElementById("root");
// The app's first build is the home screen when the preference store is already loaded (it
// always loads, empty when it cannot be read): no empty first commit before it. The home
// lists are asked for first, with the stored login's headers, so the answers the page already
// has are in that build.
if (root) {
  HttpUtils.connect(appNetworkHooks);
  void User.sharedPreferences()
    .then(() => loadRecommendAhead(FIRST_LISTS_WAIT_MS))
    .then(() => createRoot(root).render(<MyApp />));
}
registerOfflineShell();
