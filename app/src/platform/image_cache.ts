/**
 * On-device image cache: pictures are kept in the Cache Storage keyed by their URL
 * and shown through object URLs. Anything the cache cannot take (no Cache Storage,
 * a cross-origin picture without CORS, a failed fetch) falls back to the network URL.
 */
const CACHE_NAME = "pagoro-images";

const resolved = new Map<string, string>();
const pending = new Map<string, Promise<string>>();

async function fromCache(url: string): Promise<string> {
  if (typeof caches === "undefined" || typeof URL.createObjectURL !== "function") return url;
  try {
    const cache = await caches.open(CACHE_NAME);
    let response = await cache.match(url);
    if (!response) {
      const fetched = await fetch(url);
      if (!fetched.ok) return url;
      await cache.put(url, fetched.clone());
      response = fetched;
    }
    return URL.createObjectURL(await response.blob());
  } catch {
    return url;
  }
}

export const ImageCache = {
  /** The address to draw `url` from; the same picture resolves once per run. */
  resolve(url: string): Promise<string> {
    const known = resolved.get(url);
    if (known !== undefined) return Promise.resolve(known);
    let loading = pending.get(url);
    if (!loading) {
      loading = fromCache(url).then((src) => {
        resolved.set(url, src);
        pending.delete(url);
        return src;
      });
      pending.set(url, loading);
    }
    return loading;
  },

  /** Calls `onVisible` once when `element` comes near the viewport; returns a cancel. */
  whenVisible(element: Element, onVisible: () => void): () => void {
    if (typeof IntersectionObserver === "undefined") {
      onVisible();
      return () => undefined;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          onVisible();
        }
      },
      { rootMargin: "100px" },
    );
    observer.observe(element);
    return () => observer.disconnect();
  },
};
