/**
 * On-device image cache: pictures are kept in the Cache Storage keyed by their URL. Online
 * a picture is shown from its network URL while a copy is stored; offline the stored copy
 * is shown through an object URL. A picture asked for offline that is not cached is not
 * remembered, so asking again tries again.
 */
const CACHE_NAME = "pagoro-images";
/** How near the viewport a picture starts loading. */
const NEAR_PX = 100;

const resolved = new Map<string, string>();
const pending = new Map<string, Promise<string | undefined>>();

/**
 * One open of the cache for the run, started when this module loads: an open costs tens of
 * milliseconds, which would otherwise come before every first picture.
 */
const opened: Promise<Cache | undefined> =
  typeof caches === "undefined" ? Promise.resolve(undefined) : caches.open(CACHE_NAME).catch(() => undefined);

class FetchFailed extends Error {}

/** How long after a picture is first drawn its copy for the cache is fetched: after the screen's other pictures. */
const STORE_DELAY_MS = 1000;

/** Runs `work` a while later, when the browser has nothing more urgent to do. */
function later(work: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 2000 });
    else work();
  }, STORE_DELAY_MS);
}

/** The copy for next time (and for offline use), unless the cache has one already. */
async function store(cache: Cache, url: string): Promise<void> {
  if ((await cache.match(url)) === undefined) await cache.add(url);
}

async function load(url: string): Promise<string> {
  const canStore = typeof URL.createObjectURL === "function";
  // Online, a picture is drawn from the network at once, the browser fetching and decoding it
  // as it does any picture, and its copy is put in the cache once the browser is idle, not
  // beside the pictures on screen. Asking the cache first kept covers off screen: its first
  // answers in a run take most of a second on a phone.
  if (typeof navigator === "undefined" || navigator.onLine !== false) {
    if (canStore) later(() => void opened.then((cache) => cache && store(cache, url)).catch(() => undefined));
    return url;
  }
  const cache = canStore ? await opened : undefined;
  const cached = await cache?.match(url).catch(() => undefined);
  if (cached) return URL.createObjectURL(await cached.blob());
  throw new FetchFailed(`offline: ${url}`);
}

export const ImageCache = {
  /** The address to draw `url` from, or undefined when it could not be had now; the same picture resolves once per run. */
  resolve(url: string): Promise<string | undefined> {
    const known = resolved.get(url);
    if (known !== undefined) return Promise.resolve(known);
    let loading = pending.get(url);
    if (!loading) {
      loading = load(url).then(
        (src) => {
          resolved.set(url, src);
          pending.delete(url);
          return src;
        },
        () => {
          pending.delete(url);
          return undefined;
        },
      );
      pending.set(url, loading);
    }
    return loading;
  },

  /** Calls `onVisible` each time `element` comes near the viewport; returns a cancel. */
  whenVisible(element: Element, onVisible: () => void): () => void {
    if (typeof IntersectionObserver === "undefined") {
      onVisible();
      return () => undefined;
    }
    // Already near the screen: load at once rather than a frame later, when the observer reports.
    const rect = element.getBoundingClientRect();
    const nearScreen =
      rect.width > 0 &&
      rect.bottom > -NEAR_PX &&
      rect.top < innerHeight + NEAR_PX &&
      rect.right > -NEAR_PX &&
      rect.left < innerWidth + NEAR_PX;
    if (nearScreen) onVisible();
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onVisible();
      },
      { rootMargin: `${NEAR_PX}px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  },
};
