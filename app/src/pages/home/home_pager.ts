import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import type { Swiper as SwiperClass } from "swiper/types";
import { afterPaint } from "./widget/after_paint";

export interface HomePagerEvents {
  /** The page on screen changed (a swipe, or a tap on a title). */
  onPageChange(index: number): void;
  /** From 0 on the first page to 1 on the last, through drags and transitions. */
  onProgress(progress: number): void;
  /** A drag starts from page `index`. */
  onFirstMove(index: number): void;
}

export interface HomePager {
  /** Shows page `index`: slides there, or before the pager is running, puts it there. */
  slideTo(index: number): void;
}

/**
 * The home tab pages' pager: Swiper set up on the pages' own elements (a `.swiper` with a
 * `.swiper-wrapper` of `.swiper-slide`s) once the first frame is painted, its code fetched
 * then, so the first screen's script does not carry it and the tab pages are never rebuilt.
 * Until it runs (or should its code fail to arrive) the titles still change the page.
 */
export function useHomePager(
  element: RefObject<HTMLElement | null>,
  { noSwipingClass, pageCount }: { noSwipingClass: string; pageCount: number },
  events: HomePagerEvents,
): HomePager {
  const latest = useRef(events);
  useLayoutEffect(() => {
    latest.current = events;
  });
  const swiper = useRef<SwiperClass | null>(null);
  const wanted = useRef(0);

  useEffect(() => {
    let running: SwiperClass | null = null;
    let cancelled = false;
    const cancelPaint = afterPaint(() => {
      import("swiper").then(
        ({ default: Swiper }) => {
          const el = element.current;
          if (cancelled || el === null) return;
          running = new Swiper(el, {
            noSwipingClass,
            resistanceRatio: 0,
            initialSlide: wanted.current,
            on: {
              slideChange: (s) => latest.current.onPageChange(s.activeIndex),
              progress: (_s, progress) => latest.current.onProgress(progress),
              sliderFirstMove: (s) => latest.current.onFirstMove(s.activeIndex),
            },
          });
          swiper.current = running;
        },
        () => undefined,
      );
    });
    return () => {
      cancelled = true;
      cancelPaint();
      running?.destroy(true, false);
      swiper.current = null;
    };
  }, [element, noSwipingClass]);

  const pager = useRef<HomePager>({
    slideTo(index) {
      wanted.current = index;
      if (swiper.current !== null) {
        swiper.current.slideTo(index);
        return;
      }
      // One page per width: the wrapper is as wide as a page.
      const wrapper = element.current?.querySelector<HTMLElement>(".swiper-wrapper");
      if (wrapper) wrapper.style.transform = `translate3d(${-index * 100}%, 0, 0)`;
      latest.current.onProgress(index / Math.max(1, pageCount - 1));
    },
  });
  return pager.current;
}
