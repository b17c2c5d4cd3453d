/*
 * Runs the app's account screens in a browser page against a backend: the mine tab, login, profile
 * editor, wallet, follows, settings and feedback. Most tests take a token from newAccount, plant
 * it in the app's storage through openMine, then act by role and visible text. Outcomes are
 * checked from several sides: what the screen shows, which requests the page sent, and what the
 * backend answers for the same token. Toasts are collected by a script installed through the
 * opening hook, and toast() polls that record. Each test opens its own phone and closes it as its
 * last step.
 */
import { deflateSync } from "node:zlib";
import type { Page } from "playwright-core";
import { screenshot, type PhonePage } from "../harness";
import { bodiesTo, preference, recordToasts, toasts, useJourney } from "../journey";

/**
 * The whole object is kept beside its helpers because the wallet test reads journey.backend.url,
 * and does so only while running.
 */
const journey = useJourney();
const { api, newAccount, openPhone } = journey;

/**
 * The fields of the getUserInfo answer that these tests read. The balance on screen is the sum of
 * egold and zbi, and avatar_path is an empty string until an uploaded picture has been saved.
 */
interface Profile {
  uname: string;
  sign: string;
  mobile: string;
  egold: number;
  zbi: number;
  avatar_path: string;
}

/**
 * Polls because a toast appears some time after the action that causes it. The returned promise
 * must be awaited, otherwise a missing toast would not fail the test at that step.
 */
const toast = (page: Page, text: string) => expect.poll(() => toasts(page), { timeout: 5000 }).toContain(text);

/** The app on its mine tab, logged in when a token is given. */
async function openMine(token?: string, mobile?: string): Promise<PhonePage> {
  // Either value may be left out. With neither, the list is empty and the app starts as a guest.
  const stored = [
    ...(token ? [preference("token", "string", token)] : []),
    ...(mobile ? [preference("mobile", "string", mobile)] : []),
  ];
  // An init script affects only documents loaded after it is added, so the recorder goes in
  // through the opening hook rather than after openPhone returns.
  const phone = await openPhone(stored, (opened) => opened.context.addInitScript(recordToasts));
  await phone.page.getByRole("navigation").getByRole("button", { name: "我的" }).click();
  // This button is there for guests and accounts alike, which makes it a sign of readiness that
  // works with or without a token.
  await phone.page.getByRole("button", { name: "意见反馈" }).waitFor();
  return phone;
}

/** Waits until page transitions have finished, for screenshots. */
const settled = (page: Page) => page.waitForTimeout(450);

/**
 * Opened pages stack up, and covered ones can still have their own 返回 button in the document.
 * last() takes the one latest in document order, the page on top.
 */
const back = (page: Page) => page.getByRole("button", { name: "返回" }).last().click();

/** A PNG of `width` × `height` with a diagonal colour gradient, made here so the test needs no file. */
function gradientPng(width: number, height: number): Buffer {
  // Lookup table for the CRC-32 that PNG requires, one entry per byte value. For n = 128, seven
  // shifts bring c down to 1, and the eighth step sees the low bit set and yields 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR in JavaScript gives a signed 32-bit number; the unsigned shift by zero turns it back
    // into the range 0 to 4294967295.
    return c >>> 0;
  });
  // The register starts with all bits set and is inverted at the end, as the PNG standard asks.
  // The final unsigned shift matters because writeUInt32BE throws on a negative number.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data together. The empty IEND chunk therefore has length 0 and
  // takes 12 bytes in all.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per sample, colour type 2 (RGB without alpha), then the standard compression and filter
  // methods and no interlacing. The three bytes per pixel below depend on this choice.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, which Buffer.alloc leaves at 0, meaning unfiltered. At 900
  // × 600 a row takes 2701 bytes and the whole buffer 1620600.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Red stays fixed, green grows with x and blue with y; the + 1 steps over the filter byte. In
    // a 900 × 600 picture the pixel at x = 450, y = 300 becomes 249, 100, 128.
    for (let x = 0; x < width; x++)
      rows.set([249, Math.round((x / width) * 200), Math.round((y / height) * 255)], row + 1 + x * 3);
  }
  // The eight signature bytes must come first, IHDR directly after them and IEND last. deflateSync
  // writes the zlib format that IDAT expects; raw deflate data would not be readable.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

