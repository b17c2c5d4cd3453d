/** Starts the reference backend with the settings of the environment and prints the address it listens on. */
import type { AddressInfo } from "node:net";
import { buildServer } from "./app";
import { readSettings } from "./settings";

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const app = await buildServer({
    dbPath: settings.dbPath,
    smsFixedCode: settings.smsFixedCode,
    seed: settings.seed,
    staticDir: settings.staticDir,
    tokenTtlDays: settings.tokenTtlDays,
    welcomeCoins: settings.welcomeCoins,
  });
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  console.log(`Pagoro server listening on http://${host}:${port}`);
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
