/*
 * Tests the profile editor's state in three parts: the working copy, saving it, and the avatar's
 * way from gallery to upload; the birthday and sex wheels follow at the end. Profile requests go
 * through the fake services, while picking, drawing and uploading use a separate set of fakes
 * defined here. Picks are queued before an action starts, and uploads stay open until the test
 * settles them, so the order of the steps can be observed.
 */
import { FakePictureCanvas } from "../../platform/image_picker_canvas";
import type { PickedImage } from "../../platform/image_picker";
import { fakeServices, type FakeServices } from "../../test/fake_services";
import { freshUserStore } from "../../test/fresh_user_store";
import { User } from "../../utils/shared_pre";
import {
  AVATAR_QUALITY,
  AVATAR_SIZE,
  InfoPageState,
  limitChars,
  PICTURE_MAX_BYTES,
  type AvatarServices,
} from "./info_page_state";
import { birthdayColumns, birthdaySheet, birthdayText, sexSheet } from "./profile_wheels";
import { fitValues } from "../../utils/picker";

let fake: FakeServices;
let picks: (PickedImage | null)[];
let canvas: FakePictureCanvas;
let uploads: { file: Blob; answer(data: unknown): void; fail(): void }[];

function avatarServices(): AvatarServices {
  return {
    // An exhausted queue acts like a cancelled gallery, since both give null.
    pick: async () => picks.shift() ?? null,
    canvas,
    upload: (file) =>
      new Promise((resolve, reject) => {
        // The promise is kept open and its two ends are stored with the file, so the test decides
        // when and how the upload finishes.
        uploads.push({ file, answer: resolve, fail: () => reject("Http status error [500]") });
      }),
  };
}