describe("the mine screen", () => {
  it("a guest sees 未登录 without a wallet; 意见反馈 opens, 浏览历史 asks for the login; settings has four rows", async () => {
    const phone = await openMine();
    const { page } = phone;
    await page.getByText("未登录").waitFor();
    await page.getByText("点击头像登录或注册").waitFor();
    // count() answers at once without waiting. The guest texts are awaited first, so a zero here
    // means the wallet is absent and not merely still to be drawn.
    expect(await page.getByText("钱包", { exact: true }).count()).toBe(0);
    expect(await page.getByText("编辑个人资料").count()).toBe(0);
    await screenshot(page, "account_mine_guest");

    await page.getByRole("button", { name: "意见反馈" }).click();
    await page.getByRole("heading", { name: "意见反馈" }).waitFor();
    await back(page);
    // Waiting for the page to leave the document keeps the next tap from landing while it is still
    // closing.
    await page.getByRole("heading", { name: "意见反馈" }).waitFor({ state: "detached" });

    await page.getByRole("button", { name: "浏览历史" }).click();
    await page.getByRole("textbox", { name: "手机号" }).waitFor();
    await back(page);
    await page.getByRole("textbox", { name: "手机号" }).waitFor({ state: "detached" });

    // Following an author needs a login: a guest is sent to it and nothing is sent.
    const [book] = await api<{ name: string; author: string }[]>("/api/editor/index");
    await page.getByRole("navigation").getByRole("button", { name: "首页" }).click();
    // The same book can be offered more than once on the tab, hence first(). exact keeps a longer
    // title that contains this name from matching.
    await page.getByRole("tabpanel", { name: "精选" }).getByRole("button", { name: book.name, exact: true }).first().click();
    await page.getByRole("button", { name: book.author }).first().click();
    await page.getByText(/^全部作品\(共\d+本小说\)$/).waitFor();
    // exact is needed because names match by substring by default, and 关注 is also part of 取消关注 and
    // 我的关注.
    await page.getByRole("button", { name: "关注", exact: true }).click();
    await page.getByRole("textbox", { name: "手机号" }).waitFor();
    // Checked after the login page has appeared, when the tap has already had its effect.
    expect(phone.requestsTo("/api/bookCase/addFocus")).toEqual([]);
    // The login page, the author page and the book page close in turn.
    for (let i = 0; i < 3; i++) {
      await back(page);
      // Without the pause, back() could find the button of the page that is still sliding away and
      // tap it twice.
      await settled(page);
    }
    await page.getByRole("navigation").getByRole("button", { name: "我的" }).click();

    await page.getByRole("button", { name: "设置" }).click();
    await page.getByRole("heading", { name: "设置" }).waitFor();
    // toEqual fixes the order of the rows as well as their number. An account gets a fifth row,
    // 退出登录, which the logout test checks.
    expect(await page.locator(".settings-row").allTextContents()).toEqual(["账号与安全", "用户协议", "隐私政策", "关于Pagoro"]);
    await page.getByRole("button", { name: "关于Pagoro" }).click();
    await page.getByText("v1.0.0 (1)").waitFor();
    await page.getByText("Veltrane").waitFor();
    await settled(page);
    await screenshot(page, "account_about");
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });

  it("after an SMS login the mine screen shows the name, the sign placeholder and the balance", async () => {
    const phone = await openMine();
    const { page } = phone;
    await page.getByRole("button", { name: /未登录/ }).click();
    await page.getByRole("textbox", { name: "手机号" }).fill("13900000101");
    await page.getByRole("checkbox", { name: "同意用户服务协议和隐私政策" }).click();
    await page.getByRole("button", { name: "获取验证码" }).click();
    await page.getByRole("textbox", { name: "验证码" }).fill("123456");
    await page.getByRole("button", { name: "登录" }).click();
    await page.getByText("您还没有签名~").waitFor();
    // Reads the token the app stored for itself, so the api call below asks about the very account
    // that logged in on screen. The entry is JSON with a value field; if it is missing, the "{}"
    // fallback gives undefined instead of a parse error.
    const token = (await page.evaluate(() => JSON.parse(localStorage.getItem("CapacitorStorage.token") ?? "{}").value)) as
      string | undefined;
    const profile = await api<Profile>("/api/user/getUserInfo", {}, token ?? "");
    await page.getByText(profile.uname).waitFor();
    // The screen shows one number for both fields: egold 100 and zbi 20 would be looked for as
    // 120. exact stops it from matching inside a longer number.
    await page.getByText(String(profile.egold + profile.zbi), { exact: true }).waitFor();
    await page.getByText("编辑个人资料").waitFor();
    await settled(page);
    await screenshot(page, "account_mine_user");
    await phone.close();
  });
});

