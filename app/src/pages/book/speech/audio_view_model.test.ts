/*
 * Exercises the listening controller from its public commands down to the speech engine, the audio
 * player and the system media session, which are fakes that record what they are told. A typical
 * test calls initPlaying, lets answerAll reply to the requests this causes, then sends engine
 * events by hand and checks the recorded calls. The fakes are shared through module variables and
 * rebuilt before each test, so the order of tests does not matter to them.
 */
import { BookInfo, Chapter } from "../../../base/bean/book_info";
import { SpeechPluginListener } from "../../../base/speech/speech_plugin";
import { AudioPlayers, FakeAudioPlayer } from "../../../platform/audio_player";
import { MemoryFileSystem, setFileSystem } from "../../../platform/filesystem";
import { MediaSessionService, MemoryMediaSession } from "../../../platform/media_session";
import { SpeechEngine } from "../../../platform/speech_engine";
import { FakeSpeechEngine } from "../../../platform/speech_engine_fake";
import { settle } from "../../../test/fake_requests";
import { fakeServices, type FakeServices } from "../../../test/fake_services";
import { BookshelfStore } from "../../../utils/bookshelf_store";
import { CacheUtil } from "../../../utils/cache_util";
import { AudioPlayerState } from "./audio_super_manager";
import { AudioViewModel, SEEK_DEBOUNCE_MS } from "./audio_view_model";
import { MusicManager } from "./music_manager";
import { SpeechManager } from "./speech_manager";
import { ReaderModelStub } from "./speech_test_fixtures";

let engine: FakeSpeechEngine;
let session: MemoryMediaSession;
let fake: FakeServices;
/**
 * Collects the route names the controller asks to open, in order; no real navigation takes place.
 */
let routes: string[];
let audio: AudioViewModel;

function audioBook(id: string, name: string): BookInfo {
  const info = new BookInfo();
  info.id = id;
  info.name = name;
  info.isAudio = true;
  info.chapters = [0, 1].map((i) => Object.assign(new Chapter(), { index: i, id: `${id}${i}`, name: `${name}第${i + 1}集` }));
  return info;
}

/** Answers every pending request: voices fail (built-in voices), chapters get a sound. */
async function answerAll(): Promise<void> {
  // Lets work already started get as far as sending its requests; otherwise the list below could
  // still be empty.
  await settle();
  // splice(0) takes the requests out of the list, so none is answered twice. Requests sent as a
  // result of these answers land in the emptied list and wait for another call.
  for (const request of fake.sent.splice(0)) {
    if (request.path === "/api/book/chapter") {
      await request.answer({
        chaptername: `章${request.data?.chapter_id}`,
        content: "",
        content_link: `http://x/${request.data?.chapter_id}.wav`,
      });
    } else await request.fail();
  }
  await settle();
}

// The controller is built last, once the file system, engine, session, player factory and services
// it may reach have been replaced.
beforeEach(() => {
  setFileSystem(new MemoryFileSystem());
  CacheUtil.resetForTests();
  engine = new FakeSpeechEngine();
  SpeechEngine.install(engine);
  session = new MemoryMediaSession();
  MediaSessionService.install(session);
  AudioPlayers.install((events) => new FakeAudioPlayer(events));
  fake = fakeServices();
  routes = [];
  audio = new AudioViewModel(fake.services, new BookshelfStore(fake.services), (name) => routes.push(name));
});

// Restoring real timers here also covers a test that fails while fake ones are installed, which
// would otherwise stall the tests after it.
afterEach(() => {
  audio.close();
  vi.useRealTimers();
});

