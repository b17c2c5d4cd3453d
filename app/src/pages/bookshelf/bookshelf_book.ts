import { asMap, equals, readString } from "../../base/bean/json_fields";

/** Keys of a shelf entry that must be texts when present, though the shelf shows none of them. */
const unkeptStrings = ["ratesum", "created_at", "sort_name", "intro"];

/** One entry of the user's bookshelf. */
export class BookshelfBook {
  /** The shelf entry's identifier, used to delete it. */
  id = "";
  /** The book's identifier, used to open it. */
  articleid = "";
  articlename = "";
  bookImg = "";
  fullflagName = "";
  isReadOver = false;
  /** A recorded audio book: it opens on its detail page, not in the reader. */
  isAudio = false;

  static fromMap(map: unknown): BookshelfBook {
    const json = asMap(map, "bookshelf entry");
    const book = new BookshelfBook();
    book.id = readString(json, "id");
    book.articleid = readString(json, "articleid");
    book.articlename = readString(json, "articlename");
    book.bookImg = readString(json, "book_img");
    book.fullflagName = readString(json, "fullflag_name");
    book.isReadOver = equals(json, "is_read_over", 1);
    book.isAudio = equals(json, "article_type", 2);
    for (const key of unkeptStrings) readString(json, key);
    return book;
  }
}
