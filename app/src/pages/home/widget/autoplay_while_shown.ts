import { useEffect, useState } from "react";
import type { SwiperClass } from "swiper/react";
import { usePageCovered } from "../../../utils/router";

/**
 * The carousel's automatic advance runs only while its page is seen: a page covering it
 * (the reader over the home screen) stops it, frame callbacks and timer included, and it
 * starts again with a full delay once the page shows. Hand the result to `onSwiper`.
 */
export function useAutoplayWhileShown(): (swiper: SwiperClass) => void {
  const covered = usePageCovered();
  const [swiper, setSwiper] = useState<SwiperClass | undefined>(undefined);
  useEffect(() => {
    if (swiper === undefined || swiper.destroyed || !swiper.params.autoplay) return;
    if (covered) swiper.autoplay.stop();
    else if (!swiper.autoplay.running) swiper.autoplay.start();
  }, [swiper, covered]);
  return setSwiper;
}
