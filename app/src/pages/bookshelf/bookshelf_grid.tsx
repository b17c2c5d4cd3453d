/*
 * Lays out the shelf model's books as cells and adds to each one its download state, looked up by
 * articleid. Taps go back to the caller, which decides what they mean.
 */
import type { ReactElement } from "react";
import { useModel } from "../../base/provider/provider_widget";
import type { BookDownloadViewModel } from "./book_download_view_model";
import type { BookshelfBook } from "./bookshelf_book";
import { BookshelfItem } from "./bookshelf_item";
import type { BookshelfViewModel } from "./bookshelf_view_model";
import "./bookshelf.css";

export interface BookshelfGridProps {
  model: BookshelfViewModel;
  downloads: BookDownloadViewModel;
  isEdit: boolean;
  /**
   * The index is the position in model.books; it tells repeated entries apart where the id cannot.
   */
  onTap: (book: BookshelfBook, index: number) => void;
}

/** The shelf's three-column grid of covers, with each book's download state. */
export function BookshelfGrid({ model, downloads, isEdit, onTap }: BookshelfGridProps): ReactElement {
  // Only the download model is followed here, so the caller has to redraw the grid when books or
  // selection change.
  useModel(downloads, { shared: true });
  return (
    <div className={isEdit ? "shelf-grid editing" : "shelf-grid"}>
      {model.books.map((book, index) => (
        <BookshelfItem
          // An entry moved between pages while loading may come twice.
          key={`${book.id}-${index}`}
          book={book}
          isEdit={isEdit}
          isSelected={isEdit && model.isSelected(book)}
          isStored={downloads.isStored(book.articleid)}
          progress={downloads.progressOf(book.articleid)}
          onTap={() => onTap(book, index)}
        />
      ))}
    </div>
  );
}
