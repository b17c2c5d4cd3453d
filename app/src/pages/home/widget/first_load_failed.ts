import { NetState } from "../../../base/network/net_state";
import type { BookGridViewModel } from "../view_model/book_grid_view_model";

/** Whether every list of a tab failed its first load: the tab then offers one retry for all. */
export function firstLoadFailed(models: readonly BookGridViewModel[]): boolean {
  return models.every((model) => model.state === NetState.FAIL && model.books.length === 0);
}
