/*
 * Drives the running test server through a raw TCP socket, so the test sees the exact bytes that
 * come back and whether the connection was reset. Each case sends a body of a chosen size with
 * `post` and checks its outcome. The cases share one server, listening on a port picked by the
 * system before the first of them.
 */
import net from "node:net";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testServer, type TestServer } from "../test_helpers";
import { DRAIN_LIMIT_BYTES } from "./drain";

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await testServer();
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(() => server.close());

/** Posts a body of `size` bytes over loopback in one go; answers what the client read, and the socket error if one cut it. */
function post(size: number): Promise<{ received: string; error?: string }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    let received = "";
    socket.on("data", (chunk) => (received += chunk.toString("utf8")));
    // A promise settles once: "error" comes before "close", so the later `resolve` without an
    // error changes nothing.
    socket.on("error", (error: NodeJS.ErrnoException) => resolve({ received, error: error.code }));
    socket.on("close", () => resolve({ received }));
    socket.on("connect", () => {
      socket.write(
        `POST /api/home/search HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${size}\r\n\r\n`,
      );
      socket.end(Buffer.alloc(size, "x"));
    });
  });
}

describe("a body over the size limit", () => {
  // Both sizes stay under `DRAIN_LIMIT_BYTES` (33,554,432), so the rest of the body is read.
  it.each([3_000_000, 10_000_000])("of %i bytes is answered with the envelope, not a reset connection", async (size) => {
    const { received, error } = await post(size);
    expect(error).toBeUndefined();
    expect(received).toMatch(/^HTTP\/1\.1 200/);
    expect(JSON.parse(received.slice(received.indexOf("\r\n\r\n") + 4))).toEqual({
      code: 4002,
      data: null,
      message: "请求内容过大",
    });
  });

  it("past the amount the server reads to its end, has its connection cut, and the server serves on", async () => {
    // 36 MiB, 4 MiB past the limit. Which error the client gets depends on whether a read or a
    // write meets the cut first.
    const { error } = await post(DRAIN_LIMIT_BYTES + 4 * 1024 * 1024);
    expect(["ECONNRESET", "EPIPE"]).toContain(error);
    expect((await server.call("/api/banner/index")).code).toBe(200);
  });
});
