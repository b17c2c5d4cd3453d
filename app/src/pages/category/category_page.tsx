/*
 * Shows category cards under a row of audience buttons, with a search button in the bar. The view
 * model holds the chosen audience and the load state; the page reads the categories from it on
 * each render and turns a tap on an audience button into changeIndex. A tap on a card opens the
 * book list with that category as its argument.
 */
import { useState, type ReactElement } from "react";
import { useModel } from "../../base/provider/provider_widget";
import { NetState } from "../../base/network/net_state";
import { NovelAppBar } from "../../base/widget/app_bar";
import { ToastUtils } from "../../utils/toast";
import { NovelRefreshController, RefreshWidget } from "../../utils/refresh";
import { NovelNetworkImage } from "../../utils/image";
import { navigatorKey } from "../../utils/router";
import { SearchButton } from "../home/widget/search_button";
import { CategoryViewModel, plateTitles } from "./category_view_model";
import type { Category } from "./category";
import "./category_page.css";

/**
 * The Category object itself is passed to the route. The book list recognises it with instanceof,
 * so a plain copy of its fields would open the list of all categories.
 */
function CategoryCard({ category }: { category: Category }): ReactElement {
  return (
    <button
      type="button"
      className="dc-category-card"
      onClick={() => void navigatorKey.current?.pushNamed("/page/bookListPage", category)}
    >
      <span className="dc-category-card-name">{category.sortname}</span>
      <NovelNetworkImage url={category.img} radius={2} width={39} height={52} />
    </button>
  );
}

/** The second root tab: categories of the chosen audience as picture cards. */
export function CategoryPage(): ReactElement {
  // onInit starts the first load, and the retry button of the failure view calls it again.
  const model = useModel(() => new CategoryViewModel(), { onModelReady: (m) => m.onInit() });
  const [controller] = useState(() => new NovelRefreshController());
  const categories = model.getCategoryList();

  // The failure and empty views replace the grid only when there are no cards: a failed load with
  // categories at hand keeps them on screen. In the grid the index is part of the key because
  // sortid may be undefined; two such cards get "undefined-0" and "undefined-1" instead of
  // clashing.
  return (
    <div className="dc-category-page">
      <NovelAppBar
        title="分类"
        centerTitle={false}
        titleStyle={{ fontSize: 20, fontWeight: 700, color: "#000" }}
        actions={<SearchButton />}
      />
      <div className="dc-category-plates" role="group" aria-label="读者">
        {plateTitles.map((title, i) => (
          <button
            key={title}
            type="button"
            className="dc-category-plate"
            aria-pressed={i === model.plateIndex}
            onClick={() => model.changeIndex(i)}
          >
            {title}
          </button>
        ))}
      </div>
      {model.state === NetState.LOADING ? (
        ToastUtils.loadingWidget()
      ) : (
        <RefreshWidget controller={controller} onRefresh={() => model.onRefresh()}>
          {model.state === NetState.FAIL && categories.length === 0 ? (
            ToastUtils.failWidget(() => model.onInit())
          ) : model.state === NetState.CONTENT && categories.length === 0 ? (
            ToastUtils.nullWidget()
          ) : (
            <div className="dc-category-grid">
              {categories.map((category, i) => (
                <CategoryCard key={`${category.sortid}-${i}`} category={category} />
              ))}
            </div>
          )}
        </RefreshWidget>
      )}
    </div>
  );
}
