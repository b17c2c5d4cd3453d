/*
 * Walks through the shelf, login and account screens and audits the controls of each one, first as
 * a guest and then with an account that has content. Every stop has the same order: open the
 * screen, wait for something that belongs to it, then call expectScreenFine, which lets it settle,
 * takes a screenshot and runs the audit. The tests go back to the tabs between branches, so a step
 * relies on the previous page having closed.
 */
import type { Page } from "playwright-core";
import { controlsFailingTapRules } from "../control_audit";
import { screenshot } from "../harness";
import { preference, useJourney } from "../journey";

const { api, newAccount, openPhone } = useJourney();

/** Lets a page's slide-in finish, so the controls sit where a finger finds them. */
const settled = (page: Page) => page.waitForTimeout(450);

/**
 * With several pages stacked, the last 返回 button in the document belongs to the one on top.
 */
const back = (page: Page) => page.getByRole("button", { name: "返回" }).last().click();

/**
 * Limited to the navigation bar, because a page may have a button with the same name as a tab.
 */
const tab = (page: Page, name: string) => page.getByRole("navigation").getByRole("button", { name }).click();

/**
 * The shared empty view's pill ("去登录", "重新加载") belongs to the common kit, which
 * checks its own controls.
 */
const sharedPill = [".pill-button"];

/** Every control of the screen now shown has a name and a 44 × 44 tap area; a screenshot to look at. */
async function expectScreenFine(page: Page, name: string): Promise<void> {
  // The order matters: a page still sliding would be measured in the wrong place, and the
  // screenshot comes before the check so that a failing screen leaves a picture too.
  await settled(page);
  await screenshot(page, `controls_${name}`);
  // The screen's name is put on both sides, so a failure shows where the listed controls are.
  expect({ [name]: await controlsFailingTapRules(page, sharedPill) }).toEqual({ [name]: [] });
}

