/*
 * Lays the given slides out in a Swiper whose options depend on how many there are, and passes the
 * Swiper instance back to the caller through onSwiper.
 */
import type { ReactElement } from "react";
import { Swiper, SwiperSlide } from "swiper/react";
import { Pagination } from "swiper/modules";
import { carouselOptions } from "./carousel_options";
import type { HomeCarouselProps } from "./home_carousel_props";

/** The running carousel, fetched with Swiper once the home screen's first frame is painted. */
export function LiveCarousel({ className, direction, pagination = false, slides, onSwiper }: HomeCarouselProps): ReactElement {
  // Swiper draws its dots only with the Pagination module registered, so module and prop follow
  // the same flag.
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
