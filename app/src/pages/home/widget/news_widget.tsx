import type { ReactElement } from "react";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import { useModel } from "../../../base/provider/provider_widget";
import { navigatorKey } from "../../../utils/router";
import type { NewsViewModel } from "../view_model/news_view_model";
import { useAutoplayWhileShown } from "./autoplay_while_shown";
import { carouselOptions } from "./carousel_options";
import "./news_widget.css";

/** The one-line news ticker; takes no space until there is news. */
export function NewsWidget({ model }: { model: NewsViewModel }): ReactElement | null {
  useModel(model, { shared: true });
  const onSwiper = useAutoplayWhileShown();
  const newsList = model.newsList ?? [];
  if (newsList.length === 0) return null;
  return (
    <div className="dc-news">
      <span className="dc-news-label">最新资讯</span>
      <Swiper {...carouselOptions(newsList.length)} direction="vertical" className="dc-news-swiper" onSwiper={onSwiper}>
        {newsList.map((news, i) => (
          <SwiperSlide key={i}>
            <button
              type="button"
              className="dc-news-line"
              onClick={() => void navigatorKey.current?.pushNamed("/page/webPage", { url: news.url, title: news.title })}
            >
              {news.title}
            </button>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
