import { type CSSProperties, useEffect, useRef, useState, type ReactElement } from "react";
import "swiper/css";
import { lerpColor, tabSelection } from "../../base/widget/tab_indicator";
import { RecommendWidget } from "./views/recommend_widget";
import { ChannelType, ChannelWidget } from "./views/channel_widget";
import { LatelyWidget } from "./views/lately_widget";
import { SearchButton } from "./widget/search_button";
import { noPageSwipeClass } from "./widget/no_page_swipe";
import { useHomePager } from "./home_pager";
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
/** The titles' look at a tab place: 20 bold black on the tab, 14 grey a tab away, mixed while the pages slide. */
function titleStyle(position: number, i: number): CSSProperties {
  const t = tabSelection(position, i);
  return { fontSize: 14 + 6 * t, color: lerpColor("#999999", "#000000", t), fontWeight: t >= 0.5 ? 700 : 400 };
}

/** The tab titles, redrawn on their own as the pages slide so the pages are not. */
function HomeTabTitles({
  index,
  follow,
  onTap,
}: {
  index: number;
  follow: { current: ((position: number) => void) | null };
  onTap: (i: number) => void;
}): ReactElement {
  const [position, setPosition] = useState(index);
  useEffect(() => {
    follow.current = setPosition;
    return () => {
      follow.current = null;
    };
  }, [follow]);
  return (
    <div className="dc-home-tabs" role="tablist">
      {tabs.map((tab, i) => (
        <button
          key={tab.title}
          type="button"
          role="tab"
          aria-selected={i === index}
          className="dc-home-tab"
          style={titleStyle(position, i)}
          onClick={() => onTap(i)}
        >
          {tab.title}
        </button>
      ))}
    </div>
  );
}

export function HomePage(): ReactElement {
  const [index, setIndex] = useState(0);
  const [built, setBuilt] = useState<readonly boolean[]>(() => tabs.map((_, i) => i === 0));
  const pagerElement = useRef<HTMLDivElement>(null);
  const follow = useRef<((position: number) => void) | null>(null);

  const buildPages = (...pages: number[]) =>
    setBuilt((old) => (pages.every((i) => old[i] ?? true) ? old : old.map((b, j) => b || pages.includes(j))));

  const show = (i: number) => {
    setIndex(i);
    buildPages(i);
  };

  const pager = useHomePager(
    pagerElement,
    { noSwipingClass: noPageSwipeClass, pageCount: tabs.length },
    {
      onPageChange: show,
      onProgress: (progress) => follow.current?.(progress * (tabs.length - 1)),
      // A drag shows the neighbouring pages: build them now rather than slide in a blank page.
      onFirstMove: (i) => buildPages(i - 1, i + 1),
    },
  );

  return (
    <div className="dc-home-page">
      <header className="dc-home-bar">
        <HomeTabTitles
          index={index}
          follow={follow}
          onTap={(i) => {
            show(i);
            pager.slideTo(i);
          }}
        />
        <SearchButton />
      </header>
      <div className="swiper dc-home-pages" ref={pagerElement}>
        <div className="swiper-wrapper">
          {tabs.map((tab, i) => (
            <div
              key={tab.title}
              className="swiper-slide dc-home-tab-page"
              role="tabpanel"
              aria-label={tab.title}
              inert={i !== index}
            >
              {built[i] ? tab.build() : null}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
