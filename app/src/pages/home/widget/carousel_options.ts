import { Autoplay } from "swiper/modules";
import type { SwiperModule, SwiperOptions } from "swiper/types";

/**
 * The home carousels: a new slide every 3 seconds with a 300 ms turn, looping; a drag
 * pauses the automatic advance until it is let go. Looping needs more than one slide.
 */
export function carouselOptions(slideCount: number, ...modules: SwiperModule[]): SwiperOptions {
  return {
    modules: [Autoplay, ...modules],
    autoplay: { delay: 3000, disableOnInteraction: false },
    speed: 300,
    loop: slideCount > 1,
  };
}
