import type { NovelViewModel } from "../new/novel_view_model";
import { bookmarkExcerpt, type Bookmark, type BookmarkStore } from "./bookmark_store";

/** The bookmark of the page on screen, if it has one. */
export function bookmarkOnScreen(viewModel: NovelViewModel, store: BookmarkStore): Bookmark | undefined {
  const shown = viewModel.pageOnScreen();
  return shown === undefined ? undefined : store.markOnPage(shown.chapterIndex, shown.page.start, shown.page.length);
}

/** Marks the page on screen, or takes its mark away. Gives the toast to show; nothing on a page that cannot be marked. */
export async function toggleBookmark(
  viewModel: NovelViewModel,
  store: BookmarkStore,
  now = Date.now(),
): Promise<string | undefined> {
  const shown = viewModel.pageOnScreen();
  if (shown === undefined) return undefined;
  const existing = store.markOnPage(shown.chapterIndex, shown.page.start, shown.page.length);
  if (existing !== undefined) {
    await store.remove(existing);
    return "已删除书签";
  }
  await store.add({
    chapterIndex: shown.chapterIndex,
    offset: shown.page.start,
    chapterName: shown.chapterName,
    excerpt: bookmarkExcerpt(shown.text),
    time: now,
  });
  return "已添加书签";
}