describe("a double tap", () => {
  it("on the mine screen's buttons opens each screen once, so one back returns", async () => {
    const token = await newAccount();
    const phone = await openMine(token);
    const { page } = phone;
    await page.getByText("编辑个人资料").waitFor();
    // Pairs of button and heading. They differ for 去充值, which opens the page titled 我的钱包.
    for (const [button, title] of [
      ["设置", "设置"],
      ["意见反馈", "意见反馈"],
      ["去充值", "我的钱包"],
      ["我的关注", "我的关注"],
    ]) {
      await page.getByRole("button", { name: button }).dblclick();
      const heading = page.getByRole("heading", { name: title, exact: true });
      await heading.first().waitFor();
      // A second copy of the page would arrive slightly later than the first. count() does not
      // wait, so the test gives that copy time to show up.
      await page.waitForTimeout(600);
      // Both sides are wrapped in an object keyed by the title, so a failure says which of the
      // four screens opened twice.
      expect({ [title]: await heading.count() }).toEqual({ [title]: 1 });
      await back(page);
      // One back has to remove the heading completely; a page left underneath would keep this wait
      // from ending.
      await heading.waitFor({ state: "detached" });
    }
    await page.getByText("编辑个人资料").waitFor();
    await phone.close();
  });
});

describe("the profile editor", () => {
  it("saves a nickname, sign, sex and birthday chosen on the wheels; the mine screen shows them", async () => {
    const token = await newAccount();
    const phone = await openMine(token);
    const { page } = phone;
    await page.getByText("编辑个人资料").click();
    await page.getByRole("heading", { name: "编辑资料" }).waitFor();
    await page.getByRole("button", { name: "性别：点击设置性别" }).waitFor();

    const nickname = page.getByPlaceholder("请输入昵称");
    // The new account already has a nickname, so the field is emptied to reach the refusal. The
    // editor stays open afterwards and the same form is filled in further.
    await nickname.fill("");
    await page.getByRole("button", { name: "保存" }).click();
    await toast(page, "请填写昵称");
    // Types 21 characters one after the other; the field keeps the first 20 and drops the final 多.
    await nickname.pressSequentially("一二三四五六七八九十一二三四五六七八九十多");
    expect(await nickname.inputValue()).toBe("一二三四五六七八九十一二三四五六七八九十");
    await nickname.fill("夜读人");
    await page.getByPlaceholder("请输入签名").fill("读书使人快乐");

    await page.getByRole("button", { name: "性别：点击设置性别" }).click();
    const sexWheel = page.getByRole("slider", { name: "性别" });
    await sexWheel.waitFor();
    await settled(page);
    await screenshot(page, "account_sex_sheet");
    await page.locator("ion-picker-column-option", { hasText: "女" }).click();
    // The wheel needs a moment to turn to the tapped option. Confirming before its value reads 女
    // could take over the earlier position.
    await expect.poll(() => sexWheel.getAttribute("aria-valuetext")).toBe("女");
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByRole("button", { name: "性别：女" }).waitFor();

    // Confirming without moving the wheel keeps the choice; 取消 changes nothing.
    await page.getByRole("button", { name: "性别：女" }).click();
    await sexWheel.waitFor();
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByRole("button", { name: "性别：女" }).waitFor();
    await page.getByRole("button", { name: "生日：点击设置生日" }).click();
    await page.getByRole("slider", { name: "年" }).waitFor();
    await page.getByRole("button", { name: "取消" }).click();
    await page.getByRole("slider", { name: "年" }).waitFor({ state: "detached" });

    // Finding the button under its unset name again also shows that 取消 left the birthday
    // untouched.
    await page.getByRole("button", { name: "生日：点击设置生日" }).click();
    const year = page.getByRole("slider", { name: "年" });
    await year.waitFor();
    // Without a saved birthday the year wheel starts at 1990年.
    await expect.poll(() => year.getAttribute("aria-valuetext")).toBe("1990年");
    for (const item of ["1995年", "8月", "8日"]) {
      // The pattern is anchored at both ends because 8日 is also contained in 18日 and 28日. The
      // pause after each tap lets one wheel come to rest before the next is used.
      await page.locator("ion-picker-column-option", { hasText: new RegExp(`^${item}$`) }).click();
      await page.waitForTimeout(300);
    }
    // The sheet previews the date before it is confirmed. Month and day carry no leading zero, the
    // same form that is sent and stored.
    await page.getByText("1995-8-8").waitFor();
    await settled(page);
    await screenshot(page, "account_birthday_sheet");
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByRole("button", { name: "生日：1995-8-8" }).waitFor();
    await screenshot(page, "account_editor_filled");

    await page.getByRole("button", { name: "保存" }).click();
    await toast(page, "保存成功！");
    await page.getByRole("heading", { name: "编辑资料" }).waitFor({ state: "detached" });
    await page.locator(".mine-name").filter({ hasText: "夜读人" }).waitFor();
    await page.locator(".mine-sign").filter({ hasText: "读书使人快乐" }).waitFor();
    // A single body shows that the earlier attempt with an empty nickname sent nothing. 女 goes out
    // as the number 2, while the profile read below returns it as text. No avatar field is sent,
    // since none was picked.
    expect(bodiesTo(phone, "/api/user/modifyUser")).toEqual([
      { nickname: "夜读人", birthday: "1995-8-8", sex: 2, sign: "读书使人快乐" },
    ]);
    const profile = await api<Profile & { sex: string; birthday: string }>("/api/user/getUserInfo", {}, token);
    expect([profile.uname, profile.sex, profile.birthday, profile.sign]).toEqual(["夜读人", "女", "1995-8-8", "读书使人快乐"]);

    // Opened again, the editor starts from the saved profile.
    await page.getByText("编辑个人资料").click();
    await page.getByRole("button", { name: "性别：女" }).waitFor();
    await page.getByRole("button", { name: "生日：1995-8-8" }).waitFor();
    await phone.close();
  });

  it("an avatar picked through the file chooser, cropped and uploaded shows on the mine screen after 保存", async () => {
    const token = await newAccount();
    const phone = await openMine(token);
    const { page } = phone;
    await page.getByText("编辑个人资料").click();
    await page.getByRole("heading", { name: "编辑资料" }).waitFor();

    // Cancelling the chooser ends quietly (the browser tells the file input with a "cancel" event).
    await Promise.all([page.waitForEvent("filechooser"), page.getByRole("button", { name: "更换头像" }).click()]);
    // The test intercepts the chooser, so no real dialog exists to be dismissed; the event is sent
    // to the input by hand.
    await page.locator("input[type=file]").dispatchEvent("cancel");
    await page.waitForTimeout(300);
    expect(phone.requestsTo("/api/user/uploadAvatar")).toEqual([]);

    // The wait starts together with the click. Started afterwards, it could miss a chooser that
    // had already opened.
    const [notPicture] = await Promise.all([
      page.waitForEvent("filechooser"),
      page.getByRole("button", { name: "更换头像" }).click(),
    ]);
    // Name, MIME type and content all say text, and the refusal has to come before any upload.
    await notPicture.setFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("不是图片") });
    await toast(page, "请选择图片文件");
    expect(phone.requestsTo("/api/user/uploadAvatar")).toEqual([]);

    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      page.getByRole("button", { name: "更换头像" }).click(),
    ]);
    // The source is a PNG and not square. That gives the later checks their meaning: the stored
    // file has a JPEG name and measures 512 × 512, so the crop step really produced a new picture.
    await chooser.setFiles({ name: "photo.png", mimeType: "image/png", buffer: gradientPng(900, 600) });
    await page.getByRole("heading", { name: "裁剪" }).waitFor();
    // Waits until 完成 is present and enabled, because a disabled button could have another colour
    // in the check and screenshot that follow.
    await page.getByRole("button", { name: "完成" }).and(page.locator(":enabled")).waitFor();
    // Both actions read white on the black bar.
    for (const name of ["取消", "完成"])
      expect(await page.getByRole("button", { name }).evaluate((el) => getComputedStyle(el).color)).toBe("rgb(255, 255, 255)");
    await settled(page);
    await screenshot(page, "account_avatar_crop");
    // Set up before the tap, so that a fast answer is not missed. Comparing only the path leaves
    // host and query out of it.
    const uploaded = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/user/uploadAvatar");
    await page.getByRole("button", { name: "完成" }).click();
    const envelope = (await (await uploaded).json()) as { code: number; data: { url: string } };
    // The result code is part of the JSON body and is checked separately from the HTTP status.
    expect(envelope.code).toBe(200);
    // The server names the stored picture after the format it found in the bytes.
    expect(envelope.data.url).toMatch(/\.jpe?g$/);
    await page.getByRole("heading", { name: "裁剪" }).waitFor({ state: "detached" });
    const editorAvatar = page.getByRole("button", { name: "更换头像" }).getByRole("img", { name: "头像" });
    // The avatar is drawn as a CSS background, so there is no src to read; the computed style
    // shows whether a picture is set.
    await expect.poll(() => editorAvatar.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain("url(");
    // Not in the profile until saved.
    expect((await api<Profile>("/api/user/getUserInfo", {}, token)).avatar_path).toBe("");
    await settled(page);
    await screenshot(page, "account_avatar_editor");

    await page.getByRole("button", { name: "保存" }).click();
    await toast(page, "保存成功！");
    // The saved avatar must be exactly the address the upload returned. Sex, birthday and sign
    // were not set and are missing from the body, while the nickname goes along even though it was
    // not edited.
    expect(bodiesTo(phone, "/api/user/modifyUser")).toEqual([{ avatar: envelope.data.url, nickname: expect.any(String) }]);
    const mineAvatar = page.locator(".mine-avatar").getByRole("img", { name: "头像" });
    await expect
      .poll(() => mineAvatar.evaluate((el) => getComputedStyle(el).backgroundImage), { timeout: 5000 })
      .toContain("url(");
    // Loads the stored picture inside the page. decode() rejects if the file cannot be fetched or
    // read, so the sizes returned belong to a picture that really opened.
    const picture = await page.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, envelope.data.url);
    expect(picture).toEqual([512, 512]);
    await settled(page);
    await screenshot(page, "account_mine_avatar");
    // Messages about resources that failed to load are left out here; any other console error
    // still fails the test.
    expect(phone.consoleErrors.filter((error) => !error.startsWith("Failed to load resource"))).toEqual([]);
    await phone.close();
  });
});

