/*
 * Tests when and in what order `frameBatched` hands answers to their callers. Two things are moved
 * by hand: answers, through the requests the fake services record, and frames, through the
 * resolvers collected in `frames`. Each caller writes its outcome to `handed`, so an answer that
 * has arrived but is still held shows up as an entry not there yet. A test therefore answers,
 * flushes the promise callbacks and only then looks at `handed`.
 */
import { API } from "../../../base/network/api";
import { fakeServices, type FakeServices } from "../../../test/fake_services";
import { frameBatched } from "./frame_batched_services";

let fake: FakeServices;
/** The frames the batching waited for, each let go by the test. */
let frames: (() => void)[];
/** What each request was handed, in the order they were handed over. */
let handed: string[];

beforeEach(() => {
  fake = fakeServices();
  frames = [];
  handed = [];
});

/**
 * Failures are logged as well, since they are batched like answers; handling them here also keeps
 * a failed request from becoming an unhandled rejection.
 */
function send(services: ReturnType<typeof frameBatched>, path: string): void {
  services.request(new API(path, {})).then(
    (data) => void handed.push(`${path}:${String(data)}`),
    (error) => void handed.push(`${path} failed:${String(error)}`),
  );
}

/**
 * Each wait for a frame adds one resolver, so `frames[0]()` lets the first awaited frame come and
 * `frames[1]()` the second.
 */
const batched = () => frameBatched(fake.services, () => new Promise<void>((resolve) => frames.push(resolve)));
/**
 * Takes the first request with this path, so a path may be sent only once per test.
 */
const answer = (path: string, data: string) => fake.sent.find((request) => request.path === path)!.answer(data);
/**
 * A timeout runs after the promise callbacks already queued, so the chain through `finally` and
 * the hold has finished by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve));

describe("frameBatched", () => {
  it("hands over the answers that came together at once, when the last is in, without waiting for a frame", async () => {
    const services = batched();
    for (const path of ["/a", "/b", "/c"]) send(services, path);
    answer("/b", "2");
    fake.sent.find((request) => request.path === "/c")!.fail("timeout");
    await flush();
    // `/a` is still on its way, so the in-flight count is 1 and the other two stay held.
    expect(handed).toEqual([]);
    answer("/a", "1");
    await flush();
    // In the order they came, in one go.
    expect(handed).toEqual(["/b:2", "/c failed:timeout", "/a:1"]);
  });

  it("holds an answer no longer than the next frame for one still on its way, which is handed over on its own", async () => {
    const services = batched();
    send(services, "/fast");
    send(services, "/slow");
    answer("/fast", "1");
    await flush();
    expect(handed).toEqual([]);
    // No other batch has gone since `/fast` began to wait, so this frame releases it although
    // `/slow` is still out.
    frames[0]();
    await flush();
    expect(handed).toEqual(["/fast:1"]);
    // The in-flight count drops to 0, so `/slow` goes at once and needs no second frame.
    answer("/slow", "2");
    await flush();
    expect(handed).toEqual(["/fast:1", "/slow:2"]);
  });

  it("a frame waited for by a batch that already went does not hand over the next batch early", async () => {
    const services = batched();
    for (const path of ["/a", "/b", "/c"]) send(services, path);
    // `/a` is held first and starts the wait for `frames[0]`, remembering batch 0.
    answer("/a", "1");
    await flush();
    // The others come before the frame: the batch goes without it.
    answer("/b", "2");
    answer("/c", "3");
    await flush();
    expect(handed).toEqual(["/a:1", "/b:2", "/c:3"]);
    send(services, "/d");
    send(services, "/e");
    answer("/d", "4");
    await flush();
    // This frame was awaited by batch 0, but the counter is now 1, so it releases nothing and `/d`
    // stays held. `frames[1]`, awaited by `/d` itself, is the one that lets it go.
    frames[0]();
    await flush();
    expect(handed).toHaveLength(3);
    frames[1]();
    await flush();
    expect(handed).toEqual(["/a:1", "/b:2", "/c:3", "/d:4"]);
  });
});
