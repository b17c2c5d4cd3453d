/*
 * Drives the speech channel from both ends through a fake engine: events sent by the engine must
 * reach the registered listeners, and the plugin's commands must arrive at the engine. The
 * listener list is static and outlives a test, so the setup empties it after installing a new
 * engine.
 */
import { FakeSpeechEngine } from "../../platform/speech_engine_fake";
import { SpeechEngine } from "../../platform/speech_engine";
import { bindSpeechListener, SpeechListenerTypeEnum, SpeechPlugin, SpeechPluginListener } from "./speech_plugin";

class Recorder {
  events: Array<[SpeechListenerTypeEnum, unknown]> = [];
  listener(event: SpeechListenerTypeEnum, args: unknown): void {
    this.events.push([event, args]);
  }
}

let engine: FakeSpeechEngine;

beforeEach(() => {
  engine = new FakeSpeechEngine();
  SpeechEngine.install(engine);
  // The first read of this getter constructs the `SpeechPluginListener`, whose constructor
  // registers the handler for engine calls; later reads return the same object.
  void SpeechPlugin.listener;
  SpeechPluginListener.listeners.length = 0;
});

describe("SpeechPlugin", () => {
  it("hands the five events to the listeners in the order they were added, and drops any other call", () => {
    const first = new Recorder();
    const second = new Recorder();
    SpeechPlugin.addListener(bindSpeechListener(first, first.listener));
    SpeechPlugin.addListener(bindSpeechListener(second, second.listener));
    const args = { percent: 50, beginPos: 1, endPos: 9 };
    engine.send("onSpeakProgress", args);
    // This name is not among the known events, so `dispatch` returns before it reaches a listener
    // and neither recorder gets an entry.
    engine.send("onSpeakError");
    engine.send("onCompleted");
    expect(first.events).toEqual([
      [SpeechListenerTypeEnum.onSpeakProgress, args],
      [SpeechListenerTypeEnum.onCompleted, undefined],
    ]);
    expect(second.events).toEqual(first.events);
    expect(SpeechPluginListener.dispatch("onSpeakBegin", undefined)).toBeNull();
  });

  it("holds the same bound method once, and a fresh binding removes it", () => {
    const recorder = new Recorder();
    SpeechPlugin.addListener(bindSpeechListener(recorder, recorder.listener));
    SpeechPlugin.addListener(bindSpeechListener(recorder, recorder.listener));
    expect(SpeechPluginListener.listeners).toHaveLength(1);
    // This binding is a new function object; it matches the held one by target and method, not by
    // identity.
    SpeechPlugin.removeListener(bindSpeechListener(recorder, recorder.listener));
    expect(SpeechPluginListener.listeners).toHaveLength(0);
    engine.send("onSpeakBegin");
    expect(recorder.events).toEqual([]);
  });

  it("stops a call's delivery at a failing listener and keeps working for later calls", () => {
    const after = new Recorder();
    let calls = 0;
    SpeechPlugin.addListener(() => {
      calls++;
      // The throw leaves the delivery loop and is caught in `dispatch`, so `after` misses the
      // first event. The failing listener stays registered and returns normally on the second.
      if (calls === 1) throw new Error("listener failed");
    });
    SpeechPlugin.addListener(bindSpeechListener(after, after.listener));
    engine.send("onSpeakBegin");
    engine.send("onSpeakPaused");
    expect(after.events).toEqual([[SpeechListenerTypeEnum.onSpeakPaused, undefined]]);
  });

  it("sends the speed 50 with every start, whatever the voice", async () => {
    SpeechPlugin.startSpeaking("正文", "x2_xiaowan");
    SpeechPlugin.pauseSpeaking();
    SpeechPlugin.resumeSpeaking();
    SpeechPlugin.stopSpeaking();
    // The commands return nothing to await, so one microtask turn passes before the record is
    // read.
    await Promise.resolve();
    expect(engine.commands).toEqual([
      { method: "startSpeaking", args: { texts: "正文", voiceName: "x2_xiaowan", speed: "50" } },
      { method: "pauseSpeaking" },
      { method: "resumeSpeaking" },
      { method: "stopSpeaking" },
    ]);
  });
});
