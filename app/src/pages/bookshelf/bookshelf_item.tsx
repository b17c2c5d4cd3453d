/*
 * Draws one shelf book as a single button with its cover, overlays, title and reading state. It
 * keeps no state: selection, stored mark and progress arrive as props, and a tap leaves through
 * onTap.
 */
import type { ReactElement } from "react";
import { assetUrl } from "../../base/assets";
import { NovelNetworkImage } from "../../utils/image";
import type { DownloadProgress } from "./book_download_view_model";
import type { BookshelfBook } from "./bookshelf_book";
import "./bookshelf.css";

export interface BookshelfItemProps {
  book: BookshelfBook;
  isEdit: boolean;
  isSelected: boolean;
  onTap: () => void;
  /** Stored for reading without a network. */
  isStored?: boolean;
  /** Present while a download holds this book. */
  progress?: DownloadProgress;
}

/**
 * Progress is tested before the stored flag, so a stored book that is queued again shows its place
 * in the run, and can show the mark again once its progress entry is gone.
 */
function DownloadState({ progress, isStored }: { progress?: DownloadProgress; isStored?: boolean }): ReactElement | null {
  if (progress === "waiting") return <span className="shelf-download-state">等待下载</span>;
  if (progress !== undefined) {
    // Scales the bar: 3 of 12 chapters give 0.25. A book with no readable chapters reports a total
    // of 0, and without the guard 0/0 would put NaN into the transform.
    const share = progress.total > 0 ? progress.stored / progress.total : 0;
    return (
      <span
        className="shelf-download-state"
        role="progressbar"
        aria-label="下载进度"
        aria-valuemin={0}
        aria-valuemax={progress.total}
        aria-valuenow={progress.stored}
      >
        {`${progress.stored}/${progress.total}`}
        <span className="shelf-download-bar" style={{ transform: `scaleX(${share})` }} />
      </span>
    );
  }
  return isStored ? <span className="shelf-stored-mark">已下载</span> : null;
}

/** One cover cell of the shelf grid; in editing mode the cover is dimmed and carries a check mark. */
export function BookshelfItem({ book, isEdit, isSelected, onTap, isStored, progress }: BookshelfItemProps): ReactElement {
  const check = isSelected ? "assets/images/login_icon_choice_sel.png" : "assets/images/bookshelf_icon_choice_nor.png";
  // The label replaces the inner text as the button's accessible name, so flag, progress and
  // reading state are not part of it. Outside editing mode aria-pressed is left out, because the
  // button is then no toggle.
  return (
    <button
      type="button"
      className="shelf-item"
      aria-label={book.articlename}
      aria-pressed={isEdit ? isSelected : undefined}
      onClick={onTap}
    >
      <span className="shelf-item-cover">
        <NovelNetworkImage url={book.bookImg} radius={4} width="100%" height="100%" />
        {book.isAudio && (
          <img
            className="shelf-item-audio"
            src={assetUrl("assets/images/item_player_icon.png")}
            alt="有声书"
            width={33}
            height={33}
          />
        )}
        {book.fullflagName !== "" && <span className="shelf-item-flag">{book.fullflagName}</span>}
        <DownloadState progress={progress} isStored={isStored} />
        {isEdit && (
          <span className="shelf-item-dim">
            <img className="shelf-item-check" src={assetUrl(check)} alt="" width={16} height={16} />
          </span>
        )}
      </span>
      <span className="shelf-item-title">{book.articlename}</span>
      <span className="shelf-item-read">{book.isReadOver ? "已读章" : "未读过"}</span>
    </button>
  );
}
