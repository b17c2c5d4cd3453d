import type { ReactElement } from "react";
import type { BookInfo } from "../../../base/bean/book_info";
import { BookCover } from "./book_cover";
import { openBookDetail } from "./open_book";

/** Cell of the single-row shelves: cover on top, the name under it. */
export function BookVerticalItem({ book }: { book: BookInfo }): ReactElement {
  return (
    <button type="button" className="dc-book-cell dc-book-vertical-item" aria-label={book.name} onClick={() => openBookDetail(book.id)}>
      <BookCover book={book} width={84} />
      <span className="dc-book-name dc-book-two-lines">{book.name}</span>
    </button>
  );
}
