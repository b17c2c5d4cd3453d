import { BookInfo } from "../../base/bean/book_info";
import { asMap, field, parseArray, readString } from "../../base/bean/json_fields";

/** A followed author, or the author of an author page. */
export class Author {
  author = "";
  authorName = "";
  authorIntro = "";
  authorImg = "";
  /** A few of the author's books; absent when the record came without them. */
  bookInfo: BookInfo[] | undefined;
  /** Every author of the follow list is followed; the author page sets it from its answer. */
  isFocus = true;

  static fromMap(json: unknown): Author {
    const map = asMap(json, "author");
    const author = new Author();
    author.author = readString(map, "author");
    author.authorName = readString(map, "author_name");
    author.authorIntro = readString(map, "author_intro");
    author.authorImg = readString(map, "author_img");
    const books = field(map, "book_info");
    if (books !== undefined) author.bookInfo = parseArray(books, BookInfo.fromMap, "book_info");
    return author;
  }
}
