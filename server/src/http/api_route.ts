/**
 * Registers one backend operation: reads the body (or the query for the one GET),
 * resolves the login from the "Authorization" header, runs the operation and wraps its
 * result in the success envelope. Failures are thrown and enveloped by the error handler.
 */
import fastifyMultipart, { type FastifyMultipartBaseOptions } from "@fastify/multipart";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { CommitWatch } from "../db/commit_watch";
import { requireUser, resolveLogin } from "./auth";
import { AnswerCache } from "./answer_cache";
import { ok } from "./envelope";
import { KeptAnswer } from "./kept_answer";
import { keptIdentities, type Identity } from "./kept_identities";
import { requestOrigin } from "./origin";
import { Params } from "./params";

/**
 * "login": the login operations, which ignore the header so a stale token never stands in
 * the way of logging in again; "none": open to all; "optional": a login adds the user's own
 * flags; "required": 401 without one. Outside "login", a token the server does not accept
 * answers 401, so the app sends its user to log in rather than showing a guest's view.
 */
export type LoginRule = "login" | "none" | "optional" | "required";

export interface Call<U> {
  params: Params;
  userId: U;
  origin: string;
  request: FastifyRequest;
}

type Handler<U> = (call: Call<U>) => unknown;

export interface RouteOptions {
  /**
   * The operation reads only the catalogue, which does not change once seeded: a guest's
   * answer is kept and sent again for the same parameters and origin.
   */
  catalogue?: boolean;
  /**
   * A logged-in user's answer is kept per user and sent again while this version of the
   * user's data, read from the database, stays the same: every write the answer depends on
   * changes it, in whichever server process it is made.
   */
  userVersion?: (ctx: ServerContext, userId: number) => number;
  /** The operation takes a multipart form within these limits (only its route parses one, so no other pays for it). */
  upload?: FastifyMultipartBaseOptions["limits"];
}

export interface ApiRouter {
  post(path: string, login: "required", handler: Handler<number>, options?: RouteOptions): void;
  post(path: string, login: "optional", handler: Handler<number | null>, options?: RouteOptions): void;
  post(path: string, login: "none" | "login", handler: Handler<null>, options?: RouteOptions): void;
  get(path: string, login: "none", handler: Handler<null>, options?: RouteOptions): void;
  /** Every path registered, for telling an unknown operation from a wrong HTTP method. */
  readonly paths: ReadonlySet<string>;
}

/**
 * `cache`: guests' catalogue answers and users' versioned answers, kept by each server process
 * on its own; the catalogue never changes once seeded, and a user's answer is checked against
 * the version in the database, so the copies agree.
 */
export function apiRouter(app: FastifyInstance, ctx: ServerContext, cache = new AnswerCache()): ApiRouter {
  const paths = new Set<string>();
  const commits = CommitWatch.of(ctx.db);
  if (commits !== undefined) app.addHook("onClose", async () => commits.close());
  const register = (
    method: "GET" | "POST",
    path: string,
    login: LoginRule,
    handler: Handler<number | null>,
    options: RouteOptions = {},
  ) => {
    paths.add(path);
    // The user, and the version a kept answer is checked against: a guest's catalogue read is
    // kept for good, a user's answer while its version holds.
    const identify = (authorization: string | undefined): Identity => {
      const session = login === "login" ? null : resolveLogin(ctx, authorization);
      const user = session?.userId ?? null;
      const userId = login === "required" ? requireUser(user) : login === "optional" ? user : null;
      const version = userId === null ? (options.catalogue ? 0 : undefined) : options.userVersion?.(ctx, userId);
      return { userId, version, expiresAt: userId === null ? undefined : session?.expiresAt };
    };
    // Token and version read in one transaction, so the file is locked once for both, and
    // only again once something is committed; answered once the loop has taken in what it had ready.
    const identified = options.userVersion ? keptIdentities(commits, () => ctx.now(), ctx.db.transaction(identify)) : identify;
    const respond = (request: FastifyRequest, reply: FastifyReply, body: unknown, params: Params, identity: Identity) => {
      const { userId, version } = identity;
      const origin = requestOrigin(request);
      const acceptEncoding = request.headers["accept-encoding"];
      const key = version === undefined ? "" : `${path}\n${userId ?? "guest"}\n${origin}\n${JSON.stringify(body ?? null)}`;
      const kept = version === undefined ? undefined : cache.get(key, version);
      if (kept !== undefined) return kept.send(reply, acceptEncoding);
      return (async () => {
        const answer = new KeptAnswer(JSON.stringify(ok(await handler({ params, userId, origin, request }))));
        if (version !== undefined) cache.set(key, version, answer);
        return answer.send(reply, acceptEncoding);
      })();
    };
    const route = (scope: FastifyInstance) =>
      scope.route({
        method,
        url: path,
        // Answers are encoded by KeptAnswer, which keeps the compressed bytes of answers sent again.
        compress: false,
        handler: (request, reply) => {
          const body = method === "GET" ? request.query : request.body;
          const params = Params.from(body);
          const identity = identified(request.headers.authorization);
          return identity instanceof Promise
            ? identity.then((known) => respond(request, reply, body, params, known))
            : respond(request, reply, body, params, identity);
        },
      });
    if (options.upload === undefined) route(app);
    else
      app.register(async (scope) => {
        await scope.register(fastifyMultipart, { limits: options.upload });
        route(scope);
      });
  };
  return {
    post: (path: string, login: LoginRule, handler: Handler<never>, options?: RouteOptions) =>
      register("POST", path, login, handler as Handler<number | null>, options),
    get: (path: string, login: LoginRule, handler: Handler<never>, options?: RouteOptions) =>
      register("GET", path, login, handler as Handler<number | null>, options),
    paths,
  } as ApiRouter;
}
