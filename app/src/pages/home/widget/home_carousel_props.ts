import type { ReactNode } from "react";
import type { SwiperClass } from "swiper/react";

/** What a home carousel shows, both as its first still and once running. */
export interface HomeCarouselProps {
  className: string;
  direction: "horizontal" | "vertical";
  /** Dots under the slides, one per slide, the current one marked. */
  pagination?: boolean;
  slides: readonly ReactNode[];
  onSwiper: (swiper: SwiperClass) => void;
}