const picture = (type = "image/png", size = 1000): PickedImage => ({ file: new Blob([new Uint8Array(size)], { type }) });
/**
 * A zero timeout runs after the promise steps already queued, which lets pick, crop and export
 * finish and the upload begin.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await freshUserStore();
  fake = fakeServices();
  picks = [];
  canvas = new FakePictureCanvas();
  uploads = [];
});

describe("the working copy", () => {
  it("starts from the user store and writes nothing back to it", async () => {
    // All five writes are awaited before the model is built, because its constructor takes the
    // values from the store at that moment.
    await Promise.all([
      User.setName("书友8000"),
      User.setSign("签名"),
      User.setSex("女"),
      User.setBirthday("1990-6-6"),
      User.setAvatar("http://a/1.png"),
    ]);
    const model = new InfoPageState(fake.services, avatarServices());
    expect([model.nickname, model.sign, model.sex, model.birthday, model.avatar]).toEqual([
      "书友8000",
      "签名",
      "女",
      "1990-6-6",
      "http://a/1.png",
    ]);
    model.setNickname("新名字");
    // Edits stay in the model until they are saved, so the store still has the old name.
    expect(User.name).toBe("书友8000");
  });

  it.each([
    ["一二三四五六七八九十一二三四五六七八九十", 20],
    ["一二三四五六七八九十一二三四五六七八九十一", 20],
    ["😀".repeat(21), 20],
  ])("a nickname of %j keeps %i characters", (text, kept) => {
    const model = new InfoPageState(fake.services, avatarServices());
    model.setNickname(text);
    // `Array.from` counts whole characters where `length` counts UTF-16 units. The 21 emoji have a
    // length of 42; the 20 kept have 40, so a plain cut at length 20 would leave only 10.
    expect(Array.from(model.nickname)).toHaveLength(kept);
    expect(text.startsWith(model.nickname)).toBe(true);
  });

  it("a sign keeps at most 40 characters", () => {
    expect(limitChars("签".repeat(41), 40)).toBe("签".repeat(40));
  });
});

describe("saving", () => {
  // The sex is sent as a number: 男 is 1, 女 is 2 and 保密 is 0. The last row matters because 0 is
  // falsy and must still be sent; only an empty text leaves the key out.
  it.each([
    [{ nickname: "书友" }, { nickname: "书友" }],
    [
      { nickname: "书友", sex: "女", birthday: "1990-6-6", sign: "嗨", avatar: "http://a/1.jpg" },
      { avatar: "http://a/1.jpg", nickname: "书友", birthday: "1990-6-6", sex: 2, sign: "嗨" },
    ],
    [
      { nickname: "书友", sex: "男" },
      { nickname: "书友", sex: 1 },
    ],
    [
      { nickname: "书友", sex: "保密" },
      { nickname: "书友", sex: 0 },
    ],
  ])("%j sends %j, only the non-empty values", async (copy, body) => {
    const model = new InfoPageState(fake.services, avatarServices());
    // The other fields are blanked first so that each row states the complete profile, whatever
    // the constructor took from the store.
    Object.assign(model, { sign: "", sex: "", birthday: "", avatar: "" }, copy);
    const saving = model.save();
    expect(fake.sent[0].path).toBe("/api/user/modifyUser");
    expect(fake.sent[0].data).toEqual(body);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(fake.sent[0].data!)).toEqual(Object.keys(body));
    await fake.sent[0].answer({});
    await expect(saving).resolves.toBe(true);
    expect(fake.toasts).toEqual(["保存成功！"]);
  });

  it("an empty nickname is refused before anything is sent", async () => {
    const model = new InfoPageState(fake.services, avatarServices());
    model.setNickname("");
    await expect(model.save()).resolves.toBe(false);
    expect(fake.toasts).toEqual(["请填写昵称"]);
    expect(fake.sent).toEqual([]);
  });

  it("success reloads the profile; a failure keeps every edit and closes nothing", async () => {
    await User.setToken("tok");
    const model = new InfoPageState(fake.services, avatarServices());
    model.setNickname("新名字");
    model.setSex("女");
    let saving = model.save();
    // The failed save brings no toast from the model, and the loading count returns to 0.
    await fake.sent[0].fail();
    await expect(saving).resolves.toBe(false);
    expect([model.nickname, model.sex, fake.loading, fake.toasts]).toEqual(["新名字", "女", 0, []]);

    saving = model.save();
    await fake.sent[1].answer({});
    await expect(saving).resolves.toBe(true);
    // Only the successful save is followed by a profile request. That request is never answered
    // here, yet `save` has already resolved, so it does not wait for the reload.
    expect(fake.sent.map((r) => r.path)).toEqual(["/api/user/modifyUser", "/api/user/modifyUser", "/api/user/getUserInfo"]);
  });
});

describe("changing the avatar", () => {
  // A full-height square from an 800 high picture, starting 100 pixels from the left.
  const square = { x: 100, y: 0, width: 800, height: 800 };

  it("pick, crop, a 512 JPEG at 0.85, upload: the answer's address waits in the working copy for 保存", async () => {
    await User.setAvatar("http://old/a.png");
    picks.push(picture());
    const model = new InfoPageState(fake.services, avatarServices());
    const crop = vi.fn(async () => square);
    const changing = model.changeAvatar(crop);
    // `uploads[0]` exists only after the pick, the crop and the export have run, so the test has
    // to yield first.
    await settle();
    expect(crop).toHaveBeenCalledWith({ url: "blob:fake", width: 1200, height: 800 });
    expect(canvas.exported).toEqual([{ area: square, size: AVATAR_SIZE, quality: AVATAR_QUALITY }]);
    expect(fake.loading).toBe(1);
    uploads[0].answer({ url: "http://new/b.jpg" });
    await changing;
    // Only the working copy has the new address; the user store keeps the old one until the
    // profile is saved. The decoded picture is released exactly once.
    expect([model.avatar, User.avatar, fake.loading, canvas.released]).toEqual(["http://new/b.jpg", "http://old/a.png", 0, 1]);
  });

  it.each([
    ["the gallery is cancelled", () => picks.push(null), async () => square],
    ["the crop is cancelled", () => picks.push(picture()), async () => undefined],
  ])("%s: nothing is sent and nothing said", async (_case, arrange, crop) => {
    // The pick is queued inside the test, because the table is built before `beforeEach` replaces
    // the queue with an empty one.
    arrange();
    const model = new InfoPageState(fake.services, avatarServices());
    await model.changeAvatar(crop);
    expect([uploads.length, fake.toasts, fake.loading, model.avatar]).toEqual([0, [], 0, ""]);
  });

  // The second row is one byte over the limit. The last has no type at all: it is not turned away
  // as a non-picture but gets the message for an unreadable one.
  it.each([
    [picture("text/plain"), "请选择图片文件"],
    [picture("image/jpeg", PICTURE_MAX_BYTES + 1), "图片太大，请换一张"],
    [picture("image/png", 0), "图片无法读取，请换一张"],
    [{ file: new Blob([new Uint8Array(10)], { type: "" }) }, "图片无法读取，请换一张"],
  ])("a file that is no usable picture gets a clear toast and is not sent (%#)", async (picked, toast) => {
    // Set for each row, so nothing could be decoded. The first two rows still get their own
    // messages, which shows that type and size are checked before decoding is tried.
    canvas.undecodable = true;
    picks.push(picked);
    const model = new InfoPageState(fake.services, avatarServices());
    const crop = vi.fn(async () => square);
    await model.changeAvatar(crop);
    expect(crop).not.toHaveBeenCalled();
    expect(uploads).toEqual([]);
    expect(fake.toasts).toEqual([toast]);
    expect(fake.loading).toBe(0);
  });

  it("a failed upload keeps the old address and removes the loading indicator", async () => {
    picks.push(picture());
    const model = new InfoPageState(fake.services, avatarServices());
    model.avatar = "http://old/a.png";
    const changing = model.changeAvatar(async () => square);
    await settle();
    uploads[0].fail();
    await changing;
    // The failed upload adds no toast of its own, and the address from before the attempt is still
    // in the working copy.
    expect([model.avatar, fake.loading, fake.toasts]).toEqual(["http://old/a.png", 0, []]);
  });
});

describe("the wheels", () => {
  it("the birthday reads year-month-day without leading zeros; the days follow the month", () => {
    // Wheel values run day, month, year, the reverse of the text: [6, 6, 1990] reads 1990-6-6.
    expect(birthdayText([6, 6, 1990])).toBe("1990-6-6");
    // February 2000 has 29 days, as a year divisible by 400 is a leap year; 2001 has 28. Moving to
    // that month with day 31 selected pulls the day back to 28.
    expect(birthdayColumns([1, 2, 2000])[0].options).toHaveLength(29);
    expect(birthdayColumns([1, 2, 2001])[0].options).toHaveLength(28);
    expect(fitValues([31, 2, 2001], birthdayColumns([31, 2, 2001]))).toEqual([28, 2, 2001]);
    const years = birthdayColumns([1, 1, 1990])[2].options;
    expect([years[0].value, years[years.length - 1].value]).toEqual([1970, 2021]);
  });

  it("both sheets start their pending choice from the editor's value, whatever the wheels show", () => {
    // The wheels open at a fixed position, while the pending choice holds the editor's value. The
    // two may differ until a wheel is moved, so 1988-1-2 is not replaced by 1990-6-6 just by
    // opening the sheet.
    expect(birthdaySheet("1988-1-2")).toMatchObject({ start: [6, 6, 1990], pending: "1988-1-2" });
    expect(sexSheet("")).toMatchObject({ start: ["男"], pending: "" });
  });
});
