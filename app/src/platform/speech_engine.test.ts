/*
 * Drives the sentence speaker with a scripted voice, so that the tests decide when each utterance
 * starts, ends or fails. Commands go in through `invokeMethod`, the speaker hands sentences to the
 * voice, and the handlers kept there are called by hand, also after a cancel, to play late
 * reports. Channel events come back in microtasks, so a test flushes before it compares them. The
 * sentence splitter and the choice of a voice slot are checked directly.
 */
import { SentenceSpeaker } from "./speech_engine";
import { type SentenceVoice, type UtteranceHandlers, voiceSlot } from "./speech_voice";
import { LONG_SENTENCE, splitSentences } from "./speech_sentences";

/** A voice whose utterances the test starts, ends and fails one by one. */
class ScriptedVoice implements SentenceVoice {
  /**
   * Asked at each start and resume, so a test can change it between the two.
   */
  canSpeak = true;
  utterances: Array<{ text: string; voiceId: string; handlers: UtteranceHandlers }> = [];
  cancels = 0;
  available(): boolean {
    return this.canSpeak;
  }
  speak(text: string, voiceId: string, handlers: UtteranceHandlers): void {
    this.utterances.push({ text, voiceId, handlers });
  }
  /**
   * Only counts: the handlers stay callable, which lets a test send reports for utterances already
   * dropped.
   */
  cancel(): void {
    this.cancels++;
  }
  /** Says utterance `i` from start to end. */
  say(i: number): void {
    this.utterances[i].handlers.onStart();
    this.utterances[i].handlers.onEnd();
  }
}

/**
 * A timer callback runs after the pending microtasks, so the events queued by the speaker have
 * been delivered once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function engine() {
  const voice = new ScriptedVoice();
  const speaker = new SentenceSpeaker(voice);
  const events: Array<[string, Record<string, unknown> | undefined]> = [];
  const failures: string[] = [];
  speaker.setMethodCallHandler((method, args) => events.push([method, args]));
  speaker.setFailureHandler((failure) => failures.push(failure));
  // `names` is a function because the list keeps growing: each call reads the events delivered so
  // far.
  return { voice, speaker, events, failures, names: () => events.map(([name]) => name) };
}

/**
 * Sentences of 5, 5 and 4 characters: they start at 0, 5 and 10 in a text of 14, the numbers
 * behind the expected ranges and shares.
 */
const TEXT = "第一句话。第二句话！第三句。";

describe("splitSentences", () => {
  it("splits at sentence ends, keeps offsets of the text sent, and leaves out blank stretches", () => {
    const text = "标题\n\n\u3000\u3000他说：“走吧。”她笑了！";
    const sentences = splitSentences(text);
    for (const s of sentences) expect(text.slice(s.start, s.end)).toBe(s.text);
    expect(sentences.every((s) => s.text.trim() !== "")).toBe(true);
    expect(sentences.map((s) => s.text.trim()).join("")).toBe(text.replace(/\s/g, ""));
    expect(sentences.length).toBeGreaterThanOrEqual(2);
  });

  it("cuts a sentence longer than the limit after a comma, semicolon or colon, and blindly when it has none", () => {
    const clause = "这是一段没有句号的很长很长的话".repeat(2) + "，";
    const long = clause.repeat(6) + "。";
    const pieces = splitSentences(long);
    expect(pieces.length).toBeGreaterThan(1);
    // The last piece is left out because the text ends in a full stop, not a comma.
    for (const piece of pieces.slice(0, -1)) expect(piece.text.endsWith("，")).toBe(true);
    // A clause is 31 characters, and a piece may pass the limit by up to that much, since the cut
    // waits for a comma.
    expect(pieces.every((p) => p.text.length <= LONG_SENTENCE + clause.length)).toBe(true);
    const bare = "字".repeat(500);
    expect(splitSentences(bare).every((p) => p.text.length <= 200)).toBe(true);
    expect(
      splitSentences(bare)
        .map((p) => p.text)
        .join(""),
    ).toBe(bare);
  });
});

