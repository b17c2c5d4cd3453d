/*
 * Turns the model's news list into a vertical carousel of title buttons; a tap opens the web page
 * route with that item's url and title. The Swiper instance goes to the callback from the autoplay
 * hook.
 */
import type { ReactElement } from "react";
import { useModel } from "../../../base/provider/provider_widget";
import { navigatorKey } from "../../../utils/router";
import type { NewsViewModel } from "../view_model/news_view_model";
import { useAutoplayWhileShown } from "./autoplay_while_shown";
import { HomeCarousel } from "./home_carousel";
import "./news_widget.css";

/** The one-line news ticker; takes no space until there is news. */
export function NewsWidget({ model }: { model: NewsViewModel }): ReactElement | null {
  useModel(model, { shared: true });
  const onSwiper = useAutoplayWhileShown();
  const newsList = model.newsList ?? [];
  // The hooks stay above this return: React needs the same hooks on every render, also when the
  // list goes from empty to filled.
  if (newsList.length === 0) return null;
  return (
    <div className="dc-news">
      <span className="dc-news-label">最新资讯</span>
      <HomeCarousel
        className="dc-news-swiper"
        direction="vertical"
        onSwiper={onSwiper}
        slides={newsList.map((news, i) => (
          <button
            key={i}
            type="button"
            className="dc-news-line"
            onClick={() => void navigatorKey.current?.pushNamed("/page/webPage", { url: news.url, title: news.title })}
          >
            {news.title}
          </button>
        ))}
      />
    </div>
  );
}
