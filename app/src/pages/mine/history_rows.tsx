/*
 * Turns the model's books into rows and decides what a tap means in each mode. The rows do not
 * subscribe to the history model themselves: the page around them does, and its render brings them
 * up to date.
 */
import type { ReactElement } from "react";
import { useModel } from "../../base/provider/provider_widget";
import { BookshelfStore } from "../../utils/bookshelf_store";
import { openShelfBook } from "../bookshelf/open_book";
import { BookHistoryListItem } from "./history_list_item";
import type { HistoryViewModel } from "./history_view_model";

/** The rows of the history, in normal or editing mode. */
export function HistoryRows({ model, isEdit }: { model: HistoryViewModel; isEdit: boolean }): ReactElement {
  // The shelf state of a row is read from this store through the model, so a change there has to
  // redraw the pills.
  useModel(BookshelfStore.instance, { shared: true });
  // Taps pass the row's position, not its id, so an entry that is listed twice is still addressed
  // exactly.
  return (
    <div className="history-list">
      {model.books.map((book, index) => (
        <BookHistoryListItem
          // An entry moved between pages while loading may come twice.
          key={`${book.id}-${index}`}
          book={book}
          isEdit={isEdit}
          isSelected={isEdit && model.isSelected(book)}
          isOnShelf={model.isOnShelf(book)}
          onAction={() => (isEdit ? model.selectIndex(index) : void model.addBookshelf(index))}
          onOpen={() => openShelfBook(book.articleId, book.isAudio)}
        />
      ))}
    </div>
  );
}
