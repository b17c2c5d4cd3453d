import type { ReactElement } from "react";
import type { BookInfo } from "../../../base/bean/book_info";
import { NovelNetworkImage } from "../../../utils/image";
import { assetUrl } from "../../../base/assets";
import "./book_cells.css";

/** A book's cover in a 3:4 box, with the play mark over its centre for audio books. */
// `width` is points, or a CSS length for cells that scale with the screen.
export function BookCover({ book, width }: { book: BookInfo; width: number | string }): ReactElement {
  const height = typeof width === "number" ? Math.round((width * 4) / 3) : `calc(${width} * 4 / 3)`;
  return (
    <span className="dc-book-cover" style={{ width, height }}>
      <NovelNetworkImage url={book.bookImg} radius={2} width={width} height={height} alt={book.name} />
      {book.isAudio && (
        <img
          className="dc-book-cover-audio"
          src={assetUrl("assets/images/item_player_icon.png")}
          alt="有声书"
          width={33}
          height={33}
        />
      )}
    </span>
  );
}
