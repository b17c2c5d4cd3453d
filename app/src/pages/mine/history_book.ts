import { asMap, equals, readString } from "../../base/bean/json_fields";

/** Keys of a history entry that must be texts when present, though the history shows neither. */
const unkeptStrings = ["ratesum", "created_at"];

/** One book of the reading history. Its keys differ from a shelf entry's ("article_id", "img"). */
export class HistoryBook {
  /** The history entry's identifier, used to delete it. */
  id = "";
  articleId = "";
  articleName = "";
  sortName = "";
  intro = "";
  img = "";
  /** The backend's word when the page loaded; set here after an add. */
  isBookCase = false;
  fullflagName = "";
  isAudio = false;

  static fromMap(map: unknown): HistoryBook {
    const json = asMap(map, "history entry");
    const book = new HistoryBook();
    book.id = readString(json, "id");
    book.articleId = readString(json, "article_id");
    book.articleName = readString(json, "article_name");
    book.sortName = readString(json, "sort_name");
    book.intro = readString(json, "intro");
    book.img = readString(json, "img");
    book.isBookCase = equals(json, "is_book_case", 1);
    book.fullflagName = readString(json, "fullflag_name");
    book.isAudio = equals(json, "article_type", 2);
    for (const key of unkeptStrings) readString(json, key);
    return book;
  }
}
