import type { ReactElement } from "react";
import { useModel } from "../../../base/provider/provider_widget";
import type { BookGridViewModel } from "../view_model/book_grid_view_model";
import { BookVerticalItem } from "./book_vertical_item";
import { SectionTitle } from "./section_title";
import { noPageSwipeClass } from "./no_page_swipe";

/** A titled single row of covers that scrolls sideways, hidden while it has no books; loads when first built, unless that was done. */
export function BookVerticalRow({ title, model }: { title: string; model: BookGridViewModel }): ReactElement | null {
  useModel(model, { shared: true, onModelReady: (m) => void m.firstLoad() });
  if (model.books.length === 0) return null;
  return (
    <section className="dc-shelf">
      <SectionTitle title={title} />
      <div className={`dc-book-row ${noPageSwipeClass}`}>
        {model.books.map((book, i) => (
          <BookVerticalItem key={`${book.id}-${i}`} book={book} />
        ))}
      </div>
    </section>
  );
}
