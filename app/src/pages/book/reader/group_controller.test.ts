/*
 * Checks how a chapter list becomes flat view positions and how a jump finds one of them. Chapters
 * of each kind get a page count in a shared map, the model looks the count up by chapter object,
 * and a view client that only records its jumps shows which index reaches it.
 */
import { Chapter, ChapterContent } from "../../../base/bean/book_info";
import { GroupController } from "./group_controller";
import { IndexPath } from "./index_path";
import type { PageViewClient } from "./page_controller";

const pageCounts = new Map<Chapter, number>();

function entry(kind: "cover" | "unloaded" | "locked" | { pages: number }): Chapter {
  const chapter = new Chapter();
  chapter.isCover = kind === "cover";
  if (kind === "locked") chapter.chapterContent = ChapterContent.fromMap({ content: "" });
  pageCounts.set(chapter, kind === "unloaded" ? 0 : typeof kind === "object" ? kind.pages : 1);
  return chapter;
}

const chapterList = [entry("cover"), entry({ pages: 2 }), entry("unloaded"), entry("locked"), entry({ pages: 3 })];
const model = { chapterList, pageCount: (chapter: Chapter) => pageCounts.get(chapter) ?? 0 };

function view(): PageViewClient & { jumps: number[] } {
  return {
    index: 0,
    offset: 0,
    isMoving: false,
    jumps: [] as number[],
    jumpTo(index) {
      this.jumps.push(index);
    },
    animateTo() {},
  };
}

describe("GroupController", () => {
  it("gives each entry as many items as it has pages, in list order", () => {
    const controller = new GroupController();
    controller.calculateIndexPath(model);
    expect(controller.indexPaths.map((path) => path.key)).toEqual([
      "[0,0]",
      "[1,0]",
      "[1,1]",
      "[3,0]",
      "[4,0]",
      "[4,1]",
      "[4,2]",
    ]);
  });

  it("jumps to the first item with the address, and does nothing without a view or a match", () => {
    const controller = new GroupController();
    controller.calculateIndexPath(model);
    controller.jumpToIndexPath(new IndexPath(4, 1));
    const client = view();
    controller.pageController.attach(client);
    controller.jumpToIndexPath(new IndexPath(2, 0));
    controller.jumpToIndexPath(new IndexPath(4, 1));
    // Entries 0 to 3 take 1, 2, 0 and 1 items, so [4,0] is item 4 and [4,1] is item 5. The jump
    // made before `attach` is dropped, not kept for later, and [2,0] matches no item.
    expect(client.jumps).toEqual([5]);
  });
});
