import type { ReactElement, ReactNode } from "react";
import { Swiper, SwiperSlide, type SwiperClass } from "swiper/react";
import { Pagination } from "swiper/modules";
import "swiper/css";
import "swiper/css/pagination";
import { usePainted } from "./after_paint";
import { carouselOptions } from "./carousel_options";

export interface HomeCarouselProps {
  className: string;
  direction: "horizontal" | "vertical";
  /** Dots under the slides, one per slide, the current one marked. */
  pagination?: boolean;
  slides: readonly ReactNode[];
  onSwiper: (swiper: SwiperClass) => void;
}

/**
 * A looping home carousel. Its first frame is a still of the carousel as it starts, its first
 * slide with the same elements and classes, so the screen draws without the carousel's setup
 * (measuring the page, placing every slide); the carousel takes over once that frame is
 * painted, at the same place, so nothing on screen changes.
 */
export function HomeCarousel({ className, direction, pagination = false, slides, onSwiper }: HomeCarouselProps): ReactElement {
  const painted = usePainted();
  if (!painted) {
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
  const modules = pagination ? [Pagination] : [];
  return (
    <Swiper
      {...carouselOptions(slides.length, ...modules)}
      pagination={pagination || undefined}
      direction={direction}
      className={className}
      onSwiper={onSwiper}
    >
      {slides.map((slide, i) => (
        <SwiperSlide key={i}>{slide}</SwiperSlide>
      ))}
    </Swiper>
  );
}
