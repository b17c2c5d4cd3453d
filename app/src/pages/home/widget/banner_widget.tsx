/*
 * Turns the banners of a model it is given into the slides of a carousel, and a tap on a slide
 * into a navigation. It starts no load itself; whoever owns the model does that. The autoplay hook
 * gets the swiper through the carousel's callback and pauses it while another page covers this
 * one.
 */
import type { ReactElement } from "react";
import { useModel } from "../../../base/provider/provider_widget";
import { NovelNetworkImage } from "../../../utils/image";
import { navigatorKey } from "../../../utils/router";
import { type Banner, BannerType, type BannerViewModel } from "../view_model/banner_view_model";
import { useAutoplayWhileShown } from "./autoplay_while_shown";
import { HomeCarousel } from "./home_carousel";
import { noPageSwipeClass } from "./no_page_swipe";
import { openBookDetail } from "./open_book";
import "./banner_widget.css";

/**
 * Book banners open the book's detail and web banners open their address in the web view page. A
 * banner of another type does nothing when tapped.
 */
function openBanner(banner: Banner): void {
  if (banner.type === BannerType.book) openBookDetail(banner.bookId);
  else if (banner.type === BannerType.web) void navigatorKey.current?.pushNamed("/page/webPage", { url: banner.url });
}

/** The home carousel; takes no space until there is at least one banner. */
export function BannerWidget({ model }: { model: BannerViewModel }): ReactElement | null {
  useModel(model, { shared: true });
  // Called before the early return below, because hooks must run in the same order on each render,
  // with or without banners.
  const onSwiper = useAutoplayWhileShown();
  const banners = model.banners ?? [];
  if (banners.length === 0) return null;
  return (
    <div className={`dc-banner ${noPageSwipeClass}`}>
      <HomeCarousel
        className="dc-banner-swiper"
        direction="horizontal"
        pagination
        onSwiper={onSwiper}
        slides={banners.map((banner, i) => (
          <button
            key={i}
            type="button"
            className="dc-banner-slide"
            aria-label={banner.title || `轮播图${i + 1}`}
            onClick={() => openBanner(banner)}
          >
            <NovelNetworkImage url={banner.img} fit="cover" width="100%" height="100%" alt="" />
          </button>
        ))}
      />
    </div>
  );
}