describe("the wallet", () => {
  it("shows the balance, the backend's offers with selection and the terms; the record groups a reader purchase under 本月", async () => {
    const token = await newAccount();
    const offers = ((await (await fetch(`${journey.backend.url}/api/pay/getAppConf`)).json()) as { data: { coin: number }[] })
      .data;
    const phone = await openMine(token);
    const { page } = phone;

    // A purchase in the reader, as a reader makes it.
    const shelf = await api<{ id: string; name: string; article_type: number }[]>("/api/editor/index");
    // The exclamation mark only quiets the compiler. If every book had article_type 2, book would
    // be undefined and the next line would throw.
    const book = shelf.find((b) => b.article_type !== 2)!;
    const info = await api<{ chapter: { id: string; name: string; price: number }[] }>("/api/book/info", { id: book.id });
    // The first chapter that costs something: with prices 0, 0 and 30 it would be the third. Its
    // price is used again for the button's name and for the record.
    const locked = info.chapter.find((c) => c.price > 0)!;
    await page.getByRole("navigation").getByRole("button", { name: "首页" }).click();
    await page.getByRole("tabpanel", { name: "精选" }).getByRole("button", { name: book.name, exact: true }).first().click();
    await page.getByRole("button", { name: "开始阅读" }).click();
    await page.getByTestId("reader-page").waitFor();
    await page.getByRole("button", { name: "目录" }).click();
    const drawer = page.getByRole("dialog", { name: "目录" });
    await drawer.getByRole("button", { name: locked.name }).click();
    // The drawer has to be gone before the purchase button on the page behind it is tapped.
    await drawer.waitFor({ state: "detached" });
    await page.getByRole("button", { name: `${locked.price}书币 购买章节` }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "确定" }).click();
    await toast(page, "购买成功！");
    // Going back in the browser history from the reader raises the bookshelf question first.
    // Answering 取消 declines the shelf but still closes the reader; the second goBack then leaves
    // the book page.
    await page.goBack();
    const question = page.getByRole("alertdialog").filter({ hasText: "是否加入书架？" });
    await question.getByRole("button", { name: "取消" }).click();
    await page.getByTestId("reader-page").waitFor({ state: "detached" });
    await page.goBack();
    await page.getByRole("navigation").getByRole("button", { name: "我的" }).click();

    // Read after the purchase, so this sum is already reduced by the chapter's price and can be
    // compared with the balance in the record.
    const profile = await api<Profile>("/api/user/getUserInfo", {}, token);
    await page.getByRole("button", { name: "去充值" }).click();
    await page.getByRole("heading", { name: "我的钱包" }).waitFor();
    const cards = page.locator(".wallet-coin");
    // The cards appear once the offers have loaded, so the count is polled until there is one per
    // offer.
    await expect.poll(() => cards.count()).toBe(offers.length);
    // The first offer is selected from the start, and choosing another releases it. The steps
    // below need at least two offers.
    expect(await cards.first().getAttribute("aria-pressed")).toBe("true");
    await cards.nth(1).click();
    expect(await cards.nth(1).getAttribute("aria-pressed")).toBe("true");
    expect(await cards.first().getAttribute("aria-pressed")).toBe("false");
    await page.getByText(`${offers[1].coin}书币`, { exact: false }).first().waitFor();
    await page.getByText("1.兑换比率：1元=100书币").waitFor();
    await page.getByText(/^客服电话:.+ {2}客服QQ：.+$/).waitFor();
    // The wallet shows the balance the app knew when it opened (read before the purchase above was reloaded).
    await page.locator(".wallet-card-balance").waitFor();
    await settled(page);
    await screenshot(page, "account_wallet");
    expect(bodiesTo(phone, "/api/buy/buy")).toHaveLength(1);

    await page.getByRole("button", { name: "交易记录" }).click();
    await page.getByRole("heading", { name: "交易记录" }).waitFor();
    await page.getByText(`购买《${book.name}》`).waitFor();
    await page.getByText(`-${locked.price}书币`).waitFor();
    // Nothing is topped up in this test, so this entry belongs to the new account itself. It falls
    // under the same single 本月 header as the purchase.
    await page
      .locator(".transaction-title")
      .filter({ hasText: /^充值成功$/ })
      .waitFor();
    expect(await page.locator(".transaction-header").allTextContents()).toEqual(["本月"]);
    await page.getByText(`余额：${profile.egold + profile.zbi}书币`).waitFor();
    await settled(page);
    await screenshot(page, "account_transactions");
    await phone.close();
  });
});

