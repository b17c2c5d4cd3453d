import { act, fireEvent, render, screen } from "@testing-library/react";
import { HttpUtils } from "../../base/network/http_utils";
import { MemoryPreferenceBackend, setPreferenceBackend } from "../../platform/preferences";
import { User } from "../../utils/shared_pre";
import { LoginController } from "../login/login_controller";
import { MinePage } from "./mine_page";

vi.mock("../../base/network/http_utils", () => ({ HttpUtils: { request: vi.fn() } }));
vi.mock("../login/login_controller", () => ({ LoginController: { instance: { login: vi.fn() } } }));

const request = vi.mocked(HttpUtils.request);

beforeEach(() => {
  setPreferenceBackend(new MemoryPreferenceBackend());
  request.mockResolvedValue(null);
  User.instance.egold = 0;
  User.instance.zbi = 0;
});

afterEach(() => vi.clearAllMocks());

describe("MinePage", () => {
  it("a guest is offered the login and no profile is asked for", () => {
    User.preferences = {};
    render(<MinePage />);
    fireEvent.click(screen.getByRole("button", { name: /点击登录/ }));
    expect(LoginController.instance.login).toHaveBeenCalledOnce();
    expect(request).not.toHaveBeenCalled();
  });

  it("loads the profile once and shows the nickname and the coin balance as they arrive", async () => {
    User.preferences = { token: "tok", name: "旧名字" };
    request.mockResolvedValueOnce({ uname: "书友8000", egold: 30, zbi: 5 });
    const { rerender } = render(<MinePage />);
    expect(screen.getByText("旧名字")).toBeTruthy();
    await act(async () => undefined);
    expect(request).toHaveBeenCalledOnce();
    expect(request.mock.calls[0][0].path).toBe("/api/user/getUserInfo");
    expect(screen.getByText("书友8000")).toBeTruthy();
    expect(screen.getByText("35").parentElement!.textContent).toBe("35 书币");
    expect(screen.queryByRole("button", { name: /点击登录/ })).toBeNull();
    rerender(<MinePage />);
    expect(request).toHaveBeenCalledOnce();
  });

  it("turns back to the guest view when a logout notifies", async () => {
    User.preferences = { token: "tok", name: "书友8000" };
    render(<MinePage />);
    await act(async () => {
      await User.exit();
      User.notify(User.instance);
    });
    expect(screen.getByRole("button", { name: /点击登录/ })).toBeTruthy();
  });
});
