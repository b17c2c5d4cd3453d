import { navigatorKey } from "../../utils/router";

/** A shelf or history book opens in the reader; an audio book, which the reader cannot play, on its detail page. */
export function openShelfBook(bookId: string, isAudio: boolean): void {
  void navigatorKey.current?.pushNamed(isAudio ? "/page/novelDetailPage" : "/page/readerPage", bookId);
}
