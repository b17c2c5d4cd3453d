// Uploads go through XMLHttpRequest, which the jsdom environment provides (with CORS, hence the server's headers).
import { HttpUtils } from "./http_utils";
import { API } from "./api";
import { announced, envelope, outcome, clientTestServer } from "../../test/client_test_server";

const server = clientTestServer({ cors: true });
const toast = announced.failures;
const login = announced.unauthorized;

afterEach(() => {
  vi.restoreAllMocks();
});

describe("HttpUtils.upLoad", () => {
  it("sends the file as the multipart field avatar with the login header and empty device headers", async () => {
    // The channel is set so that its absence from the headers below proves `upLoad` leaves it out.
    announced.facts = { ...announced.facts, token: "abc", channel: "huawei" };
    server().answer = envelope({ code: 200, data: { url: "/images/a.jpg" } });
    const file = new Blob(["JPEGDATA"], { type: "image/jpeg" });
    expect(await HttpUtils.upLoad(API.uploadAvatar(), file)).toEqual({ url: "/images/a.jpg" });
    await HttpUtils.upLoad(API.uploadAvatar(), file, "me.png");
    const [first, second] = server().received;
    expect([first.method, first.url]).toEqual(["POST", "/api/user/uploadAvatar"]);
    // `upLoad` sets no content type itself; XMLHttpRequest adds it for the form, with the boundary
    // the server needs to split the parts.
    expect(first.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect([first.headers.authorization, first.headers.version, first.headers["phone-type"]]).toEqual(["Bearer abc", "", ""]);
    expect(first.headers).not.toHaveProperty("channel");
    expect(first.body).toContain('name="avatar"; filename="avatar.jpg"');
    expect(first.body).toContain("JPEGDATA");
    expect(second.body).toContain('filename="me.png"');
  });

  // Unlike `request`, `upLoad` gives 401 no special path: its message is toasted like that of any
  // other code. A missing message becomes the text "null".
  it.each([
    [{ code: 401, message: "请登录" }, "请登录"],
    [{ code: 500 }, "null"],
  ])("toasts and rejects with the message for %j, without opening the login", async (reply, message) => {
    server().answer = envelope(reply);
    expect(await outcome(HttpUtils.upLoad(API.uploadAvatar(), new Blob(["x"])))).toEqual({ error: message });
    expect(toast).toHaveBeenCalledWith(message);
    expect(login).not.toHaveBeenCalled();
  });

  it("always toasts a transport error", async () => {
    server().answer = envelope({}, 502);
    expect(await outcome(HttpUtils.upLoad(API.uploadAvatar(), new Blob(["x"])))).toEqual({ error: "Http status error [502]" });
    expect(toast).toHaveBeenCalledWith("Http status error [502]");
    expect(console.debug).toHaveBeenCalledWith("请求出错：Http status error [502]");
  });

  it("rejects a body that is not JSON with the failure itself, without a toast", async () => {
    server().answer = envelope("<html>oops</html>");
    const result = await outcome(HttpUtils.upLoad(API.uploadAvatar(), new Blob(["x"])));
    // `onload` passes the decoding error to `reject` as it is, so `exchange` sees no
    // TransportError and skips the toast.
    expect("error" in result && result.error).toBeInstanceOf(SyntaxError);
    expect(toast).not.toHaveBeenCalled();
  });

  it("does not count the time the picture takes to go out against the receive timeout", async () => {
    // The server leaves the body unread for 4 seconds, so sending a large file stalls that long.
    server().onRequest = (req, res) => {
      req.pause();
      // The stall of 4000 ms lies between the receive limit of 3000 ms and the 10000 ms allowed
      // while the body goes out, so it fails if the receive timer starts too early.
      setTimeout(() => {
        req.resume();
        // Attached in the same turn as `resume`, before data flows again, so the end can't be
        // missed.
        req.on("end", () => envelope({ code: 200, data: { url: "/images/big.jpg" } })(res));
      }, 4000);
    };
    // At 32 MiB the body outgrows the socket buffers. A small one could count as sent at once,
    // starting the 3000 ms receive timer, which would expire before the answer.
    const picture = new Blob([new Uint8Array(32 * 1024 * 1024)], { type: "image/jpeg" });
    expect(await outcome(HttpUtils.upLoad(API.uploadAvatar(), picture))).toEqual({ ok: { url: "/images/big.jpg" } });
    expect(toast).not.toHaveBeenCalled();
  }, 15_000);
});
