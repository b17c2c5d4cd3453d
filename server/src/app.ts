/**
 * The reference backend: the app's operations under /api/, the pictures, pages and sounds
 * they point at, and the built app at /, all on one origin. Every API answer is HTTP 200
 * with the {"code", "data", "message"} envelope, failures included.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import type { ServerContext } from "./context";
import { getMeta, openCheckedDatabase } from "./db/database";
import { setUpDatabase } from "./database_setup";
import { apiRouter } from "./http/api_route";
import { registerAppFiles } from "./http/app_files";
import { registerCompression } from "./http/compression";
import { drainRequest } from "./http/drain";
import { ApiError, Code, failure, type Envelope } from "./http/envelope";
import { notFoundPage } from "./media/web_pages";
import { registerAssetRoutes } from "./routes/asset_routes";
import { registerBookRoutes } from "./routes/book_routes";
import { registerCatalogueRoutes } from "./routes/catalogue_routes";
import { registerCommentRoutes } from "./routes/comment_routes";
import { registerFollowRoutes } from "./routes/follow_routes";
import { registerLoginRoutes } from "./routes/register_routes";
import { registerShelfRoutes } from "./routes/shelf_routes";
import { registerUserRoutes } from "./routes/user_routes";
import { registerWalletRoutes } from "./routes/wallet_routes";
import { prepareSearch } from "./services/book_search";
import { ConsoleSmsSender, type SmsSender } from "./sms/sms_sender";
import { SmsService } from "./sms/sms_service";

export const DEFAULTS = {
  seed: 20240601,
  tokenTtlDays: 30,
  welcomeCoins: 1000,
} as const;

export interface ServerOptions {
  /** SQLite file, created and seeded when new; ":memory:" gives a fresh seeded database. */
  dbPath: string;
  /** The file was checked, migrated and seeded by another process (the primary of several): only open it. */
  databaseReady?: boolean;
  /** When set, every SMS code is this value. */
  smsFixedCode?: string;
  /** Seed of the catalogue of a new database (an existing one keeps the seed it was made with). */
  seed?: number;
  /** The built app; "/" serves its index.html. */
  staticDir?: string;
  logger?: boolean;
  tokenTtlDays?: number;
  /** Coins a new account starts with. */
  welcomeCoins?: number;
  smsSender?: SmsSender;
  /** The clock, replaceable for tests of expiries and limits. */
  now?: () => number;
}

function isApi(request: FastifyRequest): boolean {
  return request.url === "/api" || request.url.startsWith("/api/");
}

/** Any failure as an envelope; unexpected ones are logged here and answered without details. */
export function toEnvelope(error: FastifyError | Error): Envelope {
  if (error instanceof ApiError) return failure(error.code, error.message);
  const fastifyError = error as FastifyError;
  if (fastifyError.code === "FST_ERR_BAD_URL" || fastifyError.code === "FST_ERR_MAX_PARAM_LENGTH")
    return failure(Code.NO_SUCH_API, "请求地址无效");
  if (fastifyError.code === "FST_ERR_CTP_BODY_TOO_LARGE" || fastifyError.statusCode === 413)
    return failure(Code.INVALID_VALUE, "请求内容过大");
  if (fastifyError.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE" || fastifyError.statusCode === 415) {
    return failure(Code.BAD_PARAM, "不支持的请求格式，请以 JSON 发送参数");
  }
  if (fastifyError.statusCode !== undefined && fastifyError.statusCode >= 400 && fastifyError.statusCode < 500) {
    return failure(Code.BAD_PARAM, "请求格式错误");
  }
  console.error("Unexpected error:", error);
  return failure(Code.SERVER_ERROR, "服务器开小差了，请稍后再试");
}

function registerParsers(app: FastifyInstance): void {
  // A POST without a body is an operation without parameters, not an error.
  const json = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === "") {
      done(null, {});
      return;
    }
    json(request, text, (error: Error | null, value?: unknown) => {
      if (error) done(new ApiError(Code.BAD_PARAM, "请求体不是有效的 JSON"), undefined);
      else done(null, value);
    });
  });
}

/** API failures answer their envelope on HTTP 200; other paths a plain-text status. */
async function replyWithFailure(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const envelope = toEnvelope(error);
  if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") await drainRequest(request.raw);
  if (isApi(request)) return reply.code(200).send(envelope);
  return reply
    .code(envelope.code === Code.SERVER_ERROR ? 500 : 400)
    .type("text/plain; charset=utf-8")
    .send(envelope.message);
}

function registerFallbacks(app: FastifyInstance, apiPaths: ReadonlySet<string>): void {
  app.setErrorHandler(replyWithFailure);
  app.setNotFoundHandler((request, reply) => {
    if (!isApi(request)) return reply.code(404).type("text/html; charset=utf-8").send(notFoundPage());
    const path = request.url.split("?")[0];
    const message = apiPaths.has(path) ? `接口 ${path} 不支持 ${request.method} 请求` : `接口 ${path} 不存在`;
    return reply.code(200).send(failure(Code.NO_SUCH_API, message));
  });
}

/** Opens the database (seeding a new one) and builds the server; `listen` is the caller's. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const db = options.databaseReady
    ? openCheckedDatabase(options.dbPath)
    : setUpDatabase(options.dbPath, options.seed ?? DEFAULTS.seed, now());
  prepareSearch(db);
  // Beside the database file; a database in memory gets a folder of its own, removed with it.
  const inMemory = options.dbPath === ":memory:";
  const mediaDir = inMemory ? fs.mkdtempSync(path.join(os.tmpdir(), "pagoro-media-")) : `${path.resolve(options.dbPath)}-media`;
  const ctx: ServerContext = {
    db,
    seed: Number(getMeta(db, "seed")),
    now,
    tokenTtlMs: (options.tokenTtlDays ?? DEFAULTS.tokenTtlDays) * 86_400_000,
    welcomeCoins: options.welcomeCoins ?? DEFAULTS.welcomeCoins,
    sms: new SmsService(db, now, options.smsSender ?? new ConsoleSmsSender(), options.smsFixedCode),
    mediaDir,
  };

  // A URL that cannot be decoded is refused before routing, outside the error handler.
  const app = Fastify({ logger: options.logger ?? false, frameworkErrors: replyWithFailure });
  app.addHook("onClose", async () => {
    db.close();
    if (inMemory) fs.rmSync(mediaDir, { recursive: true, force: true });
  });
  registerParsers(app);
  await registerCompression(app);

  const api = apiRouter(app, ctx);
  registerLoginRoutes(api, ctx);
  registerUserRoutes(api, ctx);
  registerWalletRoutes(api, ctx);
  registerShelfRoutes(api, ctx);
  registerFollowRoutes(api, ctx);
  registerBookRoutes(api, ctx);
  registerCatalogueRoutes(api, ctx);
  registerCommentRoutes(api, ctx);
  registerAssetRoutes(app, ctx);
  registerFallbacks(app, api.paths);
  registerAppFiles(app, options.staticDir);
  await app.ready();
  return app;
}
