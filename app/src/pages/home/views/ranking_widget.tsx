/*
 * Draws a ranking card whose tabs, entries and height all follow one view model. A tab press only
 * tells the model to load that index; the marked tab and the grid's label then come from the
 * model's selected index. The height is computed from the same book list the grid renders, so the
 * two must keep using one list.
 */
import type { ReactElement } from "react";
import { useModel } from "../../../base/provider/provider_widget";
import { duCss } from "../../../platform/screen_util";
import { RankingViewModel, rankingTabs } from "../view_model/ranking_view_model";
import { openBookDetail } from "../widget/open_book";
import "./ranking_widget.css";

/** Height of the card in design units: the strip and its gap (50), then rows of 30 with 5 between them. */
export function rankingCardHeight(bookCount: number): number {
  // Two entries share a row, and an odd last one takes a row of its own: 7 books give 4 rows, so 4
  // * 35 - 5 + 50 = 185. The 5 taken off is the gap that would follow the last row.
  const rows = Math.ceil(bookCount / 2);
  return rows * 35 - 5 + 50;
}

/** The three-tab ranking card of a channel; it grows to show every entry without scrolling. */
export function RankingWidget({ isBoy }: { isBoy: boolean }): ReactElement {
  const model = useModel(() => new RankingViewModel(isBoy), { onModelReady: (m) => m.load(0) });
  const books = model.getBooks();
  return (
    <section className="dc-ranking" style={{ height: duCss(rankingCardHeight(books.length)) }}>
      <div className="dc-ranking-tabs" role="tablist">
        {rankingTabs.map((tab, i) => (
          <button
            key={tab.title}
            type="button"
            role="tab"
            aria-selected={i === model.selectIndex}
            className="dc-ranking-tab"
            onClick={() => model.load(i)}
          >
            {tab.title}
          </button>
        ))}
      </div>
      <ol className="dc-ranking-grid" role="tabpanel" aria-label={rankingTabs[model.selectIndex].title}>
        {books.map((book, i) => (
          <li key={`${book.id}-${i}`}>
            <button type="button" className="dc-ranking-entry" onClick={() => openBookDetail(book.id)}>
              <b className={i < 3 ? "dc-ranking-rank dc-ranking-top" : "dc-ranking-rank"}>{`${i + 1}  `}</b>
              {book.name}
            </button>
          </li>
        ))}
      </ol>
    </section>
  );
}
