/**
 * On-device image cache: pictures are kept in the Cache Storage keyed by their URL
 * and shown through object URLs. A picture the cache cannot take (no Cache Storage,
 * a cross-origin picture without CORS) is drawn from its network URL. A picture that
 * could not be fetched (offline, an error answer) is not remembered, so asking again
 * tries again.
 */
const CACHE_NAME = "pagoro-images";

const resolved = new Map<string, string>();
const pending = new Map<string, Promise<string | undefined>>();

let opened: Promise<Cache | undefined> | undefined;

/** One open of the cache for the run: opening it for each picture costs a round trip each. */
function openCache(): Promise<Cache | undefined> {
  opened ??= caches.open(CACHE_NAME).catch(() => undefined);
  return opened;
}

class FetchFailed extends Error {}

async function load(url: string): Promise<string> {
  if (typeof caches === "undefined" || typeof URL.createObjectURL !== "function") return url;
  const cache = await openCache();
  const cached = await cache?.match(url).catch(() => undefined);
  if (cached) return URL.createObjectURL(await cached.blob());
  let fetched: Response;
  try {
    fetched = await fetch(url);
  } catch (error) {
    // Offline, or a cross-origin picture without CORS: only the second can be drawn from its URL.
    if (typeof navigator !== "undefined" && navigator.onLine === false) throw new FetchFailed(String(error));
    return url;
  }
  if (!fetched.ok) throw new FetchFailed(`${fetched.status} ${url}`);
  // Kept for next time in the background: the picture is drawn without waiting for the write.
  void cache?.put(url, fetched.clone()).catch(() => undefined);
  return URL.createObjectURL(await fetched.blob());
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
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onVisible();
      },
      { rootMargin: "100px" },
    );
    observer.observe(element);
    return () => observer.disconnect();
  },
};
