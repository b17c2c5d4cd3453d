/*
 * Runs a real MusicManager and MusicViewModel against a fake audio player, an in-memory file
 * system and fake requests. A start needs two steps: the manager asks for the chapter, then the
 * test answers that request, and only then does the player receive its play call. From there the
 * tests push duration, position, state and error events into the player and check its recorded
 * calls, the toasts, the published states and the stored record.
 */
import { BookInfo, Chapter } from "../../../base/bean/book_info";
import { AudioPlayers, FakeAudioPlayer } from "../../../platform/audio_player";
import { MemoryFileSystem, setFileSystem } from "../../../platform/filesystem";
import { settle } from "../../../test/fake_requests";
import { fakeServices, type FakeServices } from "../../../test/fake_services";
import { BookshelfStore } from "../../../utils/bookshelf_store";
import { CacheUtil } from "../../../utils/cache_util";
import { AudioPlayerState } from "./audio_super_manager";
import { durationToString, MusicManager } from "./music_manager";
import { MusicViewModel } from "./music_view_model";

let fake: FakeServices;
let book: BookInfo;
let model: MusicViewModel;
let manager: MusicManager;
let player: FakeAudioPlayer;
let states: AudioPlayerState[];

/**
 * Index, id and name run in step, so index 3 has id 703 and the name 第4集, and a media address
 * shows which chapter was played.
 */
function audioBook(chapters: number): BookInfo {
  const info = new BookInfo();
  info.id = "7";
  info.name = "有声书";
  info.author = "播音";
  info.bookImg = "http://x/7.png";
  info.isAudio = true;
  info.chapters = Array.from({ length: chapters }, (_, i) =>
    Object.assign(new Chapter(), { index: i, id: String(700 + i), name: `第${i + 1}集` }),
  );
  return info;
}

/**
 * Uses a separate CacheUtil on the same book key and file name the model writes to.
 */
const record = () => new CacheUtil("book:7").getData("record.7.json");

/** Answers the pending chapter request for chapter `index`. */
async function answerChapter(index: number): Promise<void> {
  // Takes the latest matching request; if the chapter was never requested, nothing is answered.
  const request = fake.sent.findLast((r) => r.path === "/api/book/chapter" && r.data?.chapter_id === String(700 + index));
  await request?.answer({
    chaptername: `第${index + 1}集`,
    content: "",
    content_link: `http://x/media/7/${700 + index}.wav?sign=1`,
  });
}

async function startAt(index?: number): Promise<void> {
  // Not awaited yet: the start cannot finish before its chapter request is answered below.
  const started = manager.startPlayer(index);
  await settle();
  // Without an index, the model's chapter is right only now, because settling let it load the
  // stored record.
  await answerChapter(index ?? model.chapterIndex);
  await started;
}

beforeEach(() => {
  setFileSystem(new MemoryFileSystem());
  CacheUtil.resetForTests();
  AudioPlayers.install((events) => new FakeAudioPlayer(events));
  fake = fakeServices();
  book = audioBook(5);
  model = new MusicViewModel(book, fake.services, new BookshelfStore(fake.services));
  manager = new MusicManager(model, fake.services);
  manager.init();
  // Exists only after init, which creates the player through the factory installed above.
  player = FakeAudioPlayer.last!;
  states = [];
  manager.onPlayerStateChanged((state) => states.push(state));
});

