/*
 * Draws one history row in either of two shapes that share the same cover and text. It keeps no
 * state: the flags in its props choose the look, and taps go back through the two callbacks, whose
 * meaning depends on the mode.
 */
import type { ReactElement } from "react";
import { assetUrl } from "../../base/assets";
import { NovelNetworkImage } from "../../utils/image";
import type { HistoryBook } from "./history_book";
import "./history_page.css";

export interface BookHistoryListItemProps {
  book: HistoryBook;
  isEdit: boolean;
  /**
   * Read in editing mode only, for the check mark and the pressed state.
   */
  isSelected: boolean;
  /**
   * Read in normal mode only. It is passed separately from `book` because the shelf's own
   * knowledge can overrule the flag the book was loaded with.
   */
  isOnShelf: boolean;
  /** Normal mode: adds the book to the shelf; editing mode: toggles the selection. */
  onAction: () => void;
  /** Normal mode: opens the book. */
  onOpen: () => void;
}

/**
 * Both modes place this inside a button, where HTML allows only inline content, hence spans rather
 * than divs.
 */
function RowBody({ book }: { book: HistoryBook }): ReactElement {
  return (
    <>
      <span className="history-row-cover">
        <NovelNetworkImage url={book.img} radius={4} width="100%" height="100%" />
        {book.isAudio && (
          <img
            className="history-row-audio"
            src={assetUrl("assets/images/item_player_icon.png")}
            alt="有声书"
            width={33}
            height={33}
          />
        )}
      </span>
      <span className="history-row-text">
        <span className="history-row-title">{book.articleName}</span>
        <span className="history-row-meta">{`${book.sortName} ${book.fullflagName}`}</span>
        <span className="history-row-intro">{book.intro}</span>
      </span>
    </>
  );
}

/** One history row: cover, title, category and synopsis, with the shelf pill or, while editing, a check mark. */
export function BookHistoryListItem({
  book,
  isEdit,
  isSelected,
  isOnShelf,
  onAction,
  onOpen,
}: BookHistoryListItemProps): ReactElement {
  // While editing, the whole row is one button that toggles the selection, so `onOpen` is not
  // used.
  if (isEdit) {
    const check = isSelected ? "assets/images/login_icon_choice_sel.png" : "assets/images/login_icon_choice_nor.png";
    return (
      <button type="button" className="history-row" aria-label={book.articleName} aria-pressed={isSelected} onClick={onAction}>
        <RowBody book={book} />
        <img className="history-row-check" src={assetUrl(check)} alt="" width={16} height={16} />
      </button>
    );
  }
  // Opening and adding are two sibling buttons in a div, since buttons may not be nested. Once the
  // book is on the shelf the pill is a plain span, which leaves nothing to tap for a second add.
  return (
    <div className="history-row">
      <button type="button" className="history-row-open" aria-label={book.articleName} onClick={onOpen}>
        <RowBody book={book} />
      </button>
      {isOnShelf ? (
        <span className="history-pill on-shelf">已在书架</span>
      ) : (
        <button type="button" className="history-pill-hit" aria-label={`${book.articleName} 加入书架`} onClick={onAction}>
          <span className="history-pill">加入书架</span>
        </button>
      )}
    </div>
  );
}