describe("AudioViewModel", () => {
  it("with no engine does nothing and shows dashes", () => {
    audio.play();
    audio.next();
    expect(audio.currentName).toBe("正在播放：--");
    expect([audio.positionText, audio.durationText, audio.voiceName]).toEqual(["--", "--", ""]);
    expect(fake.toasts).toEqual([]);
  });

  it("reads a text book aloud: one engine, the session set up once, the listening screen opened", async () => {
    const reader = new ReaderModelStub(2);
    audio.initPlaying(reader.model);
    await answerAll();
    expect(audio.engine).toBeInstanceOf(SpeechManager);
    expect(routes).toEqual(["/page/speechPlayPage"]);
    // answerAll failed the voices request, so this name can only come from the built-in voices.
    expect(engine.lastStart?.voiceName).toBe("x2_yuanye");
    expect(audio.currentName).toBe("正在播放：第1章");
    expect(session.metadata).toEqual({ title: "书名", album: "第1章", artist: "作者", artwork: "http://x/cover.png" });
    engine.send("onSpeakBegin");
    expect(audio.playerState).toBe(AudioPlayerState.PLAYING);
    expect(session.playbackState).toBe("playing");
    // Keep-alive needs both a playing state and a handler that asks for it, so this also shows
    // that the speech handler asks.
    expect(session.keepAlive).toBe(true);
    // Read-aloud ignores the session's previous, next and seek.
    const sent = engine.methods.length;
    session.handler?.("nexttrack");
    session.handler?.("seekto", 30);
    await settle();
    expect(engine.methods).toHaveLength(sent);
    session.handler?.("pause");
    await settle();
    expect(engine.methods.at(-1)).toBe("pauseSpeaking");
  });

  it("switches kinds by closing the old engine first, in both directions", async () => {
    const reader = new ReaderModelStub(2);
    audio.initPlaying(reader.model);
    await answerAll();
    audio.initPlaying(audioBook("8", "甲"));
    await answerAll();
    expect(audio.engine).toBeInstanceOf(MusicManager);
    expect(audio.novelViewModel).toBeUndefined();
    // A listener left behind would let the closed speech engine go on reacting to plugin events
    // while the audio book plays.
    expect(SpeechPluginListener.listeners).toHaveLength(0);
    expect(engine.methods).toContain("stopSpeaking");
    const player = FakeAudioPlayer.last!;
    expect(player.calls).toEqual(["play http://x/80.wav"]);
    audio.initPlaying(reader.model);
    // Checked without waiting for any answer: the old player must be gone by the time initPlaying
    // returns, not once the new chapter has loaded.
    expect(player.disposed).toBe(true);
    expect(audio.musicViewModel).toBeUndefined();
  });

  it("plays another audio book when one is already playing", async () => {
    audio.initPlaying(audioBook("8", "甲"));
    await answerAll();
    audio.initPlaying(audioBook("9", "乙"));
    await answerAll();
    expect(audio.bookInfo?.name).toBe("乙");
    expect(FakeAudioPlayer.last!.calls.at(-1)).toBe("play http://x/90.wav");
    // The name comes from the chapter answer ("章90"), not from the "乙第1集" that audioBook put into
    // the chapter list.
    expect(audio.currentName).toBe("正在播放：章90");
  });

  it("acts on the play button by state: nothing while loading, a fresh start after completion, nothing after close", async () => {
    const reader = new ReaderModelStub(1);
    audio.initPlaying(reader.model);
    // Pressed before any request is answered, so the state is still loading; the single
    // startSpeaking expected below comes from the load itself.
    audio.play();
    await answerAll();
    expect(engine.methods).toEqual(["startSpeaking"]);
    engine.send("onSpeakBegin");
    audio.play();
    engine.send("onSpeakPaused");
    audio.play();
    engine.send("onCompleted");
    audio.play();
    await settle();
    // One entry per effective press: pause while speaking, resume while paused, and a new start
    // after the only chapter has completed.
    expect(engine.methods).toEqual(["startSpeaking", "pauseSpeaking", "resumeSpeaking", "startSpeaking"]);
    audio.close();
    audio.play();
    await settle();
    // stopSpeaking comes from close; being last, it shows that the press after it sent nothing.
    expect(engine.methods.at(-1)).toBe("stopSpeaking");
  });

  it("steps read-aloud chapters with the toasts at both ends, speech going on", async () => {
    const reader = new ReaderModelStub(2);
    audio.initPlaying(reader.model);
    await answerAll();
    audio.prev();
    expect(fake.toasts).toEqual(["当前为第一章"]);
    audio.next();
    await settle();
    expect((audio.engine as SpeechManager).chapterIndex).toBe(1);
    audio.next();
    // The first next moved to index 1, the last of two chapters, so only the second one adds a
    // toast.
    expect(fake.toasts).toEqual(["当前为第一章", "已经最后一章"]);
  });

  it("lets only the last value of a slider drag reach the engine, 300 ms after it", async () => {
    const reader = new ReaderModelStub(1);
    audio.initPlaying(reader.model);
    await answerAll();
    // Fake timers come in only after loading, which therefore ran on real ones.
    vi.useFakeTimers();
    const seek = vi.spyOn(audio.engine as SpeechManager, "seekPlay");
    // The calls fall at 0, 100 and 200 ms, and the loop ends at 300 ms. A timer that was not
    // restarted by later values would have fired by then with 0.1; the restarted one is due at 500
    // ms.
    for (const value of [0.1, 0.2, 0.6]) {
      audio.seekPlay(value);
      vi.advanceTimersByTime(100);
    }
    // The displayed progress follows the drag at once; only the engine's seek is held back.
    expect(audio.progress).toBe(0.6);
    expect(seek).not.toHaveBeenCalled();
    vi.advanceTimersByTime(SEEK_DEBOUNCE_MS);
    expect(seek.mock.calls).toEqual([[0.6]]);
  });

  it("on close stops the sound, forgets the book and takes the notification down", async () => {
    audio.initPlaying(audioBook("8", "甲"));
    await answerAll();
    const player = FakeAudioPlayer.last!;
    player.report("playing");
    audio.close();
    // Order matters here: the sound is stopped before the player is disposed of.
    expect(player.calls.slice(-2)).toEqual(["stop", "dispose"]);
    expect([audio.engine, audio.bookInfo, audio.playerState, audio.progress]).toEqual([undefined, undefined, undefined, 0]);
    expect(session.playbackState).toBe("none");
    expect(session.metadata).toBeNull();
  });

  it("adds the listened book to the shelf through the shelf's owner", async () => {
    audio.initPlaying(audioBook("8", "甲"));
    await answerAll();
    expect(audio.isOnShelf).toBe(false);
    // The promise is kept rather than awaited, because it settles only after the test itself
    // answers the request below.
    const added = audio.addBookshelf();
    await settle();
    await fake.sent.find((r) => r.path === "/api/bookCase/addBookCase")!.answer(null);
    expect(await added).toBe(true);
    expect(audio.isOnShelf).toBe(true);
    expect(fake.toasts).toEqual(["加入成功！"]);
  });

  it("pauses, not closes, when the sleep timer runs out; at a chapter's end the next chapter waits paused", async () => {
    const reader = new ReaderModelStub(3);
    audio.initPlaying(reader.model);
    await answerAll();
    engine.send("onSpeakBegin");
    vi.useFakeTimers();
    audio.sleepTimer.startMinutes(15);
    vi.advanceTimersByTime(60_000);
    expect(audio.sleepTimer.label).toBe("14:00");
    // Completes the 15 minutes: one has passed, and the remaining 14 bring the timer to its end.
    vi.advanceTimersByTime(14 * 60_000);
    // Moves the clock by nothing but lets pending promise callbacks run, so that the pause command
    // reaches the engine.
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.methods.at(-1)).toBe("pauseSpeaking");
    expect(audio.engine).toBeDefined();
    expect(audio.sleepTimer.label).toBe("定时");
    vi.useRealTimers();

    // Puts the controller back into the playing state after the timed pause, so the second half
    // starts from running speech.
    engine.send("onSpeakResumed");
    audio.sleepTimer.startUntilChapterEnd();
    expect(audio.sleepTimer.label).toBe("听完本章");
    engine.send("onCompleted");
    await settle();
    // The next chapter is started and paused straight away, which leaves it loaded at index 1 for
    // a later resume.
    expect(engine.methods.slice(-2)).toEqual(["startSpeaking", "pauseSpeaking"]);
    expect((audio.engine as SpeechManager).chapterIndex).toBe(1);
    // The chapter-end stop is used up by one chapter and does not carry over to the next.
    expect(audio.sleepTimer.isActive).toBe(false);
  });
});
