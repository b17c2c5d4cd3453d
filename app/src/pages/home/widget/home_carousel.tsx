import { type ComponentType, type ReactElement, useEffect, useState } from "react";
import "swiper/css";
import "swiper/css/pagination";
import { usePainted } from "./after_paint";
import type { HomeCarouselProps } from "./home_carousel_props";

type Live = ComponentType<HomeCarouselProps>;

let live: Live | undefined;
// Swiper's code is not in the first screen's script: fetched once, for every carousel.
const loadLive = (): Promise<Live> => import("./live_carousel").then((m) => (live = m.LiveCarousel));

/**
 * A looping home carousel. Its first frame is a still of the carousel as it starts, its first
 * slide with the same elements and classes, so the screen draws without the carousel's code
 * or setup (measuring the page, placing every slide); the carousel takes over once that frame
 * is painted and its code is here, at the same place, so nothing on screen changes. Should
 * the code fail to arrive, the still stays: it is the carousel at rest.
 */
export function HomeCarousel(props: HomeCarouselProps): ReactElement {
  const painted = usePainted();
  const [Running, setRunning] = useState<Live | undefined>(() => live);
  useEffect(() => {
    if (!painted || Running !== undefined) return;
    let mounted = true;
    loadLive().then(
      (loaded) => {
        if (mounted) setRunning(() => loaded);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [painted, Running]);
  if (painted && Running !== undefined) return <Running {...props} />;
  const { className, direction, pagination = false, slides } = props;
  return (
    <div className={`swiper swiper-initialized swiper-${direction} ${className}`}>
      <div className="swiper-wrapper">
        <div className="swiper-slide swiper-slide-active">{slides[0]}</div>
      </div>
      {pagination && (
        <div className="swiper-pagination swiper-pagination-bullets swiper-pagination-horizontal">
          {slides.map((_, i) => (
            <span
              key={i}
              className={i === 0 ? "swiper-pagination-bullet swiper-pagination-bullet-active" : "swiper-pagination-bullet"}
            />
          ))}
        </div>
      )}
    </div>
  );
}
