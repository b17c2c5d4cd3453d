import { asMap, equals, field, readInt, readString, RecordTypeError, truncatedCount } from "./json_fields";

export { RecordTypeError } from "./json_fields";

/** Up to 10000 the count itself, above it in units of 10000: 12345 -> "1.2345万", 20000 -> "2.0万". */
function visitText(allvisit: number | undefined): string {
  if (allvisit === undefined) return "";
  if (allvisit <= 10000) return String(allvisit);
  // Counts stay below 2^63, so the quotient is below 1e21 and String() never uses an exponent.
  const tenThousands = allvisit / 10000;
  return (Number.isInteger(tenThousands) ? `${tenThousands}.0` : String(tenThousands)) + "万";
}

const unstoredStrings = ["lastupdate", "author_intro", "size", "viptime", "new_chaptername"];
const unstoredIntegers = ["fullflag", "new_chapterid", "allchapter"];

export class ChapterContent {
  articlename = "";
  chaptername = "";
  isvip = false;
  /** The chapter text, paragraphs separated by line feeds; empty when the chapter is locked. */
  content = "";
  /** For audio books the sound file's address without its query. */
  contentLink = "";

  static fromMap(map: unknown): ChapterContent {
    const json = asMap(map, "chapter content");
    const record = new ChapterContent();
    record.articlename = readString(json, "articlename");
    record.chaptername = readString(json, "chaptername");
    record.isvip = equals(json, "isvip", 1);
    record.content = readString(json, "content");
    const link = record.content !== "" ? record.content : readString(json, "content_link");
    const query = link.indexOf("?");
    record.contentLink = query < 0 ? link : link.substring(0, query);
    return record;
  }

  /** In the reader an empty content means the chapter is locked. */
  get isPurchased(): boolean {
    return this.content !== "";
  }

  toJson(): { articlename: string; chaptername: string; isvip: boolean; content: string } {
    return { articlename: this.articlename, chaptername: this.chaptername, isvip: this.isvip, content: this.content };
  }
}

export class Chapter {
  index = 0;
  id = "";
  name = "";
  isBuy = false;
  /** 200 survives only in an entry made without a map: the reader's cover entry. */
  price = 200;
  chapterContent: ChapterContent | undefined;
  /** Set only on the reader's cover entry. */
  isCover = false;

  static fromMap(map: unknown, index: number): Chapter {
    const json = asMap(map, "chapter");
    const chapter = new Chapter();
    chapter.index = index;
    chapter.id = readString(json, "id");
    chapter.name = readString(json, "name");
    chapter.isBuy = equals(json, "is_buy", 1);
    chapter.price = truncatedCount(field(json, "price"));
    return chapter;
  }
}

export class BookInfo {
  id = "";
  name = "";
  keywords = "";
  author = "";
  /** Empty when the author has no page. */
  authorid = "";
  intro = "";
  allvisit: number | undefined;
  allvisitText = "";
  fullflagName = "";
  bookImg = "";
  ratesum = "";
  /** Absent when the record came without a chapter list (not the same as an empty one). */
  chapters: Chapter[] | undefined;
  sortName = "";
  isBookCase = false;
  /** A recorded audio book rather than a text book. */
  isAudio = false;

  static fromMap(map: unknown): BookInfo {
    const json = asMap(map, "book");
    const book = new BookInfo();
    book.id = readString(json, "id");
    book.name = readString(json, "name");
    book.keywords = readString(json, "keywords");
    book.author = readString(json, "author");
    book.authorid = readString(json, "authorid");
    book.intro = readString(json, "intro");
    book.allvisit = readInt(json, "allvisit");
    book.fullflagName = readString(json, "fullflag_name");
    book.bookImg = readString(json, "book_img");
    book.ratesum = readString(json, "ratesum");
    book.sortName = readString(json, "sort_name");
    book.isBookCase = equals(json, "is_book_case", 1);
    book.isAudio = equals(json, "article_type", 2);
    for (const key of unstoredStrings) readString(json, key);
    for (const key of unstoredIntegers) readInt(json, key);
    const chapters = field(json, "chapter");
    if (chapters !== undefined) {
      if (!Array.isArray(chapters)) throw new RecordTypeError("chapter", "an array");
      book.chapters = chapters.map((item, index) => Chapter.fromMap(item, index));
    }
    book.allvisitText = visitText(book.allvisit);
    return book;
  }
}
