import type { ReactElement } from "react";
import { useModel } from "../../../base/provider/provider_widget";
import type { BookGridViewModel } from "../view_model/book_grid_view_model";
import { BookListItem } from "./book_list_item";

/** The rows of an endless book list; refreshes its model once when first built. */
export function BookListSection({ model }: { model: BookGridViewModel }): ReactElement {
  useModel(model, { shared: true, onModelReady: (m) => void m.onRefresh() });
  return (
    <div className="dc-book-list">
      {model.books.map((book, i) => (
        <BookListItem key={`${book.id}-${i}`} book={book} />
      ))}
    </div>
  );
}
