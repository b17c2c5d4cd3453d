type Params = Record<string, unknown>;

/** Identifier lists travel as one text: "7,9,12"; an empty list gives "". */
function joinIds(ids: readonly string[]): string {
  return ids.join(",");
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** Builds a body in the given key order, leaving out optional keys whose value is absent or empty. */
function body(entries: [key: string, value: unknown, optional?: boolean][]): Params {
  const params: Params = {};
  for (const [key, value, optional] of entries) {
    if (optional && isAbsent(value)) continue;
    params[key] = value;
  }
  return params;
}

function sexCode(sex: string): number {
  if (sex === "男") return 1;
  if (sex === "女") return 2;
  return 0;
}

function channel(isBoy: boolean): string {
  return isBoy ? "boy" : "girl";
}

/**
 * One request descriptor per backend operation. The factories only describe a call;
 * `HttpUtils` sends it. Every path and parameter name of the backend lives here.
 */
export class API {
  path: string;
  data?: Params;
  method: string;

  constructor(path: string, data?: Params, method = "POST") {
    this.path = path;
    this.data = data;
    this.method = method;
  }

  /** The body repeats the raw token; the header carries the "Bearer " form. */
  static getUserInfo(token: string): API {
    return new API("/api/user/getUserInfo", { Authorization: token });
  }

  static sendCode(mobile: string): API {
    return new API("/api/register/sendCode", { mobile });
  }

  static loginCode(mobile: string, code: string): API {
    return new API("/api/register/register", { mobile, code });
  }

  /** `token` is the one-tap carrier login SDK's token. */
  static loginOneKey(token: string): API {
    return new API("/api/register/registerAliyun", { token });
  }

  static modifyUser(avatar?: string, birthday?: string, nickname?: string, sex?: string, sign?: string): API {
    return new API(
      "/api/user/modifyUser",
      body([
        ["avatar", avatar, true],
        ["nickname", nickname, true],
        ["birthday", birthday, true],
        ["sex", sex ? sexCode(sex) : undefined, true],
        ["sign", sign, true],
      ]),
    );
  }

  /** Sent through `HttpUtils.upLoad` as a multipart form; the descriptor has no parameters. */
  static uploadAvatar(): API {
    return new API("/api/user/uploadAvatar");
  }

  static modifyMobile(mobile: string, code: string): API {
    return new API("/api/user/modifyMobile", { mobile, code });
  }

  static addFeedBack(content: string, type: number): API {
    return new API("/api/user/addFeedBack", { type, content });
  }

  static getTransaction(): API {
    return new API("/api/user/getUserPay", {});
  }

  /** The one GET of the catalogue, without parameters. */
  static getAppConf(): API {
    return new API("/api/pay/getAppConf", undefined, "Get");
  }

  static bookCaseIndex(page: number): API {
    return new API("/api/bookCase/index", { page });
  }

  static addBookCase(bookId: string): API {
    return new API("/api/bookCase/addBookCase", { book_id: bookId });
  }

  static addBookCaseBatch(bookIds: readonly string[]): API {
    return new API("/api/bookCase/addBookCaseBatch", { book_id: joinIds(bookIds) });
  }

  /** `ids` are shelf-entry identifiers, not book identifiers. */
  static deleteBookCase(ids: readonly string[]): API {
    return new API("/api/bookCase/delBookCase", { id: joinIds(ids) });
  }

  static getMyHistory(page: number): API {
    return new API("/api/history/getMyHistory", { page });
  }

  static deleteHistory(ids: readonly string[]): API {
    return new API("/api/history/delHistory", { id: joinIds(ids) });
  }

  static getFollow(page: number): API {
    return new API("/api/bookCase/myFocus", { page });
  }

  /** `status` true follows, false unfollows. */
  static addFocus(authorId: string, status: boolean): API {
    return new API("/api/bookCase/addFocus", { author_id: authorId, status });
  }

  static getAuthorBook(authorId: string, page: number): API {
    return new API("/api/bookCase/getAuthorBook", { author_id: authorId, page });
  }

  static bookInfo(bookId: string): API {
    return new API("/api/book/info", { id: bookId });
  }

  static bookChapter(bookId: string, chapterId: string): API {
    return new API("/api/book/chapter", { book_id: bookId, chapter_id: chapterId });
  }

  /** A chapter stored by the whole-book download: the backend records no reading and buys nothing for it. */
  static downloadChapter(bookId: string, chapterId: string): API {
    return new API("/api/book/chapter", { book_id: bookId, chapter_id: chapterId, download: true });
  }

  static calculatePrice(bookId: string, chapterIds: readonly string[]): API {
    return new API("/api/buy/getPrice", { book_id: bookId, chapter_ids: joinIds(chapterIds) });
  }

  static buyBookWithBookId(bookId: string, chapterIds: readonly string[], subscribe: boolean, money: number): API {
    return new API("/api/buy/buy", { money, book_id: bookId, chapter_ids: joinIds(chapterIds), subscribe });
  }

  static banner(): API {
    return new API("/api/banner/index", {});
  }

  static news(): API {
    return new API("/api/news/index", {});
  }

  static editorIndex(): API {
    return new API("/api/editor/index", {});
  }

  static weekIndex(): API {
    return new API("/api/week/index", {});
  }

  static boyIndex(): API {
    return new API("/api/boy/index", {});
  }

  static girlIndex(): API {
    return new API("/api/girl/index", {});
  }

  static homeLike(page: number): API {
    return new API("/api/home/like", { page });
  }

  static channelLike(isBoy: boolean, page: number): API {
    return new API(`/api/${channel(isBoy)}/like`, { page });
  }

  static channelSub(isBoy: boolean): API {
    return new API(`/api/${channel(isBoy)}/sub`, {});
  }

  static channelNew(isBoy: boolean): API {
    return new API(`/api/${channel(isBoy)}/new`, {});
  }

  static channelHard(isBoy: boolean): API {
    return new API(`/api/${channel(isBoy)}/hard`, {});
  }

  static categoryPlate(plateId: number): API {
    return new API("/api/category/searchPlate", { plate_id: plateId });
  }

  static categoryIndex(): API {
    return new API("/api/category/index", {});
  }

  /** `fullFlag` is the value sent (1 finished, 0 ongoing); absent filters are left out. */
  static categoryBook(categoryId: number | undefined, fullFlag: number | undefined, page: number): API {
    return new API(
      "/api/category/search",
      body([
        ["category_id", categoryId, true],
        ["page", page],
        ["full_flag", fullFlag, true],
      ]),
    );
  }

  /** The backend answers all results at once; "page" is always sent as null. */
  static search(name: string): API {
    return new API("/api/home/search", { name, page: null });
  }

  static getVoiceList(): API {
    return new API("/api/home/getListen", {});
  }

  /** `order` "1" newest first, "2" otherwise; no chapter means the whole book ("0"). */
  static commentsIndex(bookId: string, chapterId: string | undefined, order: string): API {
    return new API("/api/comments/index", { book_id: bookId, chapter_id: chapterId || "0", order });
  }

  /** One comment with a page of its thread, oldest replies first. */
  static getCommentsReply(commentsId: number, page = 1): API {
    return new API("/api/reply/getReply", { comments_id: commentsId, sort: "1", page });
  }

  static addComments(bookId: string, chapterId: string, content: string): API {
    return new API("/api/comments/add", { book_id: bookId, chapter_id: chapterId, content });
  }

  /** `replyId` only when answering a reply rather than the comment itself. */
  static addCommentsReply(commentsId: number, content: string, replyId?: number): API {
    return new API(
      "/api/reply/add",
      body([
        ["comments_id", commentsId],
        ["reply_id", replyId, true],
        ["content", content],
      ]),
    );
  }

  /** Likes (`add`) or unlikes a comment, or a reply when `isReply`. */
  static addGood(id: number, isReply = false, add = true): API {
    const kind = isReply ? "reply" : "comments";
    const action = add ? "addGood" : "cancelGood";
    return new API(`/api/${kind}/${action}`, { [isReply ? "reply_id" : "comments_id"]: id });
  }
}
