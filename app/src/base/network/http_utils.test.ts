// @vitest-environment node
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { HttpUtils } from "./http_utils";
import { API } from "./api";
import { announced, envelope, outcome, clientTestServer, type Answer, type Received } from "../../test/client_test_server";

/**
 * Called afresh at each use: set its `answer` before sending, and read `received` for the requests
 * in arrival order.
 */
const server = clientTestServer();
const toast = announced.failures;
const login = announced.unauthorized;

// A leftover `navigator` stub would make later failed connections report the connect-timeout text.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("HttpUtils.request", () => {
  // Carries data and looks successful, but `request` compares the code with the number 200 by
  // `===`, so the string takes the failure path.
  const failed = { code: "200", data: 1, message: "操作失败" };
  const refused = { code: 500, message: "服务器忙" };

  // The third column is the settled result and the fourth the toast, with undefined for none. A
  // 401 without a message rejects with the text "null", which `messageText` gives for a missing
  // one. With HTTP status 500 the client throws before reading the body, so the code 200 inside it
  // doesn't count.
  it.each<[string, Answer, { ok: unknown } | { error: unknown }, string | undefined]>([
    ["code 200 gives data", envelope({ code: 200, data: { a: 1 } }), { ok: { a: 1 } }, undefined],
    ["code 200 without data gives null", envelope({ code: 200 }), { ok: null }, undefined],
    ['code "200" is a failure', envelope(failed), { error: failed }, "操作失败"],
    ["another code rejects with the envelope", envelope(refused), { error: refused }, "服务器忙"],
    ["code 401 without message", envelope({ code: 401 }), { error: "null" }, undefined],
    ["code 401 with message", envelope({ code: 401, message: "请重新登录" }), { error: "请重新登录" }, undefined],
    ["HTTP status 500", envelope({ code: 200 }, 500), { error: "Http status error [500]" }, "Http status error [500]"],
  ])("%s", async (_name, reply, expected, toastText) => {
    server().answer = reply;
    expect(await outcome(HttpUtils.request(API.banner()))).toEqual(expected);
    // Comparing the whole call list checks the text and the number of toasts together.
    expect(toast.mock.calls).toEqual(toastText ? [[toastText]] : []);
  });

  it("opens the login for a 401 and toasts nothing", async () => {
    server().answer = envelope({ code: 401 });
    await outcome(HttpUtils.request(API.banner()));
    expect(login).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  // "[1, 2]" and "null" are valid JSON, so they pass `JSON.parse` and fail the object check with a
  // TypeError; the other two fail in the parser. Decoding runs after `receive` has returned, so
  // neither error becomes a TransportError and `exchange` rethrows it unchanged.
  it.each([
    ["not JSON", "<html>oops</html>", SyntaxError],
    ["a JSON list", "[1, 2]", TypeError],
    ["JSON null", "null", TypeError],
    ["empty", "", SyntaxError],
  ])("rejects a body that is %s with the failure itself, without a toast", async (_name, body, kind) => {
    server().answer = envelope(body);
    const result = await outcome(HttpUtils.request(API.banner()));
    expect("error" in result && result.error).toBeInstanceOf(kind);
    expect(toast).not.toHaveBeenCalled();
  });

  it("with isError false toasts nothing but rejects the same way", async () => {
    server().answer = envelope(refused);
    // The flag is honoured in two places: `request` for an envelope code, and `exchange` for a
    // transport error such as the 503 below.
    expect(await outcome(HttpUtils.request(API.banner(), false))).toEqual({ error: refused });
    server().answer = envelope({}, 503);
    expect(await outcome(HttpUtils.request(API.banner(), false))).toEqual({ error: "Http status error [503]" });
    expect(toast).not.toHaveBeenCalled();
    expect(console.debug).toHaveBeenCalledWith("请求出错：Http status error [503]");
  });

  it("fails an answer that takes more than 3 seconds with the receive timeout", async () => {
    // Nothing arrives before 3200 ms, so the timer started at sending is never restarted and
    // aborts the fetch at 3000 ms.
    server().answer = (res) => setTimeout(() => envelope({ code: 200 })(res), 3200);
    expect(await outcome(HttpUtils.request(API.banner()))).toEqual({ error: "Receiving data timeout[3000ms]" });
    expect(toast).toHaveBeenCalledWith("Receiving data timeout[3000ms]");
    expect(console.debug).toHaveBeenCalledWith("请求出错：Receiving data timeout[3000ms]");
  });

  it("lets a slow answer through while its parts keep arriving", async () => {
    server().answer = (res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      // Parts go out at about 0, 1000, 2000 and 3000 ms and the end at 4000 ms. The total exceeds
      // the 3000 ms limit, but each gap is only 1000 ms and every chunk restarts the timer. Only
      // the joined text is valid JSON.
      const parts = ['{"code":', "200,", '"data":', '"慢"}'];
      const next = () => {
        const part = parts.shift();
        if (part === undefined) return res.end();
        res.write(part);
        setTimeout(next, 1000);
      };
      next();
    };
    expect(await HttpUtils.request(API.banner())).toBe("慢");
  }, 10_000);

  it("reports an unreachable server with the network error, or the connect timeout when offline", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    // The port must be read before closing, because `address()` gives null afterwards. Closing
    // then leaves a port that refuses connections.
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((resolve) => closed.close(resolve));
    HttpUtils.resetForTests(url);

    const online = await outcome(HttpUtils.request(API.banner()));
    // The wording comes from the runtime, so only its type is fixed here; the toast must repeat
    // the same text.
    expect(online).toEqual({ error: expect.any(String) });
    expect(toast).toHaveBeenCalledWith((online as { error: string }).error);

    // `onLine` is read once the connection has failed, so the text appears without a wait of 10000
    // ms.
    vi.stubGlobal("navigator", { onLine: false });
    expect(await outcome(HttpUtils.request(API.banner()))).toEqual({ error: "Connecting timed out [10000ms]" });
  });

  it("sends a POST with the JSON body in order, and a Get descriptor as a GET with query parameters", async () => {
    server().answer = envelope({ code: 200, data: [] });
    await HttpUtils.request(API.buyBookWithBookId("15", ["1", "2"], false, 40));
    await HttpUtils.request(new API("/api/pay/getAppConf", { a: 1, b: "x y" }, "Get"));
    await HttpUtils.request(API.getAppConf());
    const [post, get, bare] = server().received;
    expect([post.method, post.url, post.headers["content-type"]]).toEqual([
      "POST",
      "/api/buy/buy",
      "application/json; charset=utf-8",
    ]);
    // Compared as raw text, because parsing it would hide a change in key order.
    expect(post.body).toBe('{"money":40,"book_id":"15","chapter_ids":"1,2","subscribe":false}');
    // `URLSearchParams` writes the space in "x y" as "+".
    expect([get.method, get.url, get.body]).toEqual(["GET", "/api/pay/getAppConf?a=1&b=x+y", ""]);
    expect([bare.method, bare.url]).toEqual(["GET", "/api/pay/getAppConf"]);
  });

  it("sends all four headers, with an empty Authorization when logged out", async () => {
    server().answer = envelope({ code: 200 });
    await HttpUtils.request(API.banner());
    // Facts are read anew for each request, so this change reaches only the second one.
    announced.facts = { token: "abc", appVersion: "2.3", deviceInfo: "Pixel 8 华为", channel: "huawei" };
    await HttpUtils.request(API.banner());
    const pick = ({ headers }: Received) => [headers.authorization, headers.version, headers["phone-type"], headers.channel];
    expect(pick(server().received[0])).toEqual(["", "1.0", "", ""]);
    // The Chinese characters cause the whole device name to be encoded, spaces included, while
    // "Bearer abc" is plain ASCII and keeps its space.
    expect(pick(server().received[1])).toEqual(["Bearer abc", "2.3", "Pixel%208%20%E5%8D%8E%E4%B8%BA", "huawei"]);
  });
});
