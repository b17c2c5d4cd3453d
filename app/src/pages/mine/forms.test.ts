/*
 * These tests drive the phone number form and the feedback form through their state objects,
 * without rendering a page. The fake services hold each request in `fake.sent` until the test
 * answers or fails it, so a test can look at the form while a request is still open. Toasts and
 * the loading count are recorded on the same object. Both the user store and the fakes are renewed
 * before each test, so request positions start at 0 again.
 */
import { fakeServices, type FakeServices } from "../../test/fake_services";
import { freshUserStore } from "../../test/fresh_user_store";
import { User } from "../../utils/shared_pre";
import { FeedbackPageState } from "./feedback_page_state";
import { ModifyMobilePageState } from "./modify_mobile_page_state";

let fake: FakeServices;

beforeEach(async () => {
  await freshUserStore();
  fake = fakeServices();
});

// Fake timers are global, so they are undone here even when a test fails halfway; otherwise later
// tests would wait on a frozen clock.
afterEach(() => vi.useRealTimers());

describe("the phone number change", () => {
  // With both fields empty only the number is asked for, so the number is checked before the code
  // and the first problem ends the attempt.
  it.each([
    ["", "", "请输入手机号"],
    ["13900000001", "", "请输入验证码"],
  ])("confirming %j / %j says %s and sends nothing", async (mobile, code, toast) => {
    const model = new ModifyMobilePageState(fake.services);
    Object.assign(model, { mobile, code });
    await model.confirm();
    expect([fake.toasts, fake.sent]).toEqual([[toast], []]);
  });

  it("two quick taps send two requests; the countdown then ignores taps, counts down to 0 and stops", async () => {
    vi.useFakeTimers();
    const model = new ModifyMobilePageState(fake.services);
    model.setMobile("13900000001");
    // Neither tap is awaited: both must be under way before the first answer, while the countdown
    // is still 0 and blocks nothing.
    const taps = [model.sendCode(), model.sendCode()];
    expect(fake.sent.map((r) => r.data)).toEqual([{ mobile: "13900000001" }, { mobile: "13900000001" }]);
    void fake.sent[0].answer(null);
    void fake.sent[1].answer(null);
    // The clock is faked, so it has to be moved by hand before the taps can be awaited.
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all(taps);
    // Two successes must leave one timer; a second one would make the countdown drop by two each
    // second.
    expect([model.countdown, vi.getTimerCount()]).toEqual([60, 1]);
    await model.sendCode();
    expect(fake.sent).toHaveLength(2);
    vi.advanceTimersByTime(59_000);
    expect(model.countdown).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(model.countdown).toBe(0);
    // The timer count is checked a second after reaching 0, which leaves room for one last tick
    // that stops it.
    vi.advanceTimersByTime(1_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a failed code request starts no countdown; leaving cancels a running one", async () => {
    vi.useFakeTimers();
    const model = new ModifyMobilePageState(fake.services);
    model.setMobile("13900000001");
    let sending = model.sendCode();
    void fake.sent[0].fail();
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect([model.countdown, fake.loading]).toEqual([0, 0]);

    sending = model.sendCode();
    void fake.sent[1].answer(null);
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(model.countdown).toBe(60);
    expect(fake.toasts).toEqual(["发送成功！"]);
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("the stored number changes only when the backend accepted the change", async () => {
    await User.setMobile("13800000000");
    const model = new ModifyMobilePageState(fake.services);
    Object.assign(model, { mobile: "13900000001", code: "123456" });
    let confirming = model.confirm();
    await fake.sent[0].fail();
    await confirming;
    expect(User.mobile).toBe("13800000000");
    // A refused change keeps both inputs, so the second `confirm` sends the same values without
    // retyping.
    expect([model.mobile, model.code]).toEqual(["13900000001", "123456"]);
    confirming = model.confirm();
    expect(fake.sent[1]).toMatchObject({ path: "/api/user/modifyMobile", data: { mobile: "13900000001", code: "123456" } });
    await fake.sent[1].answer({});
    await confirming;
    expect(User.mobile).toBe("13900000001");
    expect(fake.toasts).toEqual(["修改成功！"]);
  });
});

describe("feedback", () => {
  it.each([
    ["", "内容", "请选择问题类型"],
    ["其他问题", "", "请输入您遇到的问题"],
  ] as const)("type %j with %j says %s", async (type, content, toast) => {
    const model = new FeedbackPageState(fake.services);
    Object.assign(model, { type, content });
    await expect(model.submit()).resolves.toBe(false);
    expect([fake.toasts, fake.sent]).toEqual([[toast], []]);
  });

  // Only an empty text is refused: three blanks pass the check and are sent untrimmed. 功能异常 is
  // sent as 1 and 其他问题 as 2.
  it("blanks are content; the type travels as 1 or 2; a failure keeps the text", async () => {
    const model = new FeedbackPageState(fake.services);
    model.choose("功能异常");
    model.setContent("   ");
    let submitting = model.submit();
    expect(fake.sent[0]).toMatchObject({ path: "/api/user/addFeedBack", data: { type: 1, content: "   " } });
    await fake.sent[0].fail();
    await expect(submitting).resolves.toBe(false);
    expect(model.content).toBe("   ");
    model.choose("其他问题");
    submitting = model.submit();
    expect(fake.sent[1].data).toEqual({ type: 2, content: "   " });
    await fake.sent[1].answer({ id: 1 });
    await expect(submitting).resolves.toBe(true);
    expect(fake.toasts).toEqual(["提交成功！"]);
  });

  it("keeps at most 200 characters", () => {
    const model = new FeedbackPageState(fake.services);
    model.setContent("字".repeat(201));
    expect(model.content).toBe("字".repeat(200));
  });
});
