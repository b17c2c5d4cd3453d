import { BannerViewModel } from "./banner_view_model";
import { BookGridViewModel, LoadBookType } from "./book_grid_view_model";
import { frameBatched } from "./frame_batched_services";
import { NewsViewModel } from "./news_view_model";
import { appServices, type Services } from "../../../utils/services";

/**
 * The "精选" tab's five lists: carousel, news, the editors' and the week's shelves and the
 * endless guess-you-like list. Their answers that arrive together build in one commit.
 */
export class RecommendModels {
  readonly banner: BannerViewModel;
  readonly news: NewsViewModel;
  readonly editor: BookGridViewModel;
  readonly week: BookGridViewModel;
  readonly like: BookGridViewModel;

  constructor(services: Services = appServices) {
    const batched = frameBatched(services);
    this.banner = new BannerViewModel(batched);
    this.news = new NewsViewModel(batched);
    this.editor = new BookGridViewModel(LoadBookType.RecommendedEditor, batched);
    this.week = new BookGridViewModel(LoadBookType.RecommendedWeek, batched);
    this.like = new BookGridViewModel(LoadBookType.All, batched);
  }

  /** Asks for the lists not asked for yet; resolves once every list has answered or failed. */
  firstLoad(): Promise<void> {
    const lists = [this.banner, this.news, this.editor, this.week, this.like];
    return Promise.all(lists.map((list) => list.firstLoad())).then(() => undefined);
  }
}

let ahead: RecommendModels | undefined;

/**
 * Before the app's first build: asks for the tab's lists now, for the first tab built to take.
 * The page has usually had their answers for a while (it asked for them while the app's
 * script downloaded), so they are read before that build and it draws the lists at once
 * instead of a loading view first. Resolves when all have answered or after `waitMs`,
 * whichever comes first: a slow or failed list shows its own loading and failure as usual.
 */
export function loadRecommendAhead(waitMs: number, services: Services = appServices): Promise<void> {
  const models = new RecommendModels(services);
  ahead = models;
  const loaded = models.firstLoad().catch(() => undefined);
  return Promise.race([loaded, new Promise<void>((resolve) => setTimeout(resolve, waitMs))]);
}

/** The models asked for ahead of the first build, once; new ones otherwise. */
export function takeRecommendModels(): RecommendModels {
  const models = ahead ?? new RecommendModels();
  ahead = undefined;
  return models;
}
