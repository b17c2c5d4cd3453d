/*
 * Renders the verification code page over spied app services and checks the resend countdown and
 * the outcome of a login attempt. The countdown tests run on fake timers, so a minute passes in
 * one call; the login tests keep real timers and wait only for the mocked answer. The request spy,
 * the silenced notices, the route's pop and User are shared by all tests here, so the hooks around
 * each test reset preferences and recorded calls.
 */
import { act, fireEvent, render, screen } from "../../test/testing_library";
import { MemoryPreferenceBackend, setPreferenceBackend } from "../../platform/preferences";
import { User } from "../../utils/shared_pre";
import { appServices } from "../../utils/services";
import { VerificationCodePage } from "./verification_code_page";

/**
 * vi.mock is moved above the imports, so the spy its factory closes over is hoisted with it and
 * exists by then.
 */
const pop = vi.hoisted(() => vi.fn());
vi.mock("../../utils/router", () => ({ usePageRoute: () => ({ pop, isTop: true }) }));

// The pages build their models with the app's services; the test answers for them.
const request = vi.spyOn(appServices, "request");
const notices = appServices.notices;
for (const notice of ["show", "showLoading", "hideLoading"] as const)
  vi.spyOn(notices, notice).mockImplementation(() => undefined);

beforeEach(() => {
  setPreferenceBackend(new MemoryPreferenceBackend());
  // The token case ends logged in, while the cases after it expect User.isLogin to be false.
  User.preferences = {};
});

afterEach(() => {
  vi.useRealTimers();
  // Only recorded calls are forgotten: the silenced notices stay silent, and request.mock.calls[0]
  // is the first request of the current test.
  vi.clearAllMocks();
});

/** Lets the answers of mocked requests arrive. */
const answered = () => act(async () => undefined);

describe("VerificationCodePage countdown", () => {
  beforeEach(() => vi.useFakeTimers());

  const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));

  it("counts down from 60 and then offers a new code", () => {
    render(<VerificationCodePage mobile="13800138000" />);
    expect(screen.getByText("重新发送验证码(60s)")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "重新获取验证码" })).toBeNull();
    seconds(1);
    expect(screen.getByText("重新发送验证码(59s)")).toBeTruthy();
    seconds(58);
    expect(screen.getByText("重新发送验证码(1s)")).toBeTruthy();
    seconds(1);
    expect(screen.getByRole("button", { name: "重新获取验证码" })).toBeTruthy();
    // The 60th tick brings the countdown to 0 but leaves the interval running; the 61st finds 0
    // and clears it.
    seconds(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["succeeds", () => Promise.resolve(null), "发送成功！"],
    ["fails", () => Promise.reject("发送太频繁"), undefined],
  ])("resending restarts the countdown at once when the request %s", async (_name, answer, toast) => {
    request.mockImplementation(answer);
    render(<VerificationCodePage mobile="13800138000" />);
    seconds(60);
    fireEvent.click(screen.getByRole("button", { name: "重新获取验证码" }));
    // No time has passed and no answer has arrived, so the restart cannot depend on the request.
    expect(screen.getByText("重新发送验证码(60s)")).toBeTruthy();
    expect(request.mock.calls[0][0]).toMatchObject({ path: "/api/register/sendCode", data: { mobile: "13800138000" } });
    await answered();
    expect(notices.hideLoading).toHaveBeenCalled();
    if (toast) expect(notices.show).toHaveBeenCalledWith(toast);
    else expect(notices.show).not.toHaveBeenCalled();
    seconds(59);
    expect(screen.getByText("重新发送验证码(1s)")).toBeTruthy();
    // At 60 seconds the first interval is still alive, so the restart has to replace it; two
    // intervals together would count down twice as fast.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("closing the page stops the countdown", () => {
    const { unmount } = render(<VerificationCodePage mobile="13800138000" />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("VerificationCodePage login", () => {
  it.each([
    ["a token closes the page as logged in", () => Promise.resolve({ token: "tok" }), true],
    ["null data keeps the page", () => Promise.resolve(null), false],
    ["a failure keeps the page for another try", () => Promise.reject({ code: 1001, message: "验证码错误" }), false],
  ])("%s", async (_name, answer, loggedIn) => {
    request.mockImplementation(answer);
    render(<VerificationCodePage mobile="13800138000" />);
    fireEvent.change(screen.getByRole("textbox", { name: "验证码" }), { target: { value: "123456" } });
    fireEvent.click(screen.getByRole("button", { name: "登录" }));
    await answered();
    expect(notices.hideLoading).toHaveBeenCalled();
    expect(User.isLogin).toBe(loggedIn);
    if (loggedIn) expect(pop).toHaveBeenCalledExactlyOnceWith(true);
    else expect(pop).not.toHaveBeenCalled();
  });
});
