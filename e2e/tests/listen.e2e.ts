import type { Locator, Page } from "playwright-core";
import { screenshot, type PhonePage } from "../harness";
import { preference, useJourney } from "../journey";
import { installSpeechStandIn, setSpeechPace, speechState } from "../speech_stand_in";

const { api, newAccount, openPhone } = useJourney();

/**
 * The order of chapter carries meaning for the tests: index 0 is taken as the first chapter and
 * at(-1) as the last. The field is optional, so tests that need it assert its presence with "!".
 */
interface BookJson {
  id: string;
  name: string;
  author: string;
  article_type: number;
  chapter?: { id: string; name: string; price: number }[];
}

/** The app with the scripted speech stand-in and a record of every audio element that played. */
function openApp(token?: string, prepare?: (phone: PhonePage) => Promise<unknown>, speech = true): Promise<PhonePage> {
  // Without a token no preference is passed, so the app starts with no stored login. The callback
  // sets up speech first, then the play hook, and the caller's prepare last.
  return openPhone(token ? [preference("token", "string", token)] : [], async (phone) => {
    if (speech) await installSpeechStandIn(phone.page);
    // An init script runs in every new document before the page's own scripts, so play is wrapped
    // before the app can call it. A reload therefore also starts with an empty __audios list.
    await phone.page.addInitScript(() => {
      const played: HTMLMediaElement[] = [];
      (window as unknown as { __audios: HTMLMediaElement[] }).__audios = played;
      // The browser's own play is kept and called with the same element, and its promise is
      // returned, so the app still sees playback start or be refused as usual.
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // An element that is paused and resumed, or given another chapter's address, calls play
        // again but stays in the list once.
        if (!played.includes(this)) played.push(this);
        return play.call(this);
      };
    });
    await prepare?.(phone);
  });
}

async function book(id: string): Promise<BookJson> {
  return api<BookJson>("/api/book/info", { id });
}

/**
 * Needs the home screen, since the book is opened from the 精选 panel. first() is there because a
 * book's name may stand on several buttons, and last() takes the .nd-page latest in the document.
 * Waiting for the heading keeps callers from using the detail page before the book's name is
 * shown.
 */
async function openDetail(page: Page, name: string): Promise<Locator> {
  await page.getByRole("tabpanel", { name: "精选" }).getByRole("button", { name, exact: true }).first().click();
  const detail = page.locator(".nd-page").last();
  await detail.getByRole("heading", { name }).waitFor();
  return detail;
}

const listening = (page: Page) => page.getByTestId("speech-play-page");
const playButton = (page: Page) => listening(page).locator(".speech-play");
const positionText = (page: Page) => listening(page).getByTestId("speech-position").textContent();
const sliderValue = (page: Page) => listening(page).getByRole("slider", { name: "播放进度" }).inputValue();
/**
 * Reads the state once, so a caller expecting a change has to poll it. The tests tell apart
 * PLAYING, PAUSED and COMPLETED.
 */
const playerState = (page: Page) => listening(page).getAttribute("data-player-state");

/** The sound the audio-book player plays: its address and current time. */
function audioElement(page: Page): Promise<{ src: string; time: number; paused: boolean } | null> {
  // Only an element whose address holds /media/ counts, and the result is null until one has
  // played, which is why callers polling early fall back to 0 or an empty string. Address and time
  // are read afresh on each call, so a chapter change on the same element shows up too.
  return page.evaluate(() => {
    const audio = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.find((a) => a.src.includes("/media/"));
    return audio ? { src: audio.src, time: audio.currentTime, paused: audio.paused } : null;
  });
}

function mediaSession(page: Page): Promise<{ title?: string; album?: string; artist?: string; state: string }> {
  return page.evaluate(() => {
    const session = navigator.mediaSession;
    // metadata is null when nothing is announced, so title, album and artist then come back
    // undefined rather than throwing.
    return {
      title: session.metadata?.title,
      album: session.metadata?.album,
      artist: session.metadata?.artist,
      state: session.playbackState,
    };
  });
}