describe("SentenceSpeaker", () => {
  it("reports begin once, progress at each sentence start with its range and share, and completion after the last", async () => {
    const { voice, speaker, events, names } = engine();
    await speaker.invokeMethod("startSpeaking", { texts: TEXT, voiceName: "x2_qige", speed: "50" });
    // The sentence speaking and the next one are queued.
    expect(voice.utterances.map((u) => u.text)).toEqual(["第一句话。", "第二句话！"]);
    expect(voice.utterances[0].voiceId).toBe("x2_qige");
    voice.say(0);
    // This start moves the speaker to sentence 1 and thereby queues the third; `utterances[2]`
    // does not exist before it.
    voice.utterances[1].handlers.onStart();
    // Two characters into a sentence that starts at 5 gives position 7, half of 14; the end stays
    // at 10.
    voice.utterances[1].handlers.onBoundary(2);
    voice.utterances[1].handlers.onEnd();
    voice.say(2);
    await flush();
    expect(names()).toEqual([
      "onSpeakBegin",
      "onSpeakProgress",
      "onSpeakProgress",
      "onSpeakProgress",
      "onSpeakProgress",
      "onCompleted",
    ]);
    const progress = events.filter(([name]) => name === "onSpeakProgress").map(([, args]) => args);
    expect(progress).toEqual([
      { percent: 0, beginPos: 0, endPos: 5 },
      { percent: (5 / 14) * 100, beginPos: 5, endPos: 10 },
      { percent: (7 / 14) * 100, beginPos: 7, endPos: 10 },
      { percent: (10 / 14) * 100, beginPos: 10, endPos: 14 },
    ]);
  });

  it("never reports an event of a text that was replaced or stopped, completion above all", async () => {
    const { voice, speaker, names } = engine();
    await speaker.invokeMethod("startSpeaking", { texts: "只有一句。", voiceName: "" });
    const old = voice.utterances[0];
    old.handlers.onStart();
    // The new start runs before the microtasks of the old text's begin and progress, and it
    // changes the text generation, so both are dropped even though they were already queued.
    await speaker.invokeMethod("startSpeaking", { texts: TEXT, voiceName: "" });
    old.handlers.onEnd();
    await flush();
    expect(names()).toEqual([]);
    // Index 0 is still the replaced text's utterance, so the new text's sentences begin at 1.
    voice.utterances[1].handlers.onStart();
    await speaker.invokeMethod("stopSpeaking");
    voice.utterances[1].handlers.onEnd();
    voice.utterances[2].handlers.onStart();
    await flush();
    expect(names()).toEqual([]);
    // The second start and the stop each cancel; the first start found the speaker idle and had
    // nothing to cancel.
    expect(voice.cancels).toBe(2);
  });

  it("pauses by cancelling and resumes by speaking again from the sentence it was in", async () => {
    const { voice, speaker, names } = engine();
    await speaker.invokeMethod("startSpeaking", { texts: TEXT, voiceName: "" });
    voice.say(0);
    voice.utterances[1].handlers.onStart();
    // Unlike a stop, a pause keeps the text generation, so the begin and progress events queued
    // just before it still arrive.
    await speaker.invokeMethod("pauseSpeaking");
    // What the cancel drops still reports; none of it counts.
    voice.utterances[1].handlers.onEnd();
    voice.utterances[2]?.handlers.onStart();
    await speaker.invokeMethod("resumeSpeaking");
    await flush();
    expect(names()).toEqual(["onSpeakBegin", "onSpeakProgress", "onSpeakProgress", "onSpeakPaused", "onSpeakResumed"]);
    const again = voice.utterances.filter((u) => u.text === "第二句话！");
    // Once before the pause and once after it: the late end was ignored, so the position stayed at
    // sentence 1.
    expect(again).toHaveLength(2);
    // A second resume, or a pause while paused, does nothing.
    await speaker.invokeMethod("resumeSpeaking");
    await flush();
    expect(names().filter((n) => n === "onSpeakResumed")).toHaveLength(1);
  });

  it("says once that it cannot speak and reports itself paused, instead of loading for ever", async () => {
    const { voice, speaker, names, failures } = engine();
    voice.canSpeak = false;
    await speaker.invokeMethod("startSpeaking", { texts: TEXT, voiceName: "" });
    await flush();
    expect(failures).toEqual(["unsupported"]);
    // No begin event here, since that waits for an utterance to start and none was handed to the
    // voice.
    expect(names()).toEqual(["onSpeakPaused"]);
    voice.canSpeak = true;
    await speaker.invokeMethod("resumeSpeaking");
    // The failed start spoke nothing, so the resume's first utterance has index 0. Its error
    // pauses the speaker again at that sentence.
    voice.utterances[0].handlers.onError("interrupted");
    await flush();
    expect(failures).toEqual(["unsupported", "interrupted"]);
    expect(names()).toEqual(["onSpeakPaused", "onSpeakResumed", "onSpeakPaused"]);
  });

  it("completes an empty text at once", async () => {
    const { speaker, names } = engine();
    // Blank stretches yield no sentences, so begin and completion are sent without the voice being
    // asked for anything.
    await speaker.invokeMethod("startSpeaking", { texts: "  \n", voiceName: "" });
    await flush();
    expect(names()).toEqual(["onSpeakBegin", "onCompleted"]);
  });
});

describe("voiceSlot", () => {
  it.each([
    ["x2_yuanye", 3, 0],
    ["x2_qige", 3, 1],
    ["x2_dahuilang", 3, 0],
    ["x2_qige", 0, undefined],
    ["unknown", 3, undefined],
  ])("%s among %i Chinese voices is slot %s", (id, count, slot) => {
    // Two ids may share a slot; with no Chinese voices, or for an id that is not known, the slot
    // is undefined.
    expect(voiceSlot(id, count)).toBe(slot);
  });
});
