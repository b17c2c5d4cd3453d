import type { ReactElement } from "react";
import { useModel } from "../../../base/provider/provider_widget";
import { NetState } from "../../../base/network/net_state";
import { ToastUtils } from "../../../utils/toast";
import type { BookGridViewModel } from "../view_model/book_grid_view_model";
import { BookGridItem } from "./book_grid_item";
import { SectionTitle } from "./section_title";
import { noPageSwipeClass } from "./no_page_swipe";
import { usePainted } from "./after_paint";

/** The shelf's two rows, its left padding, and a column with the gap after it (`.dc-book-grid`). */
const ROWS = 2;
const PADDING_PX = 20;
const COLUMN_PX = 260;

/** How many cells the screen shows before the shelf is scrolled: whole columns, a cut one included. */
function cellsInView(screenWidth: number): number {
  return ROWS * Math.max(1, Math.ceil((screenWidth - PADDING_PX) / COLUMN_PX));
}

/**
 * A titled shelf of two rows that scrolls sideways; it loads its model when first built, unless that was done.
 * Before its first paint only the cells in view are built, the ones to their right just after:
 * the cells are all one size, so nothing moves, and the screen draws sooner.
 */
export function BookGridWidget({ title, model }: { title: string; model: BookGridViewModel }): ReactElement | null {
  useModel(model, { shared: true, onModelReady: (m) => void m.firstLoad() });
  const painted = usePainted();
  if (model.books.length === 0) return model.state === NetState.LOADING ? ToastUtils.loadingWidget(500) : null;
  const books = painted ? model.books : model.books.slice(0, cellsInView(innerWidth));
  return (
    <section className="dc-shelf">
      <SectionTitle title={title} />
      <div className={`dc-book-grid ${noPageSwipeClass}`}>
        {books.map((book, i) => (
          <BookGridItem key={`${book.id}-${i}`} book={book} />
        ))}
      </div>
    </section>
  );
}
