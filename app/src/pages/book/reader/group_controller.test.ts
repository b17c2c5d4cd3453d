import { Chapter, ChapterContent } from "../../../base/bean/book_info";
import { GroupController } from "./group_controller";
import { IndexPath } from "./index_path";
import type { PageViewClient } from "./page_controller";
import type { TextComposition } from "./text_composition";

function entry(kind: "cover" | "unloaded" | "locked" | { pages: number }): Chapter {
  const chapter = new Chapter();
  if (kind === "cover") chapter.isCover = true;
  if (kind === "locked") chapter.chapterContent = ChapterContent.fromMap({ content: "" });
  if (typeof kind === "object") {
    chapter.chapterContent = ChapterContent.fromMap({ content: "正文" });
    chapter.chapterContent.composition = { pages: Array.from({ length: kind.pages }) } as unknown as TextComposition;
  }
  return chapter;
}

const chapterList = [entry("cover"), entry({ pages: 2 }), entry("unloaded"), entry("locked"), entry({ pages: 3 })];

function view(): PageViewClient & { jumps: number[] } {
  return { index: 0, offset: 0, jumps: [] as number[], jumpTo(index) { this.jumps.push(index); }, animateTo() {} };
}

describe("GroupController", () => {
  it("gives the cover and a locked entry one item, an unloaded entry none, a loaded entry one per page", () => {
    const controller = new GroupController();
    controller.calculateIndexPath({ chapterList });
    expect(controller.indexPaths.map((path) => path.key)).toEqual(["[0,0]", "[1,0]", "[1,1]", "[3,0]", "[4,0]", "[4,1]", "[4,2]"]);
  });

  it("jumps to the first item with the address, and does nothing without a view or a match", () => {
    const controller = new GroupController();
    controller.calculateIndexPath({ chapterList });
    controller.jumpToIndexPath(new IndexPath(4, 1));
    const client = view();
    controller.pageController.attach(client);
    controller.jumpToIndexPath(new IndexPath(2, 0));
    controller.jumpToIndexPath(new IndexPath(4, 1));
    expect(client.jumps).toEqual([5]);
  });
});
