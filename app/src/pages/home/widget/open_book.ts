import { navigatorKey } from "../../../utils/router";

/** Every book cell and book slide opens the book's detail page. */
export function openBookDetail(bookId: string): void {
  void navigatorKey.current?.pushNamed("/page/novelDetailPage", bookId);
}
