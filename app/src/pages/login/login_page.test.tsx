/*
 * Drives the SMS login through the DOM, first LoginPage alone with a stubbed navigator, then both
 * pages inside a real Navigator. The spies sit on the shared appServices object for the whole
 * file, while the preference store, the stored number and the default answer are set anew before
 * each test. A test that needs another number or answer sets it before the step that reads it.
 */
import { act, render, screen, waitFor } from "../../test/testing_library";
import userEvent from "@testing-library/user-event";
import { Settings } from "../../config/settings";
import { MemoryPreferenceBackend, setPreferenceBackend } from "../../platform/preferences";
import { Navigator, navigatorKey, type NavigatorState } from "../../utils/router";
import { User } from "../../utils/shared_pre";
import { appServices } from "../../utils/services";
import { LoginPage } from "./login_page";

// The pages build their models with the app's services; the test answers for them.
const request = vi.spyOn(appServices, "request");
const notices = appServices.notices;
for (const notice of ["show", "showLoading", "hideLoading"] as const)
  vi.spyOn(notices, notice).mockImplementation(() => undefined);

beforeEach(() => {
  setPreferenceBackend(new MemoryPreferenceBackend());
  // Has to be set before rendering: the page's model copies the stored number once, when it is
  // built.
  User.preferences = { mobile: "13800138000" };
  // Null counts as a successful answer to the code request; the form treats only undefined as a
  // failure.
  request.mockResolvedValue(null);
});

afterEach(() => {
  // The key is shared by the whole module, so a navigator left in it would receive the next test's
  // pushes.
  navigatorKey.current = null;
  // Clears the recorded calls but keeps the spies; restoring them instead would take away the ones
  // set up once at the top.
  vi.clearAllMocks();
});

function paths(): string[] {
  return request.mock.calls.map(([api]) => api.path);
}

describe("LoginPage", () => {
  it("opens with the stored number in the focused field; tapping outside closes the keyboard", async () => {
    render(<LoginPage />);
    const field = screen.getByRole("textbox", { name: "手机号" });
    expect((field as HTMLInputElement).value).toBe("13800138000");
    expect(document.activeElement).toBe(field);
    // The logo lies inside the body that carries the blurOutside handler, and the pointer's target
    // there is not the input.
    await userEvent.click(screen.getByRole("img", { name: "Pagoro小说" }));
    expect(document.activeElement).not.toBe(field);
    await userEvent.click(screen.getByRole("button", { name: "清除" }));
    expect((field as HTMLInputElement).value).toBe("");
  });

  // The number is checked before the agreement, so with both missing only the message about the
  // number appears.
  it.each([
    { name: "an empty number without the agreement", mobile: "", agree: false, message: "请输入手机号" },
    { name: "an empty number with the agreement", mobile: "", agree: true, message: "请输入手机号" },
    { name: "a number without the agreement", mobile: "13800138000", agree: false, message: "请同意用户协议" },
  ])("$name is refused with $message", async ({ mobile, agree, message }) => {
    User.preferences = { mobile };
    render(<LoginPage />);
    if (agree) await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.click(screen.getByRole("button", { name: "获取验证码" }));
    expect(notices.show).toHaveBeenCalledExactlyOnceWith(message);
    expect(request).not.toHaveBeenCalled();
  });

  it("a failed code request keeps the page and stores the number tried", async () => {
    const pushNamed = vi.fn(() => Promise.resolve());
    navigatorKey.current = { pushNamed, push: vi.fn(), pop: vi.fn(), canPop: () => true } as NavigatorState;
    // Rejects one call only, the code request; later calls fall back to the null answer.
    request.mockRejectedValueOnce("发送太频繁");
    render(<LoginPage />);
    const field = screen.getByRole("textbox", { name: "手机号" });
    await userEvent.clear(field);
    await userEvent.type(field, "13900139000");
    await userEvent.click(screen.getByRole("checkbox"));
    expect(screen.getByRole("checkbox").getAttribute("aria-checked")).toBe("true");
    await userEvent.click(screen.getByRole("button", { name: "获取验证码" }));
    expect(request.mock.calls[0][0]).toMatchObject({ path: "/api/register/sendCode", data: { mobile: "13900139000" } });
    // The number is stored before the request leaves, so it is kept even though no code was sent.
    expect(User.mobile).toBe("13900139000");
    expect(notices.showLoading).toHaveBeenCalled();
    expect(notices.hideLoading).toHaveBeenCalled();
    // Telling the user about a failure is the client's part, and the client is replaced here, so
    // the page itself must stay silent.
    expect(notices.show).not.toHaveBeenCalled();
    expect(navigatorKey.current.push).not.toHaveBeenCalled();
  });

  // The addresses are wrapped in functions so that Settings is read when the test runs, not while
  // the table is built.
  it.each([
    ["用户服务协议", () => Settings.userAgreementUrl],
    ["隐私政策", () => Settings.privacyPolicyUrl],
  ])("the link %s opens the web page with its address", async (label, url) => {
    const pushNamed = vi.fn(() => Promise.resolve());
    navigatorKey.current = { pushNamed, push: vi.fn(), pop: vi.fn(), canPop: () => true };
    render(<LoginPage />);
    await userEvent.click(screen.getByRole("button", { name: label }));
    expect(pushNamed).toHaveBeenCalledExactlyOnceWith("/page/webPage", url());
  });
});

describe("SMS login through both pages", () => {
  it("logs in, stores the token, reloads the profile and returns to the page that asked", async () => {
    // Answers by path and not by order, so the code request and the profile request get null and
    // only the registration call gets a token.
    request.mockImplementation(async (api) => (api.path === "/api/register/register" ? { token: "tok-1" } : null));
    render(<Navigator home={<p>我的页面</p>} />);
    // Pushing from outside a React event needs act() for the new page to be rendered. The promise
    // is not awaited, as it belongs to the page's result.
    act(() => {
      void navigatorKey.current!.push(<LoginPage />);
    });
    await userEvent.click(await screen.findByRole("checkbox"));
    await userEvent.click(screen.getByRole("button", { name: "获取验证码" }));
    expect(notices.show).toHaveBeenCalledWith("发送成功！");

    const code = await screen.findByRole("textbox", { name: "验证码" });
    expect(screen.getByText("验证码已发送至13800138000")).toBeTruthy();
    // Pressed with the code still empty, to see the form refuse it before any login request.
    await userEvent.click(screen.getByRole("button", { name: "登录" }));
    expect(notices.show).toHaveBeenLastCalledWith("请输入验证码");

    await userEvent.type(code, "123456");
    await userEvent.click(screen.getByRole("button", { name: "登录" }));
    expect(request.mock.calls.find(([api]) => api.path === "/api/register/register")?.[0].data).toEqual({
      mobile: "13800138000",
      code: "123456",
    });
    expect(notices.show).toHaveBeenLastCalledWith("登录成功！");
    expect(User.token).toBe("tok-1");
    expect(paths()).toContain("/api/user/getUserInfo");
    // The pages close one after the other: the code page answers true, and only then does
    // LoginPage pop itself. Each therefore gets its own wait.
    await waitFor(() => expect(screen.queryByRole("button", { name: "登录" })).toBeNull());
    await waitFor(() => expect(screen.queryByRole("button", { name: "获取验证码" })).toBeNull());
    // Nothing left to pop means that only the home page remains.
    expect(navigatorKey.current!.canPop()).toBe(false);
  });
});
