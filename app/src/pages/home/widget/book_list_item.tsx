import type { ReactElement } from "react";
import type { BookInfo } from "../../../base/bean/book_info";
import { BookCover } from "./book_cover";
import { openBookDetail } from "./open_book";

/** Fixed-height row of the endless lists: cover, name with rating, tags with readers, intro. */
/** `height` (a CSS length) fixes the row's height, the cover then filling it between the paddings. */
export function BookListItem({ book, height }: { book: BookInfo; height?: string }): ReactElement {
  return (
    <button
      type="button"
      className={height === undefined ? "dc-book-cell dc-book-list-item" : "dc-book-cell dc-book-list-item fixed-height"}
      style={height === undefined ? undefined : { height }}
      aria-label={book.name}
      onClick={() => openBookDetail(book.id)}
    >
      <BookCover book={book} width={height === undefined ? 72 : `calc((${height} - 20px) * 3 / 4)`} />
      <span className="dc-book-list-item-text">
        <span className="dc-book-list-item-row">
          <span className="dc-book-name dc-book-one-line">{book.name}</span>
          <span className="dc-book-rate">{book.ratesum}分</span>
        </span>
        <span className="dc-book-list-item-row">
          <span className="dc-book-tags dc-book-one-line">
            {book.keywords} {book.fullflagName}
          </span>
          <span className="dc-book-visits">{book.allvisitText}人已读</span>
        </span>
        <span className="dc-book-intro dc-book-two-lines">{book.intro}</span>
      </span>
    </button>
  );
}
