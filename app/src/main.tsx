import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
// Ionic's base stylesheets give the app its mobile defaults (safe areas, tap highlight,
// typography); the screens themselves are plain React components.
import "./theme.css";
import { MyApp } from "./my_app";
import { registerOfflineShell } from "./platform/offline_shell";
import { User } from "./utils/shared_pre";

const root = document.getElementById("root");
// The app's first build is the home screen when the preference store is already loaded (it
// always loads, empty when it cannot be read): no empty first commit before it.
if (root) void User.sharedPreferences().then(() => createRoot(root).render(<MyApp />));
registerOfflineShell();
