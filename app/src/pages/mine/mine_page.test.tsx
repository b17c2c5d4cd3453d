import { act, fireEvent, render, screen } from "../../test/testing_library";
import { MemoryPreferenceBackend, setPreferenceBackend } from "../../platform/preferences";
import { appServices } from "../../utils/services";
import { User } from "../../utils/shared_pre";
import { LoginController } from "../login/login_controller";
import { MinePage } from "./mine_page";
import { openScreen } from "./open_screen";

vi.mock("../login/login_controller", () => ({ LoginController: { instance: { login: vi.fn() } } }));
vi.mock("./open_screen", () => ({ openScreen: vi.fn(() => Promise.resolve()) }));
vi.mock("../../utils/router", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../utils/router")>()),
  navigatorKey: { current: { pushNamed: vi.fn(() => Promise.resolve()) } },
}));

const request = vi.spyOn(appServices, "request");
const login = vi.mocked(LoginController.instance.login);

beforeEach(() => {
  setPreferenceBackend(new MemoryPreferenceBackend());
  request.mockResolvedValue(null);
  User.instance.egold = 0;
  User.instance.zbi = 0;
});

afterEach(() => vi.clearAllMocks());

describe("MinePage", () => {
  it("a guest sees who to become, no wallet; the header, history and follows start login, feedback opens", () => {
    User.preferences = {};
    render(<MinePage />);
    expect(screen.getByText("未登录")).toBeInTheDocument();
    expect(screen.getByText("点击头像登录或注册")).toBeInTheDocument();
    expect(screen.queryByText("编辑个人资料")).toBeNull();
    expect(screen.queryByText("钱包")).toBeNull();
    for (const name of [/未登录/, /浏览历史/, /我的关注/]) fireEvent.click(screen.getByRole("button", { name }));
    expect(login).toHaveBeenCalledTimes(3);
    expect(openScreen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: /意见反馈/ }));
    expect(openScreen).toHaveBeenCalledOnce();
    expect(request).not.toHaveBeenCalled();
  });

  it("loads the profile once and shows the name, the sign placeholder and egold + zbi", async () => {
    User.preferences = { token: "tok", name: "旧名字" };
    request.mockResolvedValueOnce({ uname: "书友8000", sign: "", egold: 30, zbi: 5 });
    const { rerender } = render(<MinePage />);
    expect(screen.getByText("旧名字")).toBeInTheDocument();
    await act(async () => undefined);
    expect(request).toHaveBeenCalledOnce();
    expect(request.mock.calls[0][0].path).toBe("/api/user/getUserInfo");
    expect(screen.getByText("书友8000")).toBeInTheDocument();
    expect(screen.getByText("您还没有签名~")).toBeInTheDocument();
    expect(screen.getByText("编辑个人资料")).toBeInTheDocument();
    expect(screen.getByText("35")).toBeInTheDocument();
    rerender(<MinePage />);
    expect(request).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole("button", { name: /浏览历史/ }));
    fireEvent.click(screen.getByRole("button", { name: /去充值/ }));
    expect(login).not.toHaveBeenCalled();
    expect(openScreen).toHaveBeenCalledOnce();
  });

  it("turns into the guest view as soon as a logout notifies", async () => {
    User.preferences = { token: "tok", name: "书友8000", sign: "读书使人快乐" };
    render(<MinePage />);
    expect(screen.getByText("读书使人快乐")).toBeInTheDocument();
    await act(async () => {
      await User.exit();
      User.notify(User.instance);
    });
    expect(screen.getByText("未登录")).toBeInTheDocument();
    expect(screen.queryByText("钱包")).toBeNull();
  });
});
