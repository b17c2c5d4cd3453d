// `npm run bench`: every benchmark in turn; each prints its own figures.
import { runCompositionBench } from "./composition.bench";
import { runReaderBench } from "./reader.bench";
import { runDownloadBench } from "./download.bench";

await runCompositionBench();
await runReaderBench();
await runDownloadBench();
await (await import("./listen.bench")).runListenBench();
