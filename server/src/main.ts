/**
 * Starts the reference backend with the settings of the environment and prints the address
 * it listens on: in this process alone (WORKERS=1), or as the primary of several worker
 * processes on the same database file.
 */
import cluster from "node:cluster";
import { runPrimary, type StartFailure } from "./cluster_primary";
import { listeningLine, serve } from "./serve";
import { readSettings } from "./settings";

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  if (cluster.isWorker) {
    await serve(settings, true);
  } else if (settings.workers > 1) {
    runPrimary(settings);
  } else {
    console.log(listeningLine(settings.host, await serve(settings, false)));
  }
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  if (cluster.isWorker) {
    const failure: StartFailure = { startFailure: message };
    process.send!(failure, () => process.exit(1));
    return;
  }
  console.error(message);
  process.exit(1);
});
