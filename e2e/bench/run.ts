// `npm run bench`: every benchmark in turn; each prints its own figures.
import { runCompositionBench } from "./composition.bench";
import { runReaderBench } from "./reader.bench";
import { runServerBench } from "./server.bench";
import { runDownloadBench } from "./download.bench";
import { runFirstScreenBench } from "./first_screen.bench";
import { runCoversBench } from "./covers.bench";

runFirstScreenBench();
await runCoversBench();
await runCompositionBench();
await runReaderBench();
// Loaded only when its turn comes. Each await holds back the next benchmark, so their loads do not
// overlap, and one that throws ends the run before those after it.
await (await import("./reader_tools.bench")).runReaderToolsBench();
await runDownloadBench();
await (await import("./listen.bench")).runListenBench();
await runServerBench();
await (await import("./app_speed.bench")).runAppSpeedBench();
