/*
 * Builds a channel tab from two book models and a ranking card inside one pull-to-refresh view.
 * The channel type picks the list kinds: the first model fills the featured shelf, the second the
 * endless list that pulling up extends. Pulling down and the retry view share `onRefresh`, which
 * reloads both models but not the ranking card.
 */
import { useState, type ReactElement } from "react";
import { useModel } from "../../../base/provider/provider_widget";
import { NovelRefreshController, RefreshWidget } from "../../../utils/refresh";
import { BookGridViewModel, LoadBookType } from "../view_model/book_grid_view_model";
import { BookGridWidget } from "../widget/book_grid_widget";
import { BookListSection } from "../widget/book_list_section";
import { SectionTitle } from "../widget/section_title";
import { RankingWidget } from "./ranking_widget";
import { firstLoadFailed } from "../widget/first_load_failed";
import { ToastUtils } from "../../../utils/toast";

/** Which channel a `ChannelWidget` shows. */
export const ChannelType = { boy: 1, girl: 2 } as const;

/** The "男生" (type 1) and "女生" (type 2) tabs: featured shelf, ranking card and guess-you-like list. */
export function ChannelWidget({ type }: { type: number }): ReactElement {
  // Any type other than 1 is shown as the girls' channel.
  const isBoy = type === ChannelType.boy;
  const viewModel1 = useModel(() => new BookGridViewModel(isBoy ? LoadBookType.SelectedBoy : LoadBookType.SelectedGild));
  const viewModel2 = useModel(() => new BookGridViewModel(isBoy ? LoadBookType.allBoy : LoadBookType.allGild));
  // The state initialiser runs once, so the same controller serves every render of this tab.
  const [controller] = useState(() => new NovelRefreshController());

  const onRefresh = () => {
    // A new first page: the end of the old list no longer holds.
    controller.resetNoData();
    // Both refreshes start together and neither is awaited, so the shelf and the list fill
    // independently.
    void viewModel1.onRefresh();
    void viewModel2.onRefresh();
  };

  // While this holds, the retry view is shown, pull-up is switched off, and the ranking card and
  // list title are left out. The card is unmounted by that and mounts anew once the failure is
  // over.
  const failed = firstLoadFailed([viewModel1, viewModel2]);
  return (
    <RefreshWidget controller={controller} onRefresh={onRefresh} onLoading={failed ? undefined : () => viewModel2.loadMore()}>
      {failed && ToastUtils.failWidget(onRefresh)}
      <BookGridWidget title="精选" model={viewModel1} />
      {!failed && <RankingWidget isBoy={isBoy} />}
      {!failed && <SectionTitle title="猜你喜欢" />}
      <BookListSection model={viewModel2} />
    </RefreshWidget>
  );
}
