/** One server process: builds the server, listens, and closes it on SIGINT or SIGTERM. */
import type { AddressInfo } from "node:net";
import { buildServer } from "./app";
import type { Settings } from "./settings";

/** Starts serving; answers the port listened on. `databaseReady`: another process has set the file up. */
export async function serve(settings: Settings, databaseReady: boolean): Promise<number> {
  const app = await buildServer({
    dbPath: settings.dbPath,
    databaseReady,
    smsFixedCode: settings.smsFixedCode,
    seed: settings.seed,
    staticDir: settings.staticDir,
    tokenTtlDays: settings.tokenTtlDays,
    welcomeCoins: settings.welcomeCoins,
  });
  let closing = false;
  // A process group stopped at once signals a worker twice: from the terminal or harness and from its primary.
  const close = () => {
    if (closing) return;
    closing = true;
    void app.close().then(() => process.exit(0));
  };
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, close);
  await app.listen({ port: settings.port, host: settings.host });
  return (app.server.address() as AddressInfo).port;
}

/** The one line a start prints once it serves. */
export function listeningLine(host: string, port: number): string {
  return `Pagoro server listening on http://${host.includes(":") ? `[${host}]` : host}:${port}`;
}
