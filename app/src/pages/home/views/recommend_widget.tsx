import { useState, type ReactElement } from "react";
import { useModel } from "../../../base/provider/provider_widget";
import { NovelRefreshController, RefreshWidget } from "../../../utils/refresh";
import { keepLoadingAfterFailure } from "../view_model/book_grid_view_model";
import { BannerWidget } from "../widget/banner_widget";
import { NewsWidget } from "../widget/news_widget";
import { BookGridWidget } from "../widget/book_grid_widget";
import { BookVerticalRow } from "../widget/book_vertical_row";
import { BookListSection } from "../widget/book_list_section";
import { SectionTitle } from "../widget/section_title";
import { firstLoadFailed } from "../widget/first_load_failed";
import { takeRecommendModels } from "../view_model/recommend_models";
import { ToastUtils } from "../../../utils/toast";

/** The "精选" tab: carousel, news, the editors' and the week's shelves, and the endless guess-you-like list. */
export function RecommendWidget(): ReactElement {
  // The first tab built takes the lists asked for before the app's first build.
  const [models] = useState(takeRecommendModels);
  const bannerViewModel = useModel(() => models.banner, { onModelReady: (m) => void m.firstLoad() });
  const newsViewModel = useModel(() => models.news, { onModelReady: (m) => void m.firstLoad() });
  const viewModel1 = useModel(() => models.editor);
  const viewModel2 = useModel(() => models.week);
  const viewModel3 = useModel(() => models.like);
  const [controller] = useState(() => new NovelRefreshController());

  const onRefresh = () => {
    // A new first page: the end of the old list no longer holds.
    controller.resetNoData();
    void bannerViewModel.load();
    void newsViewModel.load();
    void viewModel1.onRefresh();
    void viewModel2.onRefresh();
    void viewModel3.onRefresh();
  };

  const failed = firstLoadFailed([viewModel1, viewModel2, viewModel3]);
  return (
    <RefreshWidget
      controller={controller}
      onRefresh={onRefresh}
      // No list to load more of until a first page came.
      onLoading={failed ? undefined : async () => keepLoadingAfterFailure(await viewModel3.loadMore())}
    >
      <BannerWidget model={bannerViewModel} />
      <NewsWidget model={newsViewModel} />
      {failed && ToastUtils.failWidget(onRefresh)}
      <BookGridWidget title="主编力荐" model={viewModel1} />
      <BookVerticalRow title="本周推荐" model={viewModel2} />
      {!failed && <SectionTitle title="猜你喜欢" />}
      <BookListSection model={viewModel3} />
    </RefreshWidget>
  );
}
