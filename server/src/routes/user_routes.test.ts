/*
 * Drives the account routes over a single server that starts before the first test and closes
 * after the last. The tests share its database, its clock and the token of one user, so profile
 * changes and uploads stay in place for the tests that follow. Pictures go through a helper that
 * builds the multipart body by hand, while the other requests use the server's own call helpers.
 * Tests that change a phone number log in users of their own, which keeps the shared account on
 * its number.
 */
import { Readable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEST_CODE, testServer, type TestServer } from "../test_helpers";

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await testServer();
  // This login also makes the number belong to an account, which the test of a number already in
  // use relies on.
  token = await server.login("13811112222");
});
afterAll(() => server.close());

/**
 * These stubs of 12, 10 and 16 bytes are not whole pictures; they hold just enough for the upload
 * to tell the formats apart.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
const WEBP = Buffer.concat([Buffer.from("RIFF"), Buffer.from([4, 0, 0, 0]), Buffer.from("WEBPVP8 ")]);

/** `pieces`: the form arrives in pieces, as over a network: its head, then the file in 64 KB pieces, then its end. */
function upload(
  bytes: Buffer,
  { field = "avatar", fileName = "avatar.jpg", type = "image/jpeg", auth = token, pieces = false } = {},
) {
  const boundary = "----pagoro-test-boundary";
  // The empty line, made by the doubled line break at the end, closes the part's headers; the
  // file's bytes must follow directly after it.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`;
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const chunks: Buffer[] = [Buffer.from(head)];
  // An empty file adds no chunk here, so the body is then only the head and the tail.
  for (let at = 0; at < bytes.length; at += 65536) chunks.push(bytes.subarray(at, at + 65536));
  chunks.push(tail);
  return server.app.inject({
    method: "POST",
    url: "/api/user/uploadAvatar",
    headers: {
      "content-type": `multipart/form-data; boundary=${boundary}`,
      authorization: auth ? `Bearer ${auth}` : "",
      version: "",
      "phone-type": "",
    },
    payload: pieces ? Readable.from(chunks) : Buffer.concat(chunks),
  });
}

describe("avatar upload", () => {
  it.each([
    ["PNG", PNG, "png", "image/png"],
    ["JPEG", JPEG, "jpg", "image/jpeg"],
    ["WebP", WEBP, "webp", "image/webp"],
  ])("stores a %s picture under a name of its own and serves it back", async (_, bytes, ext, mime) => {
    // The hostile path and the .jpg ending are sent for all three formats, with image/jpeg as the
    // claimed type. The checks below can hold only if the name, the extension and the type served
    // come from the server.
    const response = await upload(bytes, { fileName: "../../etc/passwd.jpg" });
    expect(response.statusCode).toBe(200);
    const { url } = response.json().data as { url: string };
    expect(url).toMatch(new RegExp(`^http://localhost(:80)?/images/avatar/[0-9a-f]{32}\\.${ext}$`));
    // The answer holds a full address, of which the injected request needs just the path.
    const served = await server.app.inject({ method: "GET", url: new URL(url).pathname });
    expect(served.headers["content-type"]).toBe(mime);
    expect(served.headers["x-content-type-options"]).toBe("nosniff");
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  // Each case claims to be avatar.png of type image/png, so the refusal must come from the bytes
  // or their number. The last one is over the limit by the 12 bytes of the PNG stub.
  it.each([
    ["a GIF named like a PNG", Buffer.from("GIF89a\x01\x00\x01\x00"), "仅支持"],
    [
      "an SVG claimed as a picture",
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      "仅支持",
    ],
    ["an empty file", Buffer.alloc(0), "仅支持"],
    ["a picture over 5 MB", Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), "5MB"],
  ])("refuses %s", async (_, bytes, message) => {
    const response = await upload(bytes, { fileName: "avatar.png", type: "image/png" });
    // Refusals travel with HTTP status 200; the error is in the `code` of the envelope.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ code: 4002, data: null });
    expect(response.json().message).toContain(message);
  });

  it.each([1, 100])("refuses a picture %i bytes over 5 MB sent in pieces, and takes one of exactly 5 MB whole", async (over) => {
    // 12 stub bytes plus 5,242,880 - 12 zeros make exactly 5,242,880, the largest size allowed.
    // Adding 1 or 100 bytes then tests the limit from just above, with the end of the file
    // arriving separately.
    const exact = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)]);
    const refused = await upload(Buffer.concat([exact, Buffer.alloc(over)]), {
      fileName: "avatar.png",
      type: "image/png",
      pieces: true,
    });
    expect(refused.json()).toMatchObject({ code: 4002, data: null, message: "图片不能超过5MB" });
    const accepted = await upload(exact, { fileName: "avatar.png", type: "image/png", pieces: true });
    const served = await server.app.inject({ method: "GET", url: new URL(accepted.json().data.url).pathname });
    // Comparing all the bytes shows that a picture at the limit is stored uncut; the status alone
    // would not tell.
    expect(served.rawPayload.equals(exact)).toBe(true);
  });

  it("needs the field avatar, a multipart form and a login", async () => {
    expect((await upload(PNG, { field: "file" })).json()).toMatchObject({ code: 4001, message: "缺少参数 avatar" });
    expect((await server.call("/api/user/uploadAvatar", {}, token)).code).toBe(4001);
    // The default of `auth` applies only to undefined, so an empty string gets through and sends
    // an empty authorization header.
    expect((await upload(PNG, { auth: "" })).json().code).toBe(401);
  });
});

