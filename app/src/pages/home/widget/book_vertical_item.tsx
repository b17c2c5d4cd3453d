import type { ReactElement } from "react";
import type { BookInfo } from "../../../base/bean/book_info";
import { BookCover } from "./book_cover";
import { openBookDetail } from "./open_book";

/** Cell of the single-row shelves: cover on top, the name under it. */
/** `width` and `height` size the cell (the cover takes its width); by default 84 wide, as high as its content. */
export function BookVerticalItem({
  book,
  width = 84,
  height,
}: {
  book: BookInfo;
  width?: number | string;
  height?: number | string;
}): ReactElement {
  return (
    <button
      type="button"
      className="dc-book-cell dc-book-vertical-item"
      style={width === 84 && height === undefined ? undefined : { width, height }}
      aria-label={book.name}
      onClick={() => openBookDetail(book.id)}
    >
      <BookCover book={book} width={width} />
      <span className="dc-book-name dc-book-two-lines">{book.name}</span>
    </button>
  );
}