/** Moves the slider as a finger would, through several values; the last one counts. */
async function dragSlider(page: Page, values: number[]): Promise<void> {
  await listening(page)
    .getByRole("slider", { name: "播放进度" })
    .evaluate((input: HTMLInputElement, all: number[]) => {
      // The prototype's setter is used to get past a value property placed on the element itself.
      // React places one there to track changes, and after a plain assignment it would see no
      // difference and ignore the input event.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      for (const value of all) {
        setter.call(input, String(value));
        // The event must bubble to reach a handler that listens on an ancestor instead of on the
        // input.
        input.dispatchEvent(new Event("input", { bubbles: true }));
      }
    }, values);
}

/** A finger pressed at the first point, moved through the others and lifted at the last. */
async function touchDrag(page: Page, points: Array<[number, number]>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The same id in every event makes the points one finger's path instead of several touches.
  const at = ([x, y]: [number, number]) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(points[0]) });
  for (const point of points.slice(1)) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(point) });
    // The short wait spreads the moves over time, so the page can handle each position before the
    // next one arrives.
    await page.waitForTimeout(30);
  }
  // A touchEnd lists the fingers still down, here none, so the finger is lifted where the last
  // move left it.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text }).waitFor();

describe("listening", () => {
  it("read-aloud from the detail page: time and slider move, pause and resume, the reader follows the voice with the highlight", async () => {
    const info = await book("10001");
    const chapters = info.chapter!;
    const phone = await openApp();
    const { page } = phone;
    const detail = await openDetail(page, info.name);
    await detail.getByRole("button", { name: "听书" }).click();
    await listening(page).waitFor();
    await listening(page).getByText(`正在播放：${chapters[0].name}`).waitFor();
    await expect.poll(() => playerState(page)).toBe("PLAYING");
    const firstPosition = await positionText(page);
    const firstSlider = Number(await sliderValue(page));
    // The position is shown in whole seconds, so the text needs up to a second or so to differ.
    // The slider is compared only after that, when it must have moved as well.
    await expect.poll(() => positionText(page), { timeout: 5000 }).not.toBe(firstPosition);
    expect(Number(await sliderValue(page))).toBeGreaterThan(firstSlider);
    expect(await listening(page).getByTestId("speech-duration").textContent()).toMatch(/^\d\d:\d\d$/);
    // The chapter's name is spoken ahead of its text, so the first queued utterance starts with
    // it.
    expect((await speechState(page)).queued[0].startsWith(chapters[0].name)).toBe(true);
    await page.waitForTimeout(400);
    await screenshot(page, "listen_read_aloud");

    // Pause: nothing more is said and the clock stands; resume goes on from the same sentence.
    await playButton(page).click();
    await expect.poll(() => playerState(page)).toBe("PAUSED");
    expect(await playButton(page).getAttribute("aria-label")).toBe("播放");
    const spokenAtPause = (await speechState(page)).spoken.length;
    const positionAtPause = await positionText(page);
    // 1.5 seconds is longer than one step of the clock, so a clock still running would show a
    // different text afterwards.
    await page.waitForTimeout(1500);
    expect((await speechState(page)).spoken.length).toBe(spokenAtPause);
    expect(await positionText(page)).toBe(positionAtPause);
    await playButton(page).click();
    await expect.poll(() => playerState(page)).toBe("PLAYING");
    expect(await playButton(page).getAttribute("aria-label")).toBe("暂停");
    await expect.poll(async () => (await speechState(page)).spoken.length).toBeGreaterThan(spokenAtPause);

    // 查看原文 on a book never opened before: the reader opens at the spoken page, shows the
    // band on the spoken lines and turns with the voice.
    await listening(page).getByRole("button", { name: "查看原文" }).click();
    const reader = page.getByTestId("reader-page");
    await reader.waitFor();
    await listening(page).waitFor({ state: "detached" });
    // A locator is resolved again at each use, so after a page turn this one means the newly
    // active slide. The counter below is saved as text for that reason: it keeps the old page's
    // value to compare with.
    const active = reader.locator(".swiper-slide-active");
    await expect.poll(() => active.locator(".page-line-spoken").count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await active.locator("[data-testid=cover-item]").count()).toBe(0);
    const counter = await active.locator(".reader-page-counter").textContent();
    await page.touchscreen.tap(187, 333);
    await page.waitForTimeout(300);
    await screenshot(page, "listen_reader_highlight");
    // A larger pace is slower speech: 2000 in the sleep timer test makes one sentence outlast
    // minutes of clock time. At 4 the voice gets through the page within the 30 seconds allowed
    // for the turn.
    await setSpeechPace(page, 4);
    await expect.poll(() => active.locator(".reader-page-counter").textContent(), { timeout: 30_000 }).not.toBe(counter);
    // The band has to appear on the new page too, not just stay behind on the one the voice has
    // left.
    await expect.poll(() => active.locator(".page-line-spoken").count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });

  it("the last chapter's end leaves the state completed", async () => {
    const info = await book("10001");
    const chapters = info.chapter!;
    const last = chapters.at(-1)!;
    const token = await newAccount();
    // The last chapter is bought through the API before the app opens with the same account's
    // token, so the purchase is in place when the chapter is chosen from the list.
    await api("/api/buy/buy", { book_id: info.id, chapter_ids: last.id, money: last.price }, token);
    const phone = await openApp(token);
    const { page } = phone;
    const detail = await openDetail(page, info.name);
    await detail.getByRole("button", { name: "听书" }).click();
    await expect.poll(() => playerState(page)).toBe("PLAYING");
    await setSpeechPace(page, 1);
    await listening(page).getByRole("button", { name: "查看目录" }).click();
    const list = page.getByRole("list", { name: "章节列表" });
    await list.getByText("正在播放").waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "listen_chapter_sheet");
    await list.getByRole("button", { name: last.name }).click();
    await listening(page).getByText(`正在播放：${last.name}`).waitFor();
    await expect.poll(() => playerState(page), { timeout: 30_000 }).toBe("COMPLETED");
    // COMPLETED has to last: during the next second the state must not change and no further
    // sentence may be spoken, as would happen if the player started over.
    const spoken = (await speechState(page)).spoken.length;
    await page.waitForTimeout(1000);
    expect(await playerState(page)).toBe("COMPLETED");
    expect((await speechState(page)).spoken.length).toBe(spoken);
    expect(await playButton(page).getAttribute("aria-label")).toBe("播放");
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });

  it("audio book: 全部播放 plays, seek moves the time, next and previous step chapters, reopening resumes at the remembered second", async () => {
    const info = await book("10025");
    const chapters = info.chapter!;
    const phone = await openApp();
    const { page } = phone;
    const detail = await openDetail(page, info.name);
    await detail.getByRole("button", { name: "全部播放" }).click();
    await listening(page).getByText(`正在播放：${chapters[0].name}`).waitFor();
    await expect.poll(() => playerState(page), { timeout: 10_000 }).toBe("PLAYING");
    // An audio book offers neither the way to the original text nor the choice of voice that
    // belong to read-aloud.
    expect(await listening(page).getByRole("button", { name: "查看原文" }).count()).toBe(0);
    expect(await listening(page).locator(".speech-voice-pill").count()).toBe(0);
    await expect.poll(async () => (await audioElement(page))?.time ?? 0, { timeout: 5000 }).toBeGreaterThan(0.5);
    expect((await audioElement(page))!.src).toContain(`/media/${info.id}/${chapters[0].id}.wav`);
    await expect.poll(() => listening(page).getByTestId("speech-duration").textContent()).toMatch(/^\d\d:\d\d$/);
    await page.waitForTimeout(300);
    await screenshot(page, "listen_audio_book");

    // The slider drag seeks once, to its last value.
    const duration = await page.evaluate(
      () => (window as unknown as { __audios: HTMLMediaElement[] }).__audios.find((a) => a.src.includes("/media/"))!.duration,
    );
    await dragSlider(page, [0.1, 0.3, 0.5]);
    // The sound plays on while it is polled, so the check allows a range. With a 60 second sound
    // the target is 30, and a time above 29 and below 33 passes; stopping at the middle value,
    // 0.3, would give 18 and fail.
    await expect.poll(async () => (await audioElement(page))!.time, { timeout: 3000 }).toBeGreaterThan(duration * 0.5 - 1);
    expect((await audioElement(page))!.time).toBeLessThan(duration * 0.5 + 3);

    await listening(page).getByRole("button", { name: "下一章" }).click();
    await listening(page).getByText(`正在播放：${chapters[1].name}`).waitFor();
    // The chapter title and the sound's address are checked separately, because the title alone
    // would not show that the new file is the one playing.
    await expect.poll(async () => (await audioElement(page))?.src ?? "").toContain(`${chapters[1].id}.wav`);
    await listening(page).getByRole("button", { name: "上一章" }).click();
    await listening(page).getByText(`正在播放：${chapters[0].name}`).waitFor();
    await listening(page).getByRole("button", { name: "上一章" }).click();
    await toast(page, "当前是第一章！");
    await listening(page).getByRole("button", { name: "查看目录" }).click();
    await page
      .getByRole("list", { name: "章节列表" })
      .getByRole("button", { name: chapters.at(-1)!.name })
      .click();
    await listening(page)
      .getByText(`正在播放：${chapters.at(-1)!.name}`)
      .waitFor();
    await listening(page).getByRole("button", { name: "下一章" }).click();
    await toast(page, "当前是最后一章！");

    // Choose chapter 3, play on a few seconds, then leave the app and come back.
    await listening(page).getByRole("button", { name: "查看目录" }).click();
    await page.getByRole("list", { name: "章节列表" }).getByRole("button", { name: chapters[2].name }).click();
    await expect.poll(async () => (await audioElement(page))?.src ?? "").toContain(`${chapters[2].id}.wav`);
    await expect.poll(async () => (await audioElement(page))!.time, { timeout: 8000 }).toBeGreaterThan(3.2);
    // Cut to whole seconds: a time of 3.4 gives 3, so after reopening the sound must reach at
    // least 2 and still be below 6. The reload empties __audios, so the element found afterwards
    // is a new one.
    const remembered = Math.trunc((await audioElement(page))!.time);
    await page.reload();
    const again = await openDetail(page, info.name);
    await again.getByRole("button", { name: "全部播放" }).click();
    await listening(page).getByText(`正在播放：${chapters[2].name}`).waitFor();
    await expect.poll(async () => (await audioElement(page))?.src ?? "").toContain(`${chapters[2].id}.wav`);
    await expect.poll(async () => (await audioElement(page))!.time, { timeout: 5000 }).toBeGreaterThanOrEqual(remembered - 1);
    expect((await audioElement(page))!.time).toBeLessThan(remembered + 3);
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });

  it("leaving shows one mini player that snaps to a side, follows the media session and closes the sound", async () => {
    const info = await book("10001");
    const phone = await openApp();
    const { page } = phone;
    const detail = await openDetail(page, info.name);
    await detail.getByRole("button", { name: "听书" }).click();
    await expect.poll(() => playerState(page)).toBe("PLAYING");
    const session = await mediaSession(page);
    expect(session).toEqual({ title: info.name, album: info.chapter![0].name, artist: info.author, state: "playing" });

    const tip = page.getByTestId("speech-tip");
    await listening(page).getByRole("button", { name: "返回" }).click();
    await listening(page).waitFor({ state: "detached" });
    await tip.waitFor();
    // Back to the listening screen through the cover, and out again: still one mini player.
    await tip.getByRole("button", { name: /打开听书/ }).click();
    await listening(page).waitFor();
    // Under the listening screen the mini player stays in the page and is only marked hidden, so
    // its attribute is checked here and not its absence.
    await expect.poll(() => tip.getAttribute("aria-hidden")).toBe("true");
    await page.goBack();
    await listening(page).waitFor({ state: "detached" });
    await expect.poll(() => tip.getAttribute("aria-hidden")).toBe("false");
    expect(await tip.count()).toBe(1);

    // Pause from the mini player: the session follows.
    await tip.getByRole("button", { name: "暂停" }).click();
    await expect.poll(async () => (await mediaSession(page)).state).toBe("paused");
    await tip.getByRole("button", { name: "播放" }).click();
    await expect.poll(async () => (await mediaSession(page)).state).toBe("playing");

    // Dragged to the right half, it snaps to the right edge at the drop's height.
    const box = (await tip.boundingBox())!;
    await touchDrag(page, [
      [box.x + 10, box.y + 25],
      [150, 400],
      [250, 340],
      [300, 320],
    ]);
    await expect
      .poll(async () => {
        // The finger lifts at (300, 320), right of the middle of the 375-wide screen. The right
        // edge then settles at 365, 10 short of the screen's edge, and the top at 320, the
        // finger's own height, not 295 as the 25-pixel grip would give. Polling waits for the snap
        // to finish.
        const moved = (await tip.boundingBox())!;
        return [Math.round(moved.x + moved.width), Math.round(moved.y)];
      })
      .toEqual([365, 320]);
    await screenshot(page, "listen_mini_player");

    await tip.getByRole("button", { name: "关闭" }).click();
    await tip.waitFor({ state: "detached" });
    await expect.poll(async () => (await mediaSession(page)).state).toBe("none");
    expect((await mediaSession(page)).title).toBeUndefined();
    await expect.poll(async () => (await speechState(page)).speaking).toBe(false);
    // Closing must also stop the supply of sentences: for a second after the voice has gone quiet,
    // nothing more may be queued.
    const said = (await speechState(page)).queued.length;
    await page.waitForTimeout(1000);
    expect((await speechState(page)).queued.length).toBe(said);
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });

  it("the sleep timer pauses listening when it runs out", async () => {
    const info = await book("10001");
    // The fake clock is installed in prepare so that the app's timers are created on it; runFor
    // can then pass minutes without the test waiting for them.
    const phone = await openApp(undefined, (p) => p.page.clock.install());
    const { page } = phone;
    const detail = await openDetail(page, info.name);
    await detail.getByRole("button", { name: "听书" }).click();
    await expect.poll(() => playerState(page)).toBe("PLAYING");
    // Slow speech: a sentence lasts longer than the test's clock jumps.
    await setSpeechPace(page, 2000);
    await listening(page).getByRole("button", { name: "定时" }).click();
    await page.getByRole("button", { name: "15分钟" }).click();
    // The trailing space in the pattern matches the button only while a time follows 定时 in its
    // name. The visible text is the time alone.
    const chip = listening(page).getByRole("button", { name: /^定时 / });
    await expect.poll(() => chip.textContent()).toBe("15:00");
    await page.clock.runFor(1000);
    await expect.poll(() => chip.textContent()).toBe("14:59");
    // With the first second, 14:01 has now passed and 59 seconds remain, so it must still be
    // playing. The next minute goes one second past the end and brings the pause.
    await page.clock.runFor(14 * 60 * 1000);
    expect(await playerState(page)).toBe("PLAYING");
    await page.clock.runFor(60 * 1000);
    await expect.poll(() => playerState(page)).toBe("PAUSED");
    // The exact name, with no time after it, shows that the timer has been cleared and not left
    // standing at zero.
    await listening(page).getByRole("button", { name: "定时", exact: true }).waitFor();
    // Paused, not closed: play goes on.
    await playButton(page).click();
    await expect.poll(() => playerState(page)).toBe("PLAYING");
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });

  it("says once that the browser cannot speak, instead of loading for ever", async () => {
    const info = await book("10001");
    // Headless Chromium's own speechSynthesis: no voices, every utterance fails at once.
    const phone = await openApp(undefined, undefined, false);
    const { page } = phone;
    const detail = await openDetail(page, info.name);
    await detail.getByRole("button", { name: "听书" }).click();
    await toast(page, "当前设备不支持语音朗读");
    await expect.poll(() => playerState(page)).toBe("PAUSED");
    expect(await playButton(page).getAttribute("aria-label")).toBe("播放");
    // Every failed utterance could raise its own message, so the count checks that a single one is
    // showing.
    expect(await page.getByRole("status").count()).toBe(1);
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });

  it("a sound file that cannot be loaded is said so, and play tries it again from where it stopped", async () => {
    const info = await book("10025");
    const phone = await openApp();
    const { page } = phone;
    // Only the sound files are cut off; the book's details still load, so the failure appears
    // first when playback starts.
    await page.route("**/media/**", (route) => route.abort("internetdisconnected"));
    const detail = await openDetail(page, info.name);
    await detail.getByRole("button", { name: "全部播放" }).click();
    await toast(page, "音频加载失败，请检查网络后点击播放重试");
    expect(await playerState(page)).not.toBe("PLAYING");
    await page.unroute("**/media/**");
    // The route is lifted before the tap, so the retry can load the file from the same listening
    // screen, with no need to reopen the book.
    await playButton(page).click();
    await expect.poll(() => playerState(page), { timeout: 10_000 }).toBe("PLAYING");
    await expect.poll(async () => (await audioElement(page))?.time ?? 0, { timeout: 5000 }).toBeGreaterThan(0.5);
    // The console is not compared with an empty list here, unlike in the other listening tests,
    // because Chromium itself logs an error for a resource that fails to load.
    await phone.close();
  });
});
