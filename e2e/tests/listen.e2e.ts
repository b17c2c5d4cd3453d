import type { Locator, Page } from "playwright-core";
import { screenshot, type PhonePage } from "../harness";
import { preference, useJourney } from "../journey";
import { installSpeechStandIn, setSpeechPace, speechState } from "../speech_stand_in";

const { api, newAccount, openPhone } = useJourney();

interface BookJson {
  id: string;
  name: string;
  author: string;
  article_type: number;
  chapter?: { id: string; name: string; price: number }[];
}

/** The app with the scripted speech stand-in and a record of every audio element that played. */
function openApp(token?: string, prepare?: (phone: PhonePage) => Promise<unknown>): Promise<PhonePage> {
  return openPhone(token ? [preference("token", "string", token)] : [], async (phone) => {
    await installSpeechStandIn(phone.page);
    await phone.page.addInitScript(() => {
      const played: HTMLMediaElement[] = [];
      (window as unknown as { __audios: HTMLMediaElement[] }).__audios = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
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
const playerState = (page: Page) => listening(page).getAttribute("data-player-state");

/** The sound the audio-book player plays: its address and current time. */
function audioElement(page: Page): Promise<{ src: string; time: number; paused: boolean } | null> {
  return page.evaluate(() => {
    const audio = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.find((a) => a.src.includes("/media/"));
    return audio ? { src: audio.src, time: audio.currentTime, paused: audio.paused } : null;
  });
}

function mediaSession(page: Page): Promise<{ title?: string; album?: string; artist?: string; state: string }> {
  return page.evaluate(() => {
    const session = navigator.mediaSession;
    return { title: session.metadata?.title, album: session.metadata?.album, artist: session.metadata?.artist, state: session.playbackState };
  });
}

/** Moves the slider as a finger would, through several values; the last one counts. */
async function dragSlider(page: Page, values: number[]): Promise<void> {
  await listening(page)
    .getByRole("slider", { name: "播放进度" })
    .evaluate((input: HTMLInputElement, all: number[]) => {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      for (const value of all) {
        setter.call(input, String(value));
        input.dispatchEvent(new Event("input", { bubbles: true }));
      }
    }, values);
}

const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text }).waitFor();

describe("listening", () => {
  it("read-aloud from the detail page: time and slider move, pause and resume, the reader follows the voice with the highlight", async () => {
    const info = await book("10001");
    const chapters = info.chapter!;
    const phone = await openApp();
    const { page } = phone;
    const detail = await openDetail(page, info.name);
    // Turn from the cover to the first page, so the book has a place to open at.
    await detail.getByRole("button", { name: "开始阅读" }).click();
    const reader = page.getByTestId("reader-page");
    await reader.locator(".swiper-slide-active [data-testid=cover-item]").waitFor();
    await page.touchscreen.tap(187, 400);
    await page.waitForTimeout(300);
    await page.touchscreen.tap(340, 300);
    await reader.locator(".swiper-slide-active .reader-page-counter").waitFor();
    await page.waitForTimeout(600);
    await page.touchscreen.tap(187, 333);
    await reader.locator('button[aria-label="返回"]').click();
    await reader.waitFor({ state: "detached" });

    await detail.getByRole("button", { name: "听书" }).click();
    await listening(page).waitFor();
    await listening(page).getByText(`正在播放：${chapters[0].name}`).waitFor();
    await expect.poll(() => playerState(page)).toBe("PLAYING");
    const firstPosition = await positionText(page);
    const firstSlider = Number(await sliderValue(page));
    await expect.poll(() => positionText(page), { timeout: 5000 }).not.toBe(firstPosition);
    expect(Number(await sliderValue(page))).toBeGreaterThan(firstSlider);
    expect(await listening(page).getByTestId("speech-duration").textContent()).toMatch(/^\d\d:\d\d$/);
    expect((await speechState(page)).queued[0].startsWith(chapters[0].name)).toBe(true);
    await page.waitForTimeout(400);
    await screenshot(page, "listen_read_aloud");

    // Pause: nothing more is said and the clock stands; resume goes on from the same sentence.
    await playButton(page).click();
    await expect.poll(() => playerState(page)).toBe("PAUSED");
    expect(await playButton(page).getAttribute("aria-label")).toBe("播放");
    const spokenAtPause = (await speechState(page)).spoken.length;
    const positionAtPause = await positionText(page);
    await page.waitForTimeout(1500);
    expect((await speechState(page)).spoken.length).toBe(spokenAtPause);
    expect(await positionText(page)).toBe(positionAtPause);
    await playButton(page).click();
    await expect.poll(() => playerState(page)).toBe("PLAYING");
    expect(await playButton(page).getAttribute("aria-label")).toBe("暂停");
    await expect.poll(async () => (await speechState(page)).spoken.length).toBeGreaterThan(spokenAtPause);

    // 查看原文: the reader shows the band on the spoken lines and turns with the voice.
    await listening(page).getByRole("button", { name: "查看原文" }).click();
    await reader.waitFor();
    await listening(page).waitFor({ state: "detached" });
    const active = reader.locator(".swiper-slide-active");
    await expect.poll(() => active.locator(".page-line-spoken").count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const counter = await active.locator(".reader-page-counter").textContent();
    await page.touchscreen.tap(187, 333);
    await page.waitForTimeout(300);
    await screenshot(page, "listen_reader_highlight");
    await setSpeechPace(page, 4);
    await expect.poll(() => active.locator(".reader-page-counter").textContent(), { timeout: 30_000 }).not.toBe(counter);
    await expect.poll(() => active.locator(".page-line-spoken").count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });
});