describe("MusicManager", () => {
  it("resumes at the remembered chapter and second on the first start only", async () => {
    // Stored before the first start, since the model reads the record just once.
    await new CacheUtil("book:7").putData("record.7.json", { chapterIndex: 3, playSeconds: 125 });
    await startAt();
    expect(player.calls).toEqual(["play http://x/media/7/703.wav @125"]);
    expect(manager.currentPlayingName).toBe("第4集");
    // The remembered second was used up by the first start, so this call carries no @ part.
    await startAt(4);
    expect(player.calls.at(-1)).toBe("play http://x/media/7/704.wav");
  });

  // A second of 0 passes no start position; chapter -4 becomes 0 while its second 9 is kept.
  it.each([
    ["playSeconds 0", { chapterIndex: 2, playSeconds: 0 }, "play http://x/media/7/702.wav"],
    ["a negative chapter", { chapterIndex: -4, playSeconds: 9 }, "play http://x/media/7/700.wav @9"],
    ["no record", undefined, "play http://x/media/7/700.wav"],
  ])("starts right with %s", async (_what, stored, call) => {
    if (stored !== undefined) await new CacheUtil("book:7").putData("record.7.json", stored);
    await startAt();
    expect(player.calls).toEqual([call]);
  });

  it("writes the record once per second of position, in whole seconds", async () => {
    await startAt(1);
    player.events.onDurationChanged(600_000);
    player.events.onPositionChanged(4_100);
    await settle();
    // Spied on only after the write for second 4, so the counts below cover later positions alone.
    const write = vi.spyOn(CacheUtil.prototype, "putData");
    // 4,900 ms still truncates to second 4, so nothing is written although the progress moves.
    player.events.onPositionChanged(4_900);
    await settle();
    expect(write).not.toHaveBeenCalled();
    expect(await record()).toEqual({ chapterIndex: 1, playSeconds: 4 });
    expect(manager.progress).toBeCloseTo(4_900 / 600_000);
    player.events.onPositionChanged(5_000);
    await settle();
    expect(write).toHaveBeenCalledTimes(1);
    // The spy sits on the prototype and would otherwise reach into later tests.
    write.mockRestore();
  });

  it("seeks exactly once the duration is known", async () => {
    await startAt(0);
    // Ignored, because a fraction cannot become a position while the duration is undefined.
    manager.seekPlay(0.5);
    expect(player.calls).not.toContain("seek 300000");
    player.events.onDurationChanged(600_000);
    manager.seekPlay(0.5);
    expect(player.calls.at(-1)).toBe("seek 300000");
    // From the session, whole seconds over the whole-second length; the steps go from where the sound is.
    manager.seek(150);
    expect(player.calls.at(-1)).toBe("seek 150000");
    player.events.onPositionChanged(200_000);
    manager.fastForward();
    expect(player.calls.at(-1)).toBe("seek 210000");
    // Lands on 190 s, not 200 s, because a seek leaves the position unchanged until the player
    // reports a new one.
    manager.rewind();
    expect(player.calls.at(-1)).toBe("seek 190000");
  });

  it("steps chapters with toasts at both ends, and moves on at a chapter's end", async () => {
    await startAt(0);
    manager.prevChapter();
    expect(fake.toasts).toEqual(["当前是第一章！"]);
    player.report("playing");
    player.report("completed");
    await settle();
    await answerChapter(1);
    await settle();
    expect(player.calls.at(-1)).toBe("play http://x/media/7/701.wav");
    // The refused step back adds no state; the final LOADING comes from the automatic start of
    // chapter 1.
    expect(states).toEqual([
      AudioPlayerState.LOADING,
      AudioPlayerState.PLAYING,
      AudioPlayerState.COMPLETED,
      AudioPlayerState.LOADING,
    ]);
    await startAt(4);
    // Index 4 is the last of five, so a toast appears instead of a start.
    manager.nextChapter();
    expect(fake.toasts).toEqual(["当前是第一章！", "当前是最后一章！"]);
  });

  it("makes the next chapter ready but paused when the sleep timer ends with the chapter", async () => {
    await startAt(0);
    manager.pauseAtChapterEnd = true;
    player.report("completed");
    await settle();
    await answerChapter(1);
    await settle();
    // The next chapter is loaded with play and then paused at once, so a later resume has
    // something to continue.
    expect(player.calls.slice(-2)).toEqual(["play http://x/media/7/701.wav", "pause"]);
    expect(manager.pauseAtChapterEnd).toBe(false);
  });

  it("on an error zeroes the progress and says so; after close no stop is forwarded and the player is released", async () => {
    await startAt(0);
    // A nonzero duration first, so that the 0 expected after the error proves a reset.
    player.events.onDurationChanged(10_000);
    player.events.onError("network");
    expect([manager.progress, manager.duration, manager.position]).toEqual([0, 0, 0]);
    expect(fake.toasts).toEqual(["音频加载失败，请检查网络后点击播放重试"]);
    manager.close();
    expect(player.calls.slice(-2)).toEqual(["stop", "dispose"]);
    const seen = states.length;
    // Would normally be published as PAUSED; the unchanged count shows that listeners hear nothing
    // after close.
    player.report("stopped");
    expect(states).toHaveLength(seen);
  });

  // Unknown stays undefined while 0 gives a text; 3,725 s is 62 minutes and 5 seconds, since
  // minutes never roll over into hours.
  it.each([
    [undefined, undefined],
    [0, "00:00"],
    [61_000, "01:01"],
    [3_725_400, "62:05"],
  ])("the duration text of %s ms is %s", (ms, text) => {
    expect(durationToString(ms)).toBe(text);
  });
});