describe("follows", () => {
  it("follow from the author page, find the author in 我的关注, unfollow there: the row stays with 关注", async () => {
    const token = await newAccount();
    const phone = await openMine(token);
    const { page } = phone;
    const shelf = await api<{ id: string; name: string; author: string }[]>("/api/editor/index");
    const book = shelf[0];

    await page.getByRole("navigation").getByRole("button", { name: "首页" }).click();
    await page.getByRole("tabpanel", { name: "精选" }).getByRole("button", { name: book.name, exact: true }).first().click();
    await page.getByRole("button", { name: book.author }).first().click();
    await page.getByText(/^全部作品\(共\d+本小说\)$/).waitFor();
    await page.getByRole("button", { name: "关注", exact: true }).click();
    await toast(page, "关注成功！");
    await page.getByRole("button", { name: "取消关注" }).waitFor();
    await settled(page);
    await screenshot(page, "account_author_page");
    await back(page);
    await back(page);
    await page.getByRole("navigation").getByRole("button", { name: "我的" }).click();

    await page.getByRole("button", { name: "我的关注" }).click();
    await page.getByRole("heading", { name: "我的关注" }).waitFor();
    // The row is found by the author's name and not by its button, so the locator still fits after
    // 取消关注 has changed to 关注.
    const row = page.locator(".follow-row").filter({ hasText: book.author });
    await row.waitFor();
    await settled(page);
    await screenshot(page, "account_follows");
    await row.getByRole("button", { name: "取消关注" }).click();
    await toast(page, "取消关注成功！");
    await row.getByRole("button", { name: "关注", exact: true }).waitFor();
    // Unfollowing leaves the row in place, so the author can be followed again from here.
    expect(await page.locator(".follow-row").count()).toBe(1);
    // Two requests in this order: true from the author page, then false from the list.
    expect(bodiesTo(phone, "/api/bookCase/addFocus").map((body) => (body as { status: boolean }).status)).toEqual([true, false]);
    await phone.close();
  });
});

