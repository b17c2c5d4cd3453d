// A local HTTP server for the HTTP client's tests: records every request and answers as told.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { HttpUtils, type RequestFacts } from "../base/network/http_utils";

export interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Answer = (res: ServerResponse) => void;

/** Answers with a JSON body (a string is sent as it stands) and the given HTTP status. */
export function envelope(body: unknown, status = 200): Answer {
  return (res) => {
    res.writeHead(status, { "Content-Type": "application/json" });
    res.end(typeof body === "string" ? body : JSON.stringify(body));
  };
}

/**
 * `answer` is called once the request body has been read, unless `onRequest` takes the
 * request first. With `cors`, pages of another origin (jsdom's XMLHttpRequest) may call it.
 */
export class TestServer {
  received: Received[] = [];
  answer: Answer = envelope({ code: 200 });
  onRequest: ((req: IncomingMessage, res: ServerResponse) => void) | undefined;

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start({ cors = false } = {}): Promise<TestServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const self = new TestServer(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    server.on("request", (req: IncomingMessage, res: ServerResponse) => {
      if (cors) {
        res.setHeader("Access-Control-Allow-Origin", "*");
        if (req.method === "OPTIONS") {
          res.writeHead(204, {
            "Access-Control-Allow-Methods": "GET, POST",
            "Access-Control-Allow-Headers": req.headers["access-control-request-headers"] ?? "",
          });
          return res.end();
        }
      }
      self.handle(req, res);
    });
    return self;
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    if (this.onRequest) return this.onRequest(req, res);
    let body = "";
    req.setEncoding("latin1");
    req.on("data", (chunk: string) => (body += chunk));
    req.on("end", () => {
      this.received.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      this.answer(res);
    });
  }

  reset(): void {
    this.received = [];
    this.answer = envelope({ code: 200 });
    this.onRequest = undefined;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

/** The settled outcome of a promise, so a table can name what it expects either way. */
export async function outcome(promise: Promise<unknown>): Promise<{ ok: unknown } | { error: unknown }> {
  try {
    return { ok: await promise };
  } catch (error) {
    return { error };
  }
}

/** What the client announced in the current test, and the facts it sends (a logged-out web build). */
export const announced = {
  facts: {} as RequestFacts,
  failures: vi.fn<(text: string) => void>(),
  unauthorized: vi.fn<() => void>(),
};

/**
 * Starts one server for the test file and, before every test, resets it, silences the
 * client's debug lines and wires the client to `announced`.
 */
export function clientTestServer(options: { cors?: boolean } = {}): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await TestServer.start(options);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server!.reset();
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    announced.facts = { token: "", appVersion: "1.0", deviceInfo: "", channel: "" };
    announced.failures.mockReset();
    announced.unauthorized.mockReset();
    HttpUtils.resetForTests(server!.url);
    HttpUtils.connect({
      facts: () => announced.facts,
      onUnauthorized: announced.unauthorized,
      onFailureText: announced.failures,
    });
  });
  return () => server!;
}
