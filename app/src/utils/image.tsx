import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { ImageCache } from "../platform/image_cache";
import { onNetworkBack } from "../platform/network_status";

export interface NovelNetworkImageProps {
  url: string;
  fit?: CSSProperties["objectFit"];
  width?: number | string;
  height?: number | string;
  /** Given: the picture cover-fills a box with these rounded corners. */
  radius?: number | string;
  alt?: string;
}

/** Online the browser fetches a picture from its own address, as the cache would hand it back. */
const online = () => typeof navigator === "undefined" || navigator.onLine !== false;

/**
 * A network picture loaded when it scrolls into view, through the on-device cache; no
 * placeholder. One that could not be loaded (offline) is tried again when the network
 * is back or when it scrolls into view again.
 */
export function NovelNetworkImage({ url, fit, width, height, radius, alt = "" }: NovelNetworkImageProps) {
  const box = useRef<HTMLElement | null>(null);
  const [source, setSource] = useState<{ url: string; src: string } | null>(null);

  // Before the paint: a picture on screen at its first layout is drawn in that same paint
  // (online, or once the cache answers offline), not a frame and a paint later.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || url === "") return;
    let live = true;
    let loaded = false;
    let visible = false;
    let loading = false;
    const show = (src: string) => {
      loaded = true;
      setSource((old) => (old?.url === url && old.src === src ? old : { url, src }));
    };
    const load = () => {
      if (loaded || loading) return;
      // Resolving also keeps the picture's copy for next time, in the background.
      const answer = ImageCache.resolve(url);
      if (online()) {
        show(url);
        return;
      }
      loading = true;
      void answer.then((src) => {
        loading = false;
        if (live && src !== undefined) show(src);
      });
    };
    const cancelVisible = ImageCache.whenVisible(element, () => {
      visible = true;
      load();
    });
    const cancelNetwork = onNetworkBack(() => {
      if (visible) load();
    });
    return () => {
      live = false;
      cancelVisible();
      cancelNetwork();
    };
  }, [url]);

  const src = source?.url === url ? source.src : undefined;
  if (radius !== undefined) {
    return (
      <div
        ref={(el) => {
          box.current = el;
        }}
        className="net-image-box"
        role={alt ? "img" : undefined}
        aria-label={alt || undefined}
        style={{ width, height, borderRadius: radius, backgroundImage: src ? `url("${src.replace(/"/g, "%22")}")` : undefined }}
      />
    );
  }
  return (
    <img
      ref={(el) => {
        box.current = el;
      }}
      src={src}
      alt={alt}
      style={{ width, height, objectFit: fit, display: "block", visibility: src ? undefined : "hidden" }}
    />
  );
}
