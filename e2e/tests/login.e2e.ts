import type { Page } from "playwright-core";
import { screenshot, type PhonePage } from "../harness";
import { preference, recordToasts, toasts, useJourney, type Preference } from "../journey";

const { openPhone } = useJourney();

/** Opens the app with these stored preferences (the agreement already seen) and records every toast shown. */
async function openApp(entries: Preference[] = [], { home = true } = {}): Promise<PhonePage> {
  const phone = await openPhone(entries, (opened) => opened.context.addInitScript(recordToasts));
  if (home) await phone.page.getByRole("navigation").getByRole("button", { name: "我的" }).waitFor();
  return phone;
}

async function openMineTab(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "我的" }).click();
}

describe("SMS login", () => {
  it("from the mine tab the two pages log the user in and return to it; later requests carry the token", async () => {
    const phone = await openApp();
    const { page } = phone;
    await openMineTab(page);
    await page.getByRole("button", { name: /点击头像登录或注册/ }).waitFor();
    await screenshot(page, "login_mine_guest");
    await page.getByRole("button", { name: /点击头像登录或注册/ }).click();

    const number = page.getByRole("textbox", { name: "手机号" });
    await number.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "login_page_empty");
    await page.getByRole("button", { name: "获取验证码" }).click();
    await page.getByRole("status").getByText("请输入手机号").waitFor();

    await number.fill("13800138000");
    await page.getByRole("button", { name: "获取验证码" }).click();
    await page.getByRole("status").getByText("请同意用户协议").waitFor();
    await page.getByRole("checkbox", { name: "同意用户服务协议和隐私政策" }).click();
    await screenshot(page, "login_page_filled");
    await page.getByRole("button", { name: "获取验证码" }).click();

    await page.getByText("验证码已发送至13800138000").waitFor();
    await page.getByRole("status").getByText("发送成功！").waitFor();
    expect(phone.requestsTo("/api/register/sendCode").map((r) => r.body)).toEqual([{ mobile: "13800138000" }]);
    await expect(page.getByText("重新发送验证码(60s)").or(page.getByText("重新发送验证码(59s)")).isVisible()).resolves.toBe(true);
    await page.waitForTimeout(400);
    await screenshot(page, "login_code_page");

    const registered = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/register/register");
    await page.getByRole("textbox", { name: "验证码" }).fill("123456");
    await page.getByRole("button", { name: "登录" }).click();
    const envelope = (await (await registered).json()) as { code: number; data: { token: string } };
    expect(envelope.code).toBe(200);
    const token = envelope.data.token;
    expect(token).toMatch(/\S/);
    await page.getByRole("status").getByText("登录成功！").waitFor();

    // Both login pages closed: the mine tab is on top again and shows the new account.
    await page.getByRole("textbox", { name: "验证码" }).waitFor({ state: "detached" });
    await number.waitFor({ state: "detached" });
    await page.getByText("书友8000").waitFor();
    await expect(page.getByText("我的书币").isVisible()).resolves.toBe(true);
    await page.locator(".nav-leave").first().waitFor({ state: "detached" });
    await screenshot(page, "login_back_on_mine");

    const afterLogin = phone.requests.slice(phone.requests.findIndex((r) => r.path === "/api/register/register") + 1);
    expect(afterLogin[0]?.path).toBe("/api/user/getUserInfo");
    expect(afterLogin[0]?.headers["authorization"]).toBe(`Bearer ${token}`);

    // The login survives a restart of the app.
    await page.reload();
    await openMineTab(page);
    await page.getByText("书友8000").waitFor();
    // Chromium's own favicon request (the app declares none) is the only resource allowed to fail.
    expect(phone.consoleErrors.filter((error) => !error.startsWith("Failed to load resource"))).toEqual([]);
    await phone.close();
  });

  it("with a preference store that cannot be read, an SMS login still holds for the session", async () => {
    // Every read of the device store fails from the first start on; writes still work.
    const phone = await openPhone([], (opened) =>
      opened.context.addInitScript(() => {
        Storage.prototype.getItem = () => {
          throw new Error("storage unavailable");
        };
      }),
    );
    const { page } = phone;
    // Nothing stored can be read, so this is a first run: the agreement is asked again.
    const agreement = page.getByRole("dialog", { name: "用户协议和隐私政策" });
    await agreement.getByRole("button", { name: "同意" }).click();
    await agreement.waitFor({ state: "detached" });
    await openMineTab(page);
    await page.getByRole("button", { name: /点击头像登录或注册/ }).click();
    await page.getByRole("textbox", { name: "手机号" }).fill("13800138001");
    await page.getByRole("checkbox", { name: "同意用户服务协议和隐私政策" }).click();
    await page.getByRole("button", { name: "获取验证码" }).click();
    await page.getByRole("textbox", { name: "验证码" }).fill("123456");
    await page.getByRole("button", { name: "登录" }).click();
    await page.getByRole("status").getByText("登录成功！").waitFor();
    await page.getByRole("textbox", { name: "验证码" }).waitFor({ state: "detached" });
    await page.getByText("书友8001").waitFor();
    const profile = phone.requestsTo("/api/user/getUserInfo").at(-1);
    expect(profile?.headers["authorization"]).toMatch(/^Bearer \S+/);
    await page.waitForTimeout(1000);
    await screenshot(page, "login_without_store");
    await phone.close();
  });

  it("an unknown stored token is answered with 401, which opens the login page without a toast", async () => {
    // The login page may cover the home screen before it is ever seen.
    const phone = await openApp([preference("token", "string", "token-the-server-never-issued")], { home: false });
    const { page } = phone;

    // The first screen's own requests carry the token, and their 401s open the login page.
    await page.getByRole("textbox", { name: "手机号" }).waitFor();
    const asked = phone.requestsTo("/api/banner/index");
    expect(asked.at(-1)?.headers["authorization"]).toBe("Bearer token-the-server-never-issued");
    await page.waitForTimeout(500);
    await expect(toasts(page)).resolves.toEqual([]);
    await screenshot(page, "login_after_401");

    // One login page for all of them: its back button returns straight to the root screen.
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("textbox", { name: "手机号" }).waitFor({ state: "detached" });
    await expect(page.getByRole("navigation").isVisible()).resolves.toBe(true);
    await phone.close();
  });
});
