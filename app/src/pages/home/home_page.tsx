import { useRef, useState, type ReactElement } from "react";
import { Swiper, SwiperSlide } from "swiper/react";
import type { Swiper as SwiperClass } from "swiper/types";
import "swiper/css";
import { RecommendWidget } from "./views/recommend_widget";
import { ChannelType, ChannelWidget } from "./views/channel_widget";
import { LatelyWidget } from "./views/lately_widget";
import { SearchButton } from "./widget/search_button";
import { noPageSwipeClass } from "./widget/no_page_swipe";
import "./home_page.css";

const tabs: readonly { title: string; build: () => ReactElement }[] = [
  { title: "精选", build: () => <RecommendWidget /> },
  { title: "男生", build: () => <ChannelWidget type={ChannelType.boy} /> },
  { title: "女生", build: () => <ChannelWidget type={ChannelType.girl} /> },
  { title: "最新更新", build: () => <LatelyWidget /> },
];

/**
 * The first root tab: the tab titles with the search button, and one page per title.
 * A page is built when first shown (or dragged into view) and then stays mounted, so it keeps
 * its data and scroll position.
 */
export function HomePage(): ReactElement {
  const [index, setIndex] = useState(0);
  const [built, setBuilt] = useState<readonly boolean[]>(() => tabs.map((_, i) => i === 0));
  const swiper = useRef<SwiperClass | null>(null);

  const buildPages = (...pages: number[]) => setBuilt((old) => (pages.every((i) => old[i] ?? true) ? old : old.map((b, j) => b || pages.includes(j))));

  const show = (i: number) => {
    setIndex(i);
    buildPages(i);
  };

  return (
    <div className="dc-home-page">
      <header className="dc-home-bar">
        <div className="dc-home-tabs" role="tablist">
          {tabs.map((tab, i) => (
            <button
              key={tab.title}
              type="button"
              role="tab"
              aria-selected={i === index}
              className="dc-home-tab"
              onClick={() => {
                show(i);
                swiper.current?.slideTo(i);
              }}
            >
              {tab.title}
            </button>
          ))}
        </div>
        <SearchButton />
      </header>
      <Swiper
        className="dc-home-pages"
        noSwipingClass={noPageSwipeClass}
        resistanceRatio={0}
        onSwiper={(s) => {
          swiper.current = s;
        }}
        onSlideChange={(s) => show(s.activeIndex)}
        // A drag shows the neighbouring pages: build them now rather than slide in a blank page.
        onSliderFirstMove={(s) => buildPages(s.activeIndex - 1, s.activeIndex + 1)}
      >
        {tabs.map((tab, i) => (
          <SwiperSlide key={tab.title} className="dc-home-tab-page" role="tabpanel" aria-label={tab.title} inert={i !== index}>
            {built[i] ? tab.build() : null}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
