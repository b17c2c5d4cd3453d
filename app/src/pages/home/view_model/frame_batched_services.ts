import { appServices, type Services } from "../../../utils/services";

/** Resolves just before the browser's next frame (or after a short wait where frames do not run, a hidden page). */
export type NextFrame = () => Promise<void>;

const HIDDEN_PAGE_MS = 100;

let coming: Promise<void> | null = null;

/** One promise per frame, shared by every answer that waits for it. */
export const nextFrame: NextFrame = () =>
  (coming ??= new Promise((resolve) => {
    const done = () => {
      coming = null;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      resolve();
    };
    const frame = requestAnimationFrame(done);
    const timer = setTimeout(done, HIDDEN_PAGE_MS);
  }));

/**
 * The services of a screen built from several lists: an answer, or failure, is handed over
 * with the others still on their way, once they are all in, or just before the next frame,
 * whichever comes first. Lists that arrive together (the first ones, asked for by the page
 * before the app ran) then build in one commit and one layout rather than one each; none is
 * held longer than that frame for a slower one.
 */
export function frameBatched(services: Services = appServices, frame: NextFrame = nextFrame): Services {
  let inFlight = 0;
  let held: (() => void)[] = [];
  // Counts the batches, so a frame that comes after its batch went does not hand over the next one early.
  let batch = 0;
  const release = () => {
    const due = held;
    held = [];
    batch++;
    for (const handOver of due) handOver();
  };
  const hold = () =>
    new Promise<void>((resolve) => {
      held.push(resolve);
      if (inFlight === 0) release();
      else if (held.length === 1) {
        const waitingFor = batch;
        void frame().then(() => {
          if (batch === waitingFor) release();
        });
      }
    });
  return {
    request: (api, isError) => {
      inFlight++;
      return services.request(api, isError).finally(() => {
        inFlight--;
        return hold();
      });
    },
    notices: services.notices,
  };
}