describe("every control of the shelf, login and account screens has a name and a 44 × 44 tap area", () => {
  it("as a guest: shelf, its editing screen, the two login pages, mine, settings, account security, phone change, about, feedback", async () => {
    // No stored preferences, so the app starts without a login.
    const phone = await openPhone();
    const { page } = phone;
    await tab(page, "书架");
    await page.getByText("您还没有登录，快去登录吧").waitFor();
    await expectScreenFine(page, "shelf_guest");
    await page.getByRole("button", { name: "管理" }).click();
    await page.getByText("书架管理").waitFor();
    await expectScreenFine(page, "shelf_edit_guest");
    await page.getByRole("button", { name: "完成" }).click();
    await page.getByText("书架管理").waitFor({ state: "detached" });

    await page.getByRole("button", { name: "去登录" }).click();
    // The number is filled in before the audit, so the login page is checked with content in its
    // field.
    await page.getByRole("textbox", { name: "手机号" }).fill("13900000901");
    await expectScreenFine(page, "login");
    await page.getByRole("checkbox", { name: "同意用户服务协议和隐私政策" }).click();
    await page.getByRole("button", { name: "获取验证码" }).click();
    await page.getByRole("textbox", { name: "验证码" }).waitFor();
    await expectScreenFine(page, "login_code");
    // The code page lies on top of the number page and each needs its own back. The pause keeps
    // the second tap from hitting the page that is already leaving.
    await back(page);
    await settled(page);
    await back(page);
    await page.getByRole("textbox", { name: "手机号" }).waitFor({ state: "detached" });

    await tab(page, "我的");
    await page.getByText("点击头像登录或注册").waitFor();
    await expectScreenFine(page, "mine_guest");
    await page.getByRole("button", { name: "意见反馈" }).click();
    await page.getByRole("heading", { name: "意见反馈" }).waitFor();
    await expectScreenFine(page, "feedback");
    await back(page);
    await page.getByRole("button", { name: "设置" }).click();
    await page.getByRole("heading", { name: "设置" }).waitFor();
    await expectScreenFine(page, "settings_guest");
    await page.getByRole("button", { name: "关于Pagoro" }).click();
    await page.getByText("Veltrane").waitFor();
    await expectScreenFine(page, "about");
    await back(page);
    await page.getByRole("button", { name: "账号与安全" }).click();
    await page.getByRole("heading", { name: "账号与安全" }).waitFor();
    await expectScreenFine(page, "account_security");
    // Matched by pattern because the row's name can hold more than the label. A guest can open the
    // phone change as well.
    await page.getByRole("button", { name: /手机号/ }).click();
    await page.getByRole("heading", { name: "修改手机号" }).waitFor();
    await expectScreenFine(page, "modify_mobile");
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });

  it("logged in: shelf with books, its editing screen, history and its editing screen, mine, profile editor, wallet, records, follows, author page", async () => {
    const token = await newAccount();
    // Supplies the author's id and a chapter id for the preparation below, so only the book ids
    // are fixed.
    const book = await api<{ authorid: string; chapter: { id: string; price: number }[] }>(
      "/api/book/info",
      { id: "10001" },
      token,
    );
    // These calls run before the app opens. They prepare two books on the shelf, an opened chapter
    // and a followed author, so that the lists have rows whose controls can be audited.
    await api("/api/bookCase/addBookCase", { book_id: "10001" }, token);
    await api("/api/bookCase/addBookCase", { book_id: "10025" }, token);
    await api("/api/book/chapter", { book_id: "10001", chapter_id: book.chapter[0].id }, token);
    await api("/api/bookCase/addFocus", { author_id: book.authorid, status: true }, token);
    const phone = await openPhone([preference("token", "string", token)]);
    const { page } = phone;

    await tab(page, "书架");
    await page.locator(".shelf-item").first().waitFor();
    await expectScreenFine(page, "shelf_user");
    await page.getByRole("button", { name: "管理" }).click();
    await page.getByText("书架管理").waitFor();
    // Taps a book in the editing screen first, so the audit sees the screen after a selection. The
    // page class keeps the locator off the shelf underneath.
    await page.locator(".shelf-edit-page .shelf-item").first().click();
    await expectScreenFine(page, "shelf_edit_user");
    await page.getByRole("button", { name: "完成" }).click();
    await page.getByText("书架管理").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "浏览历史" }).click();
    await page.getByRole("heading", { name: "浏览历史" }).waitFor();
    await page.locator(".history-row").first().waitFor();
    await expectScreenFine(page, "history");
    await page.getByRole("button", { name: "管理" }).click();
    // 全选 belongs to the editing state: its arrival shows the switch is done, and its removal below
    // shows that 完成 ended it.
    await page.getByRole("button", { name: "全选" }).waitFor();
    await expectScreenFine(page, "history_edit");
    await page.getByRole("button", { name: "完成" }).click();
    await page.getByRole("button", { name: "全选" }).waitFor({ state: "detached" });
    await back(page);
    await page.getByRole("heading", { name: "浏览历史" }).waitFor({ state: "detached" });

    await tab(page, "我的");
    await page.getByText("编辑个人资料").waitFor();
    await expectScreenFine(page, "mine_user");
    await page.getByText("编辑个人资料").click();
    await page.getByRole("heading", { name: "编辑资料" }).waitFor();
    await expectScreenFine(page, "profile_editor");
    // Anchored at the start, so the button is found whatever value follows the label.
    await page.getByRole("button", { name: /^生日/ }).click();
    await page.getByRole("slider", { name: "年" }).waitFor();
    await expectScreenFine(page, "birthday_sheet");
    await page.getByRole("button", { name: "取消" }).click();
    await page.getByRole("slider", { name: "年" }).waitFor({ state: "detached" });
    await back(page);
    await page.getByRole("heading", { name: "编辑资料" }).waitFor({ state: "detached" });

    await page.getByRole("button", { name: "去充值" }).click();
    await page.locator(".wallet-coin").first().waitFor();
    await expectScreenFine(page, "wallet");
    await page.getByRole("button", { name: "交易记录" }).click();
    // The record must have loaded before the audit, otherwise only an empty page would be checked.
    await page.getByText("充值成功").waitFor();
    await expectScreenFine(page, "transactions");
    await back(page);
    await settled(page);
    // Records lie on top of the wallet, so this second back closes the wallet itself.
    await back(page);
    await page.getByRole("heading", { name: "我的钱包" }).waitFor({ state: "detached" });

    await page.getByRole("button", { name: "我的关注" }).click();
    await page.locator(".follow-row").first().waitFor();
    await expectScreenFine(page, "follows");
    // The avatar in a follow row leads to the author page, the last screen of this walk.
    await page.locator(".follow-avatar").first().click();
    await page.getByText(/^全部作品\(共\d+本小说\)$/).waitFor();
    await expectScreenFine(page, "author");
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });
});
