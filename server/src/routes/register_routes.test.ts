/*
 * Exercises login by SMS code from end to end: asking for a code, trading it for a token, and
 * using that token on user requests. Each test starts its own server and moves that server's clock
 * by hand, so limits and expiry are checked to the second or millisecond without waiting. Messages
 * end up in a list on the test server, where tests see what was sent and to whom. One test goes
 * beneath the requests and reads the database file directly.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { sha256 } from "../http/auth";
import { SMS_LIMITS } from "../sms/sms_service";
import { TEST_CODE, testServer, type TestServer } from "../test_helpers";

const MOBILE = "13612345678";
/**
 * Each test assigns its own server here and the hook closes it, so a test that forgets to assign
 * would close the previous one a second time.
 */
let server: TestServer;
afterEach(() => server.close());

const send = (mobile = MOBILE) => server.call("/api/register/sendCode", { mobile });
const register = (code: string, mobile = MOBILE) => server.call("/api/register/register", { mobile, code });

describe("sending codes", () => {
  it("caps the codes one client address asks for across numbers, per hour and per day, but not the machine itself", async () => {
    server = await testServer();
    // Goes through inject directly because this test has to choose the client address.
    const sendFrom = async (remoteAddress: string, mobile: string) =>
      (
        await server.app.inject({
          method: "POST",
          url: "/api/register/sendCode",
          remoteAddress,
          headers: { "content-type": "application/json" },
          payload: { mobile },
        })
      ).json();
    const flood = "203.0.113.7";
    let n = 0;
    // Gives a fresh 11-digit number per call, starting with 13700000000, so the one-minute limit
    // per number never causes a refusal here.
    const nextNumber = () => `137${String(n++).padStart(8, "0")}`;
    for (let i = 0; i < SMS_LIMITS.addressHourlyCap; i++) expect((await sendFrom(flood, nextNumber())).code).toBe(200);
    expect(await sendFrom(flood, nextNumber())).toMatchObject({ code: 4029, message: "当前网络获取验证码次数过多，请稍后再试" });
    expect((await sendFrom("198.51.100.2", nextNumber())).code).toBe(200);
    // The first loop has already used up one hour's allowance, so the count starts there; the
    // refused request is not counted.
    let sent = SMS_LIMITS.addressHourlyCap;
    while (sent < SMS_LIMITS.addressDailyCap) {
      // A new hour frees the hourly allowance while the daily count goes on. With caps of 10 and
      // 25, say, the rounds would send 10, 10 and 5.
      server.advance(3_600_000);
      for (let i = 0; i < SMS_LIMITS.addressHourlyCap && sent < SMS_LIMITS.addressDailyCap; i++, sent++)
        expect((await sendFrom(flood, nextNumber())).code).toBe(200);
    }
    // After one more hour the hourly cap no longer applies, so this refusal can only come from the
    // daily one.
    server.advance(3_600_000);
    expect((await sendFrom(flood, nextNumber())).code).toBe(4029);
    server.advance(24 * 3_600_000);
    expect((await sendFrom(flood, nextNumber())).code).toBe(200);
    // The machine itself (journeys, tools) is not capped.
    for (let i = 0; i <= SMS_LIMITS.addressDailyCap; i++) expect((await sendFrom("127.0.0.1", nextNumber())).code).toBe(200);
  });

  it("sends at most once a minute per number", async () => {
    server = await testServer();
    expect((await send()).code).toBe(200);
    // 45 of the 60 seconds have passed, which is why the message names 15.
    server.advance(45_000);
    const early = await send();
    expect(early).toMatchObject({ code: 4029, data: null });
    expect(early.message).toContain("15秒后再试");
    expect((await send("13612345679")).code).toBe(200);
    // 45 + 15 makes exactly 60 seconds, so the limit ends at the full minute and not after it.
    server.advance(15_000);
    expect((await send()).code).toBe(200);
    // The refused request must not have sent anything: three messages for four requests.
    expect(server.sent.map((s) => s.mobile)).toEqual([MOBILE, "13612345679", MOBILE]);
  });

  it("stops at the daily cap and starts again the next day", async () => {
    server = await testServer();
    // Steps of 61 seconds stay clear of the one-minute limit, and ten of them take about ten
    // minutes, so the eleventh request meets the daily cap.
    for (let i = 0; i < 10; i++) {
      expect((await send()).code).toBe(200);
      server.advance(61_000);
    }
    const capped = await send();
    expect(capped.code).toBe(4029);
    expect(capped.message).toContain("今日");
    server.advance(24 * 3_600_000);
    expect((await send()).code).toBe(200);
  });

  // Too short, a wrong first digit, a letter among the digits, and empty. Either parameter error
  // code will do, as long as the message speaks of the mobile number and nothing is sent.
  it.each(["12345", "23800138000", "1380013800a", ""])("refuses the number %j", async (mobile) => {
    server = await testServer();
    const envelope = await send(mobile);
    expect([4001, 4002]).toContain(envelope.code);
    expect(envelope.message).toMatch(/手机号/);
    expect(server.sent).toEqual([]);
  });

  it("makes a random six-digit code when no fixed code is set", async () => {
    server = await testServer({ smsFixedCode: undefined });
    await send();
    // The code is known only from the sent message, and logging in with it proves that the same
    // code was stored.
    const [{ code }] = server.sent;
    expect(code).toMatch(/^\d{6}$/);
    expect((await register(code)).code).toBe(200);
  });
});

