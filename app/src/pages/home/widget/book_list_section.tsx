import { type ReactElement, useLayoutEffect, useRef, useState } from "react";
import { useModel } from "../../../base/provider/provider_widget";
import type { BookGridViewModel } from "../view_model/book_grid_view_model";
import { BookListItem } from "./book_list_item";
import { afterPaint } from "./after_paint";

/** A row's height (`.dc-book-list-item`): rows not built yet keep their space with it. */
const ROW_PX = 116;

/**
 * The rows of an endless book list; loads its model when first built, unless that was done. The first
 * page's rows below the screen are built after the first paint, so the screen above draws
 * sooner; their space is kept meanwhile, so nothing moves and paging sees the same height.
 */
export function BookListSection({ model }: { model: BookGridViewModel }): ReactElement {
  useModel(model, { shared: true, onModelReady: (m) => void m.firstLoad() });
  const list = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState(0);
  const [all, setAll] = useState(false);
  const empty = model.books.length === 0;

  useLayoutEffect(() => {
    const element = list.current;
    if (all || empty || !element) return;
    setInView(Math.max(0, Math.ceil((innerHeight - element.getBoundingClientRect().top) / ROW_PX)));
    return afterPaint(() => setAll(true));
  }, [all, empty]);

  const rows = all ? model.books : model.books.slice(0, inView);
  const kept = (model.books.length - rows.length) * ROW_PX;
  return (
    <div ref={list} className="dc-book-list">
      {rows.map((book, i) => (
        <BookListItem key={`${book.id}-${i}`} book={book} />
      ))}
      {kept > 0 && <div style={{ height: kept }} />}
    </div>
  );
}
