/*
 * Renders one book as a single button that opens its detail page. The cover is 93 wide, which its
 * 3:4 box makes 124 high. The label makes assistive technology announce just the book's name
 * instead of all the text inside.
 */
import type { ReactElement } from "react";
import type { BookInfo } from "../../../base/bean/book_info";
import { BookCover } from "./book_cover";
import { openBookDetail } from "./open_book";

/** Cell of the two-row shelves: cover at the left, name, author and intro at the right. */
export function BookGridItem({ book }: { book: BookInfo }): ReactElement {
  return (
    <button
      type="button"
      className="dc-book-cell dc-book-grid-item"
      aria-label={book.name}
      onClick={() => openBookDetail(book.id)}
    >
      <BookCover book={book} width={93} />
      <span className="dc-book-grid-item-text">
        <span className="dc-book-name dc-book-one-line">{book.name}</span>
        <span className="dc-book-author dc-book-one-line">作者:{book.author}</span>
        <span className="dc-book-intro dc-book-two-lines">{book.intro}</span>
      </span>
    </button>
  );
}
