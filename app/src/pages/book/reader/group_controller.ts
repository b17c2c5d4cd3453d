import type { Chapter } from "../../../base/bean/book_info";
import { buildIndexPaths, IndexPath } from "./index_path";
import { PageController } from "./page_controller";

/** The controller and the flat page addresses of the reader's grouped page view. */
export class GroupController {
  readonly pageController = new PageController();
  /** Item k of the view shows page `indexPaths[k]`. */
  indexPaths: IndexPath[] = [];

  /** Rebuilds the addresses from the chapter list: each entry contributes one item per page it occupies. */
  calculateIndexPath(model: { readonly chapterList: readonly Chapter[]; pageCount(entry: Chapter): number }): void {
    const list = model.chapterList;
    this.fill(list.length, (section) => model.pageCount(list[section]));
  }

  fill(sectionCount: number, rowCount: (section: number) => number): IndexPath[] {
    this.indexPaths = buildIndexPaths(sectionCount, rowCount);
    return this.indexPaths;
  }

  /** Moves the view at once to the first item showing `path`; nothing when no view is mounted or no item matches. */
  jumpToIndexPath(path: IndexPath): void {
    if (!this.pageController.hasClients) return;
    const index = this.indexPaths.findIndex((item) => item.equals(path));
    if (index >= 0) this.pageController.jumpToPage(index);
  }
}