describe("profile", () => {
  it("saves the fields given and keeps the others", async () => {
    await server.data("/api/user/modifyUser", { nickname: "读书人", sex: 1, birthday: "1990-6-6", sign: "今天也在看书" }, token);
    // Sends only the nickname, so the other values expected must come from the call before. Four
    // characters repeated five times make 20, the longest nickname allowed.
    const profile = await server.data("/api/user/modifyUser", { nickname: "二十个字".repeat(5) }, token);
    expect(profile).toMatchObject({ uname: "二十个字".repeat(5), sex: "男", birthday: "1990-6-6", sign: "今天也在看书" });
  });

  // The texts of 21 and 41 characters are one over their limits. 1990-2-30 has the right form but
  // is no day of the calendar, so it tests more than the pattern. A value out of range answers
  // 4002, one of the wrong type 4001.
  it.each([
    ["a nickname of 21 characters", { nickname: "字".repeat(21) }, 4002, "昵称不能超过20个字"],
    ["a blank nickname", { nickname: "   " }, 4002, "昵称不能为空"],
    ["a sign of 41 characters", { sign: "字".repeat(41) }, 4002, "签名不能超过40个字"],
    ["a sex of 3", { sex: 3 }, 4002, "参数 sex 应在 0 到 2 之间"],
    ["a sex sent as text", { sex: "男" }, 4001, "参数 sex 格式错误"],
    ["a birthday that is not a date", { birthday: "1990-2-30" }, 4002, "生日格式不正确"],
    ["a birthday in the future", { birthday: "2099-1-1" }, 4002, "生日格式不正确"],
    ["an avatar on another site", { avatar: "https://tracker.example/pixel.png" }, 4002, "头像地址无效"],
  ])("refuses %s and changes nothing", async (_, body, code, message) => {
    // The profile is taken before and after the refused call, so a field saved ahead of the
    // failing check would show up as a difference.
    const before = await server.data("/api/user/getUserInfo", {}, token);
    const envelope = await server.call("/api/user/modifyUser", body, token);
    expect(envelope).toMatchObject({ code, data: null });
    expect(envelope.message).toContain(message);
    expect(await server.data("/api/user/getUserInfo", {}, token)).toEqual(before);
  });

  it("accepts as avatar only a picture the user uploaded here", async () => {
    const { url } = (await upload(PNG)).json().data as { url: string };
    const other = await server.login();
    // The address is a real upload, so the other user's refusal can only come from its owner being
    // someone else. The owner then succeeds with the same address.
    expect((await server.call("/api/user/modifyUser", { avatar: url }, other)).code).toBe(4002);
    expect(await server.data("/api/user/modifyUser", { avatar: url }, token)).toMatchObject({ avatar_path: url });
  });
});

describe("phone number change", () => {
  it("checks the code sent to the new number, then moves the login to it", async () => {
    // A separate account, because the change takes its old number away from it.
    const user = await server.login("13822223333");
    const { uid } = await server.data<{ uid: string }>("/api/user/getUserInfo", {}, user);
    await server.data("/api/register/sendCode", { mobile: "13822224444" });
    // The wrong code must not use up the right one: the next call still succeeds with TEST_CODE.
    expect((await server.call("/api/user/modifyMobile", { mobile: "13822224444", code: "111111" }, user)).code).toBe(4030);
    expect(await server.data("/api/user/modifyMobile", { mobile: "13822224444", code: TEST_CODE }, user)).toMatchObject({
      mobile: "13822224444",
    });
    // The login below uses the number a code was just sent to, so the clock is moved on 61 seconds
    // first.
    server.advance(61_000);
    // The same uid after logging in with the new number shows that the account moved, and that no
    // second one was made.
    expect(await server.data("/api/user/getUserInfo", {}, await server.login("13822224444"))).toMatchObject({ uid });
  });

  it("refuses a number another user has, and the user's own number", async () => {
    const user = await server.login("13833334444");
    // The code goes to the number already in use, because the route tells that a number is taken
    // only after its code has been verified.
    await server.data("/api/register/sendCode", { mobile: "13811112222" });
    const taken = await server.call("/api/user/modifyMobile", { mobile: "13811112222", code: TEST_CODE }, user);
    expect(taken).toMatchObject({ code: 4009, message: "该手机号已被其他账号使用" });
    // No code was sent to this number. The route compares it with the user's own before looking at
    // the code, so the answer is 4002 and not a code error.
    const same = await server.call("/api/user/modifyMobile", { mobile: "13833334444", code: TEST_CODE }, user);
    expect(same.code).toBe(4002);
  });
});

describe("feedback", () => {
  // Three spaces count as content and are accepted, while an empty string is answered like a
  // missing parameter, with 4001. 200 characters pass and 201 do not.
  it.each([
    [{ type: 2, content: "   " }, 200],
    [{ type: 1, content: "字".repeat(200) }, 200],
    [{ type: 3, content: "内容" }, 4002],
    [{ type: 1, content: "字".repeat(201) }, 4002],
    [{ type: 1, content: "" }, 4001],
    [{ content: "内容" }, 4001],
  ])("answers %j with %i", async (body, code) => {
    expect((await server.call("/api/user/addFeedBack", body, token)).code).toBe(code);
  });
});
