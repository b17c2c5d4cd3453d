import { useState, type ReactElement } from "react";
import { useModel } from "../../../base/provider/provider_widget";
import { NovelRefreshController, RefreshWidget } from "../../../utils/refresh";
import { BannerViewModel } from "../view_model/banner_view_model";
import { NewsViewModel } from "../view_model/news_view_model";
import { BookGridViewModel, LoadBookType, keepLoadingAfterFailure } from "../view_model/book_grid_view_model";
import { BannerWidget } from "../widget/banner_widget";
import { NewsWidget } from "../widget/news_widget";
import { BookGridWidget } from "../widget/book_grid_widget";
import { BookVerticalRow } from "../widget/book_vertical_row";
import { BookListSection } from "../widget/book_list_section";
import { SectionTitle } from "../widget/section_title";
import { firstLoadFailed } from "../widget/first_load_failed";
import { frameBatched } from "../view_model/frame_batched_services";
import { ToastUtils } from "../../../utils/toast";

/** The "精选" tab: carousel, news, the editors' and the week's shelves, and the endless guess-you-like list. */
export function RecommendWidget(): ReactElement {
  // The five lists' answers build together, in one commit and one layout: their first ones
  // are usually all here at once, asked for by the page before the app ran.
  const [services] = useState(() => frameBatched());
  const bannerViewModel = useModel(() => new BannerViewModel(services), { onModelReady: (m) => m.load() });
  const newsViewModel = useModel(() => new NewsViewModel(services), { onModelReady: (m) => m.load() });
  const viewModel1 = useModel(() => new BookGridViewModel(LoadBookType.RecommendedEditor, services));
  const viewModel2 = useModel(() => new BookGridViewModel(LoadBookType.RecommendedWeek, services));
  const viewModel3 = useModel(() => new BookGridViewModel(LoadBookType.All, services));
  const [controller] = useState(() => new NovelRefreshController());

  const onRefresh = () => {
    // A new first page: the end of the old list no longer holds.
    controller.resetNoData();
    bannerViewModel.load();
    newsViewModel.load();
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