describe("settings", () => {
  it("logout from 设置 turns the mine screen and the shelf into guests, and later requests carry no token", async () => {
    const token = await newAccount();
    const phone = await openMine(token);
    const { page } = phone;
    await page.getByText("编辑个人资料").waitFor();
    await page.getByRole("button", { name: "设置" }).click();
    expect(await page.locator(".settings-row").allTextContents()).toEqual([
      "账号与安全",
      "用户协议",
      "隐私政策",
      "关于Pagoro",
      "退出登录",
    ]);
    expect(await page.locator(".settings-row.danger").textContent()).toBe("退出登录");
    await settled(page);
    await screenshot(page, "account_settings");

    await page.getByRole("button", { name: "退出登录" }).click();
    // A locator is looked up anew at each use, so this one serves both the cancelled and the
    // confirmed dialog.
    const dialog = page.getByRole("alertdialog").filter({ hasText: "确定退出登录？" });
    await dialog.getByRole("button", { name: "取消" }).click();
    await dialog.waitFor({ state: "detached" });
    await page.getByRole("heading", { name: "设置" }).waitFor();

    await page.getByRole("button", { name: "退出登录" }).click();
    await dialog.getByRole("button", { name: "确定" }).click();
    await page.getByRole("heading", { name: "设置" }).waitFor({ state: "detached" });
    await page.getByText("未登录").waitFor();
    expect(await page.getByText("钱包", { exact: true }).count()).toBe(0);
    await settled(page);
    await screenshot(page, "account_after_logout");

    // Remembers how many requests were made so far; slice(from) then holds those sent after the
    // logout.
    const from = phone.requests.length;
    await page.getByRole("navigation").getByRole("button", { name: "书架" }).click();
    // The checks below are about requests that must be absent, which cannot be waited for, so the
    // shelf gets a fixed time to send them.
    await page.waitForTimeout(800);
    await page.getByRole("button", { name: "去登录" }).waitFor();
    await screenshot(page, "account_shelf_after_logout");
    const later = phone.requests.slice(from);
    // A request without an authorization header counts as an empty string and passes.
    expect(later.every((request) => !(request.headers["authorization"] ?? "").includes(token))).toBe(true);
    expect(later.filter((request) => request.path === "/api/bookCase/index")).toEqual([]);
    await phone.close();
  });

  it("a profile answer that arrives after the logout does not bring the old name or balance back", async () => {
    const token = await newAccount();
    // Gives the account a name that can be recognised, so its late arrival would be visible on
    // screen.
    await api("/api/user/modifyUser", { nickname: "晚到的名字" }, token);
    // openMine is not used because it visits the mine tab itself, and the profile request would be
    // gone before the route below could hold it.
    const phone = await openPhone([preference("token", "string", token)], (opened) => opened.context.addInitScript(recordToasts));
    const { page } = phone;
    // The mine screen's profile request is held until the user has logged out.
    let release: () => void = () => undefined;
    // The executor runs immediately, so release already points to the real resolver when it is
    // called further down. Until then every held request waits on this one promise.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/api/user/getUserInfo", async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole("navigation").getByRole("button", { name: "我的" }).click();
    await page.getByRole("button", { name: "设置" }).click();
    await page.getByRole("button", { name: "退出登录" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "确定" }).click();
    await page.getByText("未登录").waitFor();
    // The listener is in place before release(), since the answer may follow at once.
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/user/getUserInfo");
    release();
    await answered;
    // The response has reached the page, but the app still needs a moment to handle it; checking
    // straight away could pass too early.
    await page.waitForTimeout(300);
    await page.getByText("未登录").waitFor();
    expect(await page.getByText("晚到的名字").count()).toBe(0);
    expect(await page.getByText("钱包", { exact: true }).count()).toBe(0);
    // getItem returns null for a missing key, so two nulls mean the late answer wrote neither the
    // name nor the token back.
    const stored = await page.evaluate(() => [
      localStorage.getItem("CapacitorStorage.name"),
      localStorage.getItem("CapacitorStorage.token"),
    ]);
    expect(stored).toEqual([null, null]);
    await settled(page);
    await screenshot(page, "account_late_profile_after_logout");
    await phone.close();
  });

  it("the phone number change counts down from 60 after a sent code and stores the new number", async () => {
    const token = await newAccount("13900000201");
    // The number is also planted as a stored preference, beside the token, for the screens that
    // show the current number.
    const phone = await openMine(token, "13900000201");
    const { page } = phone;
    await page.getByRole("button", { name: "设置" }).click();
    await page.getByRole("button", { name: "账号与安全" }).click();
    await page.getByRole("button", { name: /手机号\s*13900000201/ }).click();
    await page.getByText("原手机号：13900000201").waitFor();

    // This locator stops matching once the label turns into the countdown, which is why the
    // running button gets a locator of its own below.
    const code = page.getByRole("button", { name: "获取验证码" });
    await code.click();
    await toast(page, "请输入手机号");
    await page.getByPlaceholder("新手机号").fill("13900000202");
    await code.click();
    await toast(page, "发送成功！");
    // Accepts 59 as well, because a second may pass before the label is read.
    await page.getByRole("button", { name: /^(60|59)s$/ }).waitFor();
    const countdown = page.getByRole("button", { name: /^\d+s$/ });
    // force skips the wait for the button to become enabled and taps it during the countdown. The
    // single body below proves that neither this tap nor the one without a number sent a code.
    await countdown.click({ force: true });
    await page.waitForTimeout(300);
    expect(bodiesTo(phone, "/api/register/sendCode")).toEqual([{ mobile: "13900000202" }]);
    await settled(page);
    await screenshot(page, "account_modify_mobile");

    await page.getByRole("button", { name: "确认修改" }).click();
    await toast(page, "请输入验证码");
    await page.getByPlaceholder("验证码", { exact: true }).fill("123456");
    await page.getByRole("button", { name: "确认修改" }).click();
    await toast(page, "修改成功！");
    expect((await api<Profile>("/api/user/getUserInfo", {}, token)).mobile).toBe("13900000202");
    await back(page);
    // The page underneath must show the new number on return, without being opened afresh.
    await page.getByRole("button", { name: /手机号\s*13900000202/ }).waitFor();

    // Reopened, the screen starts again with 获取验证码.
    await page.getByRole("button", { name: /手机号/ }).click();
    await page.getByRole("button", { name: "获取验证码" }).waitFor();
    await phone.close();
  });

  it("feedback needs a type and a text, and is sent with 提交成功！", async () => {
    const token = await newAccount();
    const phone = await openMine(token);
    const { page } = phone;
    await page.getByRole("button", { name: "意见反馈" }).click();
    await page.getByRole("heading", { name: "意见反馈" }).waitFor();
    // The type is checked before the text: submitting an empty form complains about the type, and
    // only after a choice about the missing description.
    await page.getByRole("button", { name: "提交" }).click();
    await toast(page, "请选择问题类型");
    await page.getByRole("radio", { name: /功能异常/ }).click();
    await page.getByRole("button", { name: "提交" }).click();
    await toast(page, "请输入您遇到的问题");
    await page.getByRole("textbox", { name: "问题描述" }).fill("翻页时偶尔会卡住");
    await settled(page);
    await screenshot(page, "account_feedback");
    await page.getByRole("button", { name: "提交" }).click();
    await toast(page, "提交成功！");
    await page.getByRole("heading", { name: "意见反馈" }).waitFor({ state: "detached" });
    // One body means the two refused attempts sent nothing. 功能异常 travels as type 1.
    expect(bodiesTo(phone, "/api/user/addFeedBack")).toEqual([{ type: 1, content: "翻页时偶尔会卡住" }]);
    await phone.close();
  });
});
