import { ToastUtils } from "../../../utils/toast";
import { NovelCommentListPage } from "./novel_comment_list_page";

/**
 * The comments of one chapter in a bottom sheet 90% of the screen high, opened from the
 * reader's menu. The single entry point for the reader.
 */
export function showChapterCommentSheet(bookId: string, chapterId: string): Promise<unknown> {
  return ToastUtils.showSheetRadiusWidget(
    () => <NovelCommentListPage bookId={bookId} chapterId={chapterId} isChapterSheet />,
    "10px 0 0",
  );
}
