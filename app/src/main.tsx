import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./theme.css";
import { MyApp } from "./my_app";

// Ionic's React bindings register all of its components at once (about 1 MB); the start
// screen draws none of them, so they load beside the first screen instead of before it.
// Screens that use Ionic import the same chunk, which is set up before they render.
void import("@ionic/react").then(({ setupIonicReact }) => setupIonicReact({ mode: "ios", animated: true }));

const root = document.getElementById("root");
if (root) createRoot(root).render(<MyApp />);
