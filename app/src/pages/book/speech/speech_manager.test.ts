/*
 * Drives a real SpeechManager with a fake speech engine, fake services and a stub of the reader's
 * model. Tests start a chapter, send engine events by name, and check the text and voice sent to
 * the engine, the estimated time, the passage passed to the reader and the recorded states. The
 * module variables are rebuilt before each test, and the helpers and tests share them. The stub
 * lays every chapter out as 10,000 characters in pages of 1,000, so page n starts at offset n ×
 * 1,000; the expected numbers rest on that.
 */
import { SpeechEngine } from "../../../platform/speech_engine";
import { FakeSpeechEngine } from "../../../platform/speech_engine_fake";
import { fakeServices, type FakeServices } from "../../../test/fake_services";
import { settle } from "../../../test/fake_requests";
import { AudioPlayerState } from "./audio_super_manager";
import { BUILT_IN_VOICES, SpeechManager } from "./speech_manager";
import { SpeechPositionModel } from "./speech_position_model";
import { ReaderModelStub } from "./speech_test_fixtures";
import { showVoiceSheet } from "./voice_sheet";

// Vitest lifts this call above the imports, so the manager also gets the mocked sheet. Unless a
// test queues an answer, the mock returns undefined, which the manager takes as closed without a
// choice.
vi.mock("./voice_sheet", () => ({ showVoiceSheet: vi.fn() }));

let engine: FakeSpeechEngine;
let fake: FakeServices;
let reader: ReaderModelStub;
let position: SpeechPositionModel;
let manager: SpeechManager;
let states: AudioPlayerState[];

/**
 * Three chapters mean chapter indexes 0 to 2 and list positions 1 to 3, because the cover entry
 * takes position 0.
 */
function make(chapters = 3): void {
  reader = new ReaderModelStub(chapters);
  position = new SpeechPositionModel();
  manager = new SpeechManager(reader.model, fake.services, position);
  states = [];
  manager.onPlayerStateChanged((state) => states.push(state));
}

/** Starts and answers the voice list with `voices` the first time. */
async function start(chapter?: number, page?: number, voices: unknown = [{ name: "甲", value: "x2_qige" }]): Promise<void> {
  // Not awaited yet: startPlayer waits for the voice list, so awaiting it here would hang before
  // the request below could be answered.
  const started = manager.startPlayer(chapter, page);
  await settle();
  // Sent requests stay in the list, so a second start in the same test finds the old one again.
  // The check for an empty voiceList keeps it from being answered twice.
  const ask = fake.sent.find((request) => request.path === "/api/home/getListen");
  if (ask !== undefined && manager.voiceList.length === 0) await ask.answer(voices);
  await started;
}

// The engine is installed before make(), since the manager's constructor already registers its
// listener and failure handler.
beforeEach(() => {
  engine = new FakeSpeechEngine();
  SpeechEngine.install(engine);
  fake = fakeServices();
  make();
});

// Closing takes this manager's listener and failure handler off SpeechPlugin, which is shared
// between tests. Real timers are restored here so that a test failing midway cannot leave the fake
// clock on.
afterEach(() => {
  manager.close();
  vi.useRealTimers();
});

