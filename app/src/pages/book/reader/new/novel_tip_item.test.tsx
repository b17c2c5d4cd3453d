/*
 * Renders the purchase page on a hand-made model, taps the button that buys the single chapter,
 * and checks what follows. The login route, the confirmation alert and the login flag are mocks,
 * so each case steers the path from tap to login to confirmation to `buyBook` by what they return.
 * The mocks live on shared objects and are undone after each test.
 */
import { act, fireEvent, render, screen } from "../../../../test/testing_library";
import { Chapter } from "../../../../base/bean/book_info";
import { navigatorKey } from "../../../../utils/router";
import { User } from "../../../../utils/shared_pre";
import { ToastUtils } from "../../../../utils/toast";
import { readerStyleOf } from "../../view_model/reader_style";
import type { NovelViewModel } from "./novel_view_model";
import { NovelTipItem } from "./novel_tip_item";

/**
 * The priced chapter sits at index 3 behind three blank ones, so rendering position 3 shows 28
 * coins and a purchase must carry `[3]`.
 */
function fakeModel() {
  const chapter = Chapter.fromMap({ id: "c3", name: "第3章 风起", price: 28 }, 2);
  return { style: readerStyleOf(2), chapterList: [new Chapter(), new Chapter(), new Chapter(), chapter], buyBook: vi.fn() };
}

afterEach(() => {
  vi.restoreAllMocks();
  navigatorKey.current = null;
});

describe("NovelTipItem", () => {
  it.each([
    ["logs in and comes back to the same confirmation", true, 1],
    ["comes back without logging in: nothing more happens", false, 0],
  ])("a guest who taps buy %s", async (_, logsIn, buys) => {
    let loggedIn = false;
    // The getter reads the variable on each access, because the component asks before the login
    // route and again after it.
    vi.spyOn(User, "isLogin", "get").mockImplementation(() => loggedIn);
    const pushNamed = vi.fn(async () => {
      loggedIn = logsIn;
      return undefined;
    });
    navigatorKey.current = { pushNamed, push: vi.fn(), pop: vi.fn(), canPop: () => true };
    const alert = vi.spyOn(ToastUtils, "showAlert").mockResolvedValue("确定");
    const model = fakeModel();
    render(<NovelTipItem viewModel={model as unknown as NovelViewModel} position={3} onClose={() => {}} />);
    // The async `act` lets the awaited login and alert promises finish before the assertions run.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "28书币 购买章节" })));
    expect(pushNamed).toHaveBeenCalledWith("/page/loginPage");
    expect(alert).toHaveBeenCalledTimes(buys);
    if (buys > 0) expect(alert).toHaveBeenCalledWith("确认花费28书币，购买此章节？", "确定");
    expect(model.buyBook).toHaveBeenCalledTimes(buys);
  });

  it("a reader already logged in goes straight to the confirmation", async () => {
    vi.spyOn(User, "isLogin", "get").mockReturnValue(true);
    const pushNamed = vi.fn(async () => undefined);
    navigatorKey.current = { pushNamed, push: vi.fn(), pop: vi.fn(), canPop: () => true };
    vi.spyOn(ToastUtils, "showAlert").mockResolvedValue("确定");
    const model = fakeModel();
    render(<NovelTipItem viewModel={model as unknown as NovelViewModel} position={3} onClose={() => {}} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "28书币 购买章节" })));
    expect(pushNamed).not.toHaveBeenCalled();
    expect(model.buyBook).toHaveBeenCalledWith(28, [3], false);
  });
});