describe("logging in", () => {
  it("creates the user with the welcome coins on the first login and finds it on the next", async () => {
    server = await testServer({ welcomeCoins: 500 });
    await send();
    const first = await register(TEST_CODE);
    expect(first.code).toBe(200);
    const token = (first.data as { token: string }).token;
    const profile = await server.data<{ uid: string; zbi: number; egold: number; uname: string; mobile: string }>(
      "/api/user/getUserInfo",
      {},
      token,
    );
    // The nickname ends in the last four digits of the number: 13612345678 gives 5678.
    expect(profile).toMatchObject({ zbi: 500, egold: 0, uname: "书友5678", mobile: MOBILE });
    expect(await server.data("/api/user/getUserPay", {}, token)).toMatchObject([{ pay_type: 1, money: 500, account_total: 500 }]);

    // Moves past the one-minute limit, or the second code would be refused.
    server.advance(61_000);
    await send();
    const second = (await server.data<{ token: string }>("/api/register/register", { mobile: MOBILE, code: TEST_CODE })).token;
    expect(second).not.toBe(token);
    // The same uid with still 500 coins shows that a second login neither creates a user nor pays
    // the welcome coins again.
    expect(await server.data("/api/user/getUserInfo", {}, second)).toMatchObject({ uid: profile.uid, zbi: 500 });
  });

  it("lets a code be used once only", async () => {
    server = await testServer();
    await send();
    expect((await register(TEST_CODE)).code).toBe(200);
    const again = await register(TEST_CODE);
    expect(again.code).toBe(4030);
    expect(again.message).toContain("请先获取验证码");
  });

  it("lets a code expire after five minutes", async () => {
    server = await testServer();
    await send();
    // Exactly five minutes: the code is already expired at the limit itself.
    server.advance(5 * 60_000);
    const late = await register(TEST_CODE);
    expect(late.code).toBe(4030);
    expect(late.message).toContain("过期");
  });

  it("kills a code after five wrong tries", async () => {
    server = await testServer();
    await send();
    const messages: string[] = [];
    // The fifth wrong try gets a different message and uses the code up, so even the right code is
    // then answered as if none had been requested.
    for (let i = 0; i < 5; i++) messages.push((await register("000000")).message);
    expect(messages).toEqual(["验证码错误", "验证码错误", "验证码错误", "验证码错误", "验证码错误次数过多，请重新获取"]);
    expect((await register(TEST_CODE)).message).toContain("请先获取验证码");
  });

  it("answers 401 once a token has expired", async () => {
    server = await testServer({ tokenTtlDays: 1 });
    const token = await server.login();
    // One millisecond before the day is over the token still works; the next millisecond ends it.
    server.advance(86_400_000 - 1);
    expect((await server.call("/api/user/getUserInfo", {}, token)).code).toBe(200);
    server.advance(1);
    const expired = await server.call("/api/user/getUserInfo", {}, token);
    expect(expired).toMatchObject({ code: 401, data: null });
    expect(expired.message).toContain("重新登录");
  });

  it("stores tokens only as hashes and keeps them across a restart on the same file", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pagoro-"));
    const dbPath = path.join(dir, "test.db");
    try {
      server = await testServer({ dbPath });
      const token = await server.login();
      // The server is shut before the file is opened from outside, and the second server then
      // starts on what the first one left behind.
      await server.close();
      const db = new BetterSqlite3(dbPath, { readonly: true });
      const rows = db.prepare("SELECT * FROM tokens").all() as Record<string, unknown>[];
      db.close();
      expect(rows).toHaveLength(1);
      expect(rows[0].token_hash).toBe(sha256(token));
      // Searches the whole row as text, so the plain token would be found in whichever column it
      // stood.
      expect(JSON.stringify(rows)).not.toContain(token);

      server = await testServer({ dbPath });
      expect((await server.call("/api/user/getUserInfo", {}, token)).code).toBe(200);
    } finally {
      // Closed here so that the folder is removed only afterwards. The afterEach hook closes the
      // same server again, so close has to bear a second call.
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