describe("SpeechManager", () => {
  it("times a 10,000-character chapter at five characters a second, from the chosen page's start", async () => {
    await start(0, 0);
    // 10,000 characters at 0.2 seconds each make 2,000 seconds.
    expect([manager.durationSeconds, manager.positionSeconds]).toEqual([2000, 0]);
    expect(engine.lastStart).toEqual({ texts: "字".repeat(10_000), voiceName: "x2_qige", speed: "50" });
    await start(0, 5);
    // Page 5 starts at 5,000, half of the chapter, so the clock starts at half of 2,000 seconds
    // and only the second half of the text is sent.
    expect(manager.positionSeconds).toBe(1000);
    expect(manager.startOffset).toBe(5000);
    expect(engine.lastStart?.texts).toHaveLength(5000);
    // Chapter index 0 is list position 1. The content is asked for on each start, even for the
    // same chapter.
    expect(reader.loads).toEqual([1, 1]);
  });

  it("turns progress into the chapter's share and position, never backwards within one text, and moves the passage once per change", async () => {
    await start(0, 5);
    const positions: Array<[number, number]> = [];
    position.addListener(() => positions.push([position.speechBegin, position.speechEnd]));
    engine.send("onSpeakProgress", { percent: 50, beginPos: 10, endPos: 40 });
    // The engine's percent covers only the text it was sent: 50% of the remaining 5,000 is 2,500,
    // plus the 5,000 skipped gives 7,500 of 10,000.
    expect(manager.maxProgress).toBe(0.75);
    expect(manager.positionSeconds).toBe(1500);
    engine.send("onSpeakProgress", { percent: 50, beginPos: 10, endPos: 40 });
    // 20% works out to a share of 0.6, below the 0.75 already reached, so the time holds while the
    // passage still moves.
    engine.send("onSpeakProgress", { percent: 20, beginPos: 50, endPos: 60 });
    expect(manager.positionSeconds).toBe(1500);
    // Engine offsets count from the start of the text sent, so the start offset of 5,000 is added.
    // The repeated event leaves no entry of its own.
    expect(positions).toEqual([
      [5010, 5040],
      [5050, 5060],
    ]);
    expect(reader.spoken).toEqual([
      [5010, 5040, 0],
      [5050, 5060, 0],
    ]);
    // A word boundary inside the same passage moves the band, but does not ask the reader to turn again.
    engine.send("onSpeakProgress", { percent: 30, beginPos: 55, endPos: 60 });
    expect(positions.at(-1)).toEqual([5055, 5060]);
    expect(reader.spoken).toHaveLength(2);
    // A malformed event changes nothing.
    engine.send("onSpeakProgress", { percent: "50" });
    expect(positions).toHaveLength(3);
  });

  it("plays by the engine's events: the clock runs only while speaking and reports the share played", async () => {
    const started = manager.startPlayer(0, 0);
    await settle();
    // The voice list is the only request here, as the chapter's content comes from the stub.
    await fake.sent[0].fail();
    await started;
    // Switched on before onSpeakBegin, which creates the one-second interval, so that the interval
    // runs on the fake clock.
    vi.useFakeTimers();
    const progress: number[] = [];
    manager.onPlayerProgressChanged((p) => progress.push(p));
    engine.send("onSpeakBegin");
    vi.advanceTimersByTime(3000);
    engine.send("onSpeakPaused");
    vi.advanceTimersByTime(3000);
    // Three ticks before the pause and none in the three seconds after it, because pausing cancels
    // the interval.
    expect(progress).toEqual([1 / 2000, 2 / 2000, 3 / 2000]);
    expect(states).toEqual([AudioPlayerState.LOADING, AudioPlayerState.PLAYING, AudioPlayerState.PAUSED]);
    expect(manager.playbackState.value).toMatchObject({ playing: false, processingState: "ready", position: 3 });
    expect(manager.playbackState.value.controls).toEqual(["skipToPrevious", "play", "stop", "skipToNext"]);
    // Without a voice list from the backend, the built-in voices.
    expect(manager.voiceList).toEqual(BUILT_IN_VOICES);
    expect(manager.voiceName).toBe("Pagoro阳泽");
  });

  it.each([
    ["not a list", { name: "x" }],
    ["an empty list", []],
  ])("falls back to the built-in voices when the voice list is %s", async (_what, data) => {
    await start(0, 0, data);
    expect(manager.voiceList.map((v) => v.value)).toEqual(BUILT_IN_VOICES.map((v) => v.value));
  });

  it("seeks to the top of the page that holds the share", async () => {
    await start(0, 0);
    // 0.55 of 10,000 is 5,500, inside page 5, and speech restarts at that page's top rather than
    // at 5,500.
    manager.seekPlay(0.55);
    await settle();
    expect(manager.startOffset).toBe(5000);
    // 3,000 is exactly where page 3 starts; a page includes its first offset and excludes its end,
    // so this is not page 2.
    manager.seekPlay(0.3);
    await settle();
    expect(manager.startOffset).toBe(3000);
    manager.seekPlay(0);
    await settle();
    expect(manager.startOffset).toBe(0);
    // The very end holds no page: the last one.
    manager.seekPlay(1);
    await settle();
    expect(manager.startOffset).toBe(9000);
  });

  it("moves on to the next chapter at a chapter's end, and stays completed after the last", async () => {
    await start(1, 3);
    // The stub never changes its own chapterIndex, so the test sets it to the chapter that is
    // about to finish.
    reader.chapterIndex = 1;
    engine.send("onCompleted");
    await settle();
    expect(manager.chapterIndex).toBe(2);
    expect(manager.startOffset).toBe(0);
    // The reader was still on the finished chapter: it turns with the voice.
    expect(reader.turns).toBe(1);
    // Index 2 is the last of three chapters, so the second onCompleted must send no further call
    // to the engine.
    const sent = engine.methods.length;
    engine.send("onCompleted");
    await settle();
    expect(manager.chapterIndex).toBe(2);
    expect(engine.methods).toHaveLength(sent);
    expect(states.at(-1)).toBe(AudioPlayerState.COMPLETED);
  });

  it("does not turn a reader the voice already moved into the next chapter", async () => {
    await start(0, 9);
    // The reader is already on chapter 1 when chapter 0 finishes; another turn would skip a page.
    reader.chapterIndex = 1;
    engine.send("onCompleted");
    await settle();
    expect(reader.turns).toBe(0);
  });

  it.each([
    ["must be bought", "请先购买本章", ["请先购买本章"]],
    ["cannot be loaded", undefined, []],
  ])("stops when the chapter %s, with the server's message as the toast", async (_what, answer, toasts) => {
    // Answers are keyed by list position, so 1 is chapter index 0. An undefined answer stops
    // playback without a toast.
    reader.answers.set(1, answer);
    await start(0, 0);
    expect(engine.methods).toEqual(["stopSpeaking"]);
    expect(fake.toasts).toEqual(toasts);
    expect(states).toEqual([AudioPlayerState.LOADING]);
  });

  it("starts at the first page while the reader knows no place yet", async () => {
    reader.page = 1;
    reader.isPlaceKnown = false;
    await start();
    expect(manager.startOffset).toBe(0);
    reader.isPlaceKnown = true;
    await start();
    expect(manager.startOffset).toBe(1000);
  });

  it("speaks again from the page reached in the voice chosen with 确定; closing the sheet otherwise changes nothing", async () => {
    await start(0, 0, [
      { name: "甲", value: "x2_qige" },
      { name: "乙", value: "x2_mingge" },
    ]);
    // 35% of the whole chapter is offset 3,500, in page 3, hence the restart at 3,000 further
    // down.
    engine.send("onSpeakProgress", { percent: 35, beginPos: 3500, endPos: 3600 });
    vi.mocked(showVoiceSheet).mockResolvedValueOnce(undefined);
    await manager.voiceBtnClick();
    await settle();
    expect(engine.methods.filter((m) => m === "startSpeaking")).toHaveLength(1);
    // The sheet answers with an index into voiceList, here the second voice.
    vi.mocked(showVoiceSheet).mockResolvedValueOnce(1);
    await manager.voiceBtnClick();
    await settle();
    expect(manager.voiceName).toBe("乙");
    expect(engine.lastStart?.voiceName).toBe("x2_mingge");
    expect(manager.startOffset).toBe(3000);
  });

  it("makes the page being spoken the reader's place before the text is opened", async () => {
    await start(1, 2);
    manager.rememberSpokenPlace();
    // The start offset of 2,000 plus 2,500 is 4,500, so the spoken page moves from 2 to 4. Before
    // any progress, the place is the page where speech started.
    engine.send("onSpeakProgress", { percent: 30, beginPos: 2500, endPos: 2600 });
    manager.rememberSpokenPlace();
    expect(reader.places).toEqual(["2/2", "2/4"]);
  });

  it("tells the reader when the device cannot speak", () => {
    // No start is needed, because the failure handler is set in the constructor.
    engine.fail("unsupported");
    expect(fake.toasts).toEqual(["当前设备不支持语音朗读"]);
  });

  it("on close stops speaking, leaves the channel and publishes an idle state", async () => {
    await start(0, 0);
    manager.close();
    await settle();
    // While attached, the manager would add PLAYING for this event; the last state staying LOADING
    // shows that its listener is gone.
    engine.send("onSpeakBegin");
    expect(states.at(-1)).toBe(AudioPlayerState.LOADING);
    expect(engine.methods.at(-1)).toBe("stopSpeaking");
    expect(manager.playbackState.value.processingState).toBe("idle");
  });

  it.each([
    [0, "--"],
    [0.5, "--"],
    [59, "00:59"],
    [187, "03:07"],
    [3600, "60:00"],
    [7540, "125:40"],
  ])("secondToString(%s) is %s", (seconds, text) => {
    // Minutes are never folded into hours, so 3,600 seconds read 60:00.
    expect(SpeechManager.secondToString(seconds)).toBe(text);
  });
});
