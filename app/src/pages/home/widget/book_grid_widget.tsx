import type { ReactElement } from "react";
import { useModel } from "../../../base/provider/provider_widget";
import { NetState } from "../../../base/network/net_state";
import { ToastUtils } from "../../../utils/toast";
import type { BookGridViewModel } from "../view_model/book_grid_view_model";
import { BookGridItem } from "./book_grid_item";
import { SectionTitle } from "./section_title";
import { noPageSwipeClass } from "./no_page_swipe";

/** A titled shelf of two rows that scrolls sideways; it refreshes its model once when first built. */
export function BookGridWidget({ title, model }: { title: string; model: BookGridViewModel }): ReactElement | null {
  useModel(model, { shared: true, onModelReady: (m) => void m.onRefresh() });
  if (model.books.length === 0) return model.state === NetState.LOADING ? ToastUtils.loadingWidget(500) : null;
  return (
    <section className="dc-shelf">
      <SectionTitle title={title} />
      <div className={`dc-book-grid ${noPageSwipeClass}`}>
        {model.books.map((book, i) => (
          <BookGridItem key={`${book.id}-${i}`} book={book} />
        ))}
      </div>
    </section>
  );
}
