/*
 * Compares the request descriptor built by each API factory with a table of expected paths, bodies
 * and methods. Each row runs as its own test, and nothing is sent, since the factories only
 * describe a call. A final test reads the factory names off the class itself and compares them
 * with the table, so a new operation without a row fails the suite.
 */
import { API } from "./api";
/**
 * The first word of the name must be the factory's exact name, because the coverage test reads it;
 * a note in brackets may follow. The body is a list of pairs so that key order can be compared. An
 * undefined body means a descriptor without data, while an empty list means an empty object is
 * sent, and the two are not interchangeable. The method is given only where it differs from POST.
 */
type Case = [name: string, make: () => API, path: string, body: [string, unknown][] | undefined, method?: string];

/**
 * Several rows guard values that look empty but must still be sent. In categoryBook a full_flag of
 * 0 stays, because only undefined, null and "" count as absent; in modifyUser an unrecognised sex
 * text becomes 0 and stays for the same reason. Deleting an empty list sends an id of "", as that
 * key is not optional, and search sends its null page. Note also that modifyUser takes birthday
 * before nickname but writes nickname first, so swapped arguments would show up here.
 */
const cases: Case[] = [
  ["getUserInfo", () => API.getUserInfo("tok-1"), "/api/user/getUserInfo", [["Authorization", "tok-1"]]],
  ["sendCode", () => API.sendCode("13800000000"), "/api/register/sendCode", [["mobile", "13800000000"]]],
  [
    "loginCode",
    () => API.loginCode("13800000000", "1234"),
    "/api/register/register",
    [
      ["mobile", "13800000000"],
      ["code", "1234"],
    ],
  ],
  ["loginOneKey", () => API.loginOneKey("sdk-token"), "/api/register/registerAliyun", [["token", "sdk-token"]]],
  [
    "modifyUser (all fields)",
    () => API.modifyUser("http://a/p.png", "2000-01-02", "小明", "男", "你好"),
    "/api/user/modifyUser",
    [
      ["avatar", "http://a/p.png"],
      ["nickname", "小明"],
      ["birthday", "2000-01-02"],
      ["sex", 1],
      ["sign", "你好"],
    ],
  ],
  ["modifyUser (nickname only)", () => API.modifyUser("", "", "小明", "", ""), "/api/user/modifyUser", [["nickname", "小明"]]],
  ["modifyUser (女)", () => API.modifyUser(undefined, undefined, undefined, "女"), "/api/user/modifyUser", [["sex", 2]]],
  ["modifyUser (other sex text)", () => API.modifyUser("", "", "", "保密", ""), "/api/user/modifyUser", [["sex", 0]]],
  ["modifyUser (nothing)", () => API.modifyUser(), "/api/user/modifyUser", []],
  ["uploadAvatar", () => API.uploadAvatar(), "/api/user/uploadAvatar", undefined],
  [
    "modifyMobile",
    () => API.modifyMobile("13900000000", "5678"),
    "/api/user/modifyMobile",
    [
      ["mobile", "13900000000"],
      ["code", "5678"],
    ],
  ],
  [
    "addFeedBack",
    () => API.addFeedBack("闪退了", 1),
    "/api/user/addFeedBack",
    [
      ["type", 1],
      ["content", "闪退了"],
    ],
  ],
  ["getTransaction", () => API.getTransaction(), "/api/user/getUserPay", []],
  ["getAppConf", () => API.getAppConf(), "/api/pay/getAppConf", undefined, "Get"],
  ["bookCaseIndex", () => API.bookCaseIndex(2), "/api/bookCase/index", [["page", 2]]],
  ["addBookCase", () => API.addBookCase("15"), "/api/bookCase/addBookCase", [["book_id", "15"]]],
  ["addBookCaseBatch", () => API.addBookCaseBatch(["1", "2"]), "/api/bookCase/addBookCaseBatch", [["book_id", "1,2"]]],
  ["deleteBookCase (three)", () => API.deleteBookCase(["7", "9", "12"]), "/api/bookCase/delBookCase", [["id", "7,9,12"]]],
  ["deleteBookCase (one)", () => API.deleteBookCase(["7"]), "/api/bookCase/delBookCase", [["id", "7"]]],
  ["deleteBookCase (none)", () => API.deleteBookCase([]), "/api/bookCase/delBookCase", [["id", ""]]],
  ["getMyHistory", () => API.getMyHistory(1), "/api/history/getMyHistory", [["page", 1]]],
  ["deleteHistory", () => API.deleteHistory(["3", "4"]), "/api/history/delHistory", [["id", "3,4"]]],
  ["getFollow", () => API.getFollow(3), "/api/bookCase/myFocus", [["page", 3]]],
  [
    "addFocus",
    () => API.addFocus("88", false),
    "/api/bookCase/addFocus",
    [
      ["author_id", "88"],
      ["status", false],
    ],
  ],
  [
    "getAuthorBook",
    () => API.getAuthorBook("88", 1),
    "/api/bookCase/getAuthorBook",
    [
      ["author_id", "88"],
      ["page", 1],
    ],
  ],
  ["bookInfo", () => API.bookInfo("15"), "/api/book/info", [["id", "15"]]],
  [
    "bookChapter",
    () => API.bookChapter("15", "301"),
    "/api/book/chapter",
    [
      ["book_id", "15"],
      ["chapter_id", "301"],
    ],
  ],
  [
    "downloadChapter",
    () => API.downloadChapter("15", "301"),
    "/api/book/chapter",
    [
      ["book_id", "15"],
      ["chapter_id", "301"],
      ["download", true],
    ],
  ],
  [
    "calculatePrice",
    () => API.calculatePrice("15", ["301", "302"]),
    "/api/buy/getPrice",
    [
      ["book_id", "15"],
      ["chapter_ids", "301,302"],
    ],
  ],
  [
    "buyBookWithBookId",
    () => API.buyBookWithBookId("15", ["301", "302"], true, 40),
    "/api/buy/buy",
    [
      ["money", 40],
      ["book_id", "15"],
      ["chapter_ids", "301,302"],
      ["subscribe", true],
    ],
  ],
  ["banner", () => API.banner(), "/api/banner/index", []],
  ["news", () => API.news(), "/api/news/index", []],
  ["editorIndex", () => API.editorIndex(), "/api/editor/index", []],
  ["weekIndex", () => API.weekIndex(), "/api/week/index", []],
  ["boyIndex", () => API.boyIndex(), "/api/boy/index", []],
  ["girlIndex", () => API.girlIndex(), "/api/girl/index", []],
  ["homeLike", () => API.homeLike(0), "/api/home/like", [["page", 0]]],
  ["channelLike (boy)", () => API.channelLike(true, 2), "/api/boy/like", [["page", 2]]],
  ["channelLike (girl)", () => API.channelLike(false, 2), "/api/girl/like", [["page", 2]]],
  ["channelSub (boy)", () => API.channelSub(true), "/api/boy/sub", []],
  ["channelSub (girl)", () => API.channelSub(false), "/api/girl/sub", []],
  ["channelNew (boy)", () => API.channelNew(true), "/api/boy/new", []],
  ["channelNew (girl)", () => API.channelNew(false), "/api/girl/new", []],
  ["channelHard (boy)", () => API.channelHard(true), "/api/boy/hard", []],
  ["channelHard (girl)", () => API.channelHard(false), "/api/girl/hard", []],
  ["categoryPlate", () => API.categoryPlate(1), "/api/category/searchPlate", [["plate_id", 1]]],
  ["categoryIndex", () => API.categoryIndex(), "/api/category/index", []],
  [
    "categoryBook (all filters)",
    () => API.categoryBook(5, 0, 2),
    "/api/category/search",
    [
      ["category_id", 5],
      ["page", 2],
      ["full_flag", 0],
    ],
  ],
  ["categoryBook (no filters)", () => API.categoryBook(undefined, undefined, 0), "/api/category/search", [["page", 0]]],
  [
    "search",
    () => API.search("斗破"),
    "/api/home/search",
    [
      ["name", "斗破"],
      ["page", null],
    ],
  ],
  ["getVoiceList", () => API.getVoiceList(), "/api/home/getListen", []],
  [
    "commentsIndex (chapter)",
    () => API.commentsIndex("15", "301", "1"),
    "/api/comments/index",
    [
      ["book_id", "15"],
      ["chapter_id", "301"],
      ["order", "1"],
    ],
  ],
  [
    "commentsIndex (no chapter)",
    () => API.commentsIndex("15", undefined, "2"),
    "/api/comments/index",
    [
      ["book_id", "15"],
      ["chapter_id", "0"],
      ["order", "2"],
    ],
  ],
  [
    "getCommentsReply",
    () => API.getCommentsReply(9),
    "/api/reply/getReply",
    [
      ["comments_id", 9],
      ["sort", "1"],
      ["page", 1],
    ],
  ],
  [
    "addComments",
    () => API.addComments("15", "301", "好看"),
    "/api/comments/add",
    [
      ["book_id", "15"],
      ["chapter_id", "301"],
      ["content", "好看"],
    ],
  ],
  [
    "addCommentsReply (to a reply)",
    () => API.addCommentsReply(9, "同意", 4),
    "/api/reply/add",
    [
      ["comments_id", 9],
      ["reply_id", 4],
      ["content", "同意"],
    ],
  ],
  [
    "addCommentsReply (to the comment)",
    () => API.addCommentsReply(9, "同意"),
    "/api/reply/add",
    [
      ["comments_id", 9],
      ["content", "同意"],
    ],
  ],
  ["addGood (like a comment)", () => API.addGood(9), "/api/comments/addGood", [["comments_id", 9]]],
  ["addGood (unlike a comment)", () => API.addGood(9, false, false), "/api/comments/cancelGood", [["comments_id", 9]]],
  ["addGood (like a reply)", () => API.addGood(4, true, true), "/api/reply/addGood", [["reply_id", 4]]],
  ["addGood (unlike a reply)", () => API.addGood(4, true, false), "/api/reply/cancelGood", [["reply_id", 4]]],
];

// Bodies are compared as entries, not as objects, for a second reason besides order: an optional
// key left in with an undefined value would appear as an extra pair, whereas toEqual on objects
// ignores undefined properties.
describe("API", () => {
  // Each tuple is spread over the parameters, and the name fills the %s in the title. Rows with
  // four elements leave the method undefined, so the default "POST" applies.
  it.each(cases)("%s", (_name, make, path, body, method = "POST") => {
    // The descriptor is built inside the test, so a factory that throws fails its own row and does
    // not stop the whole table from loading.
    const api = make();
    // For factories that assemble the path from flags, this is the check that the right branch was
    // taken: addGood(4, true, false) must give "/api/reply/cancelGood", and channelSub(false)
    // "/api/girl/sub".
    expect(api.path).toBe(path);
    // The comparison is case-sensitive, so getAppConf has to keep the spelling "Get".
    expect(api.method).toBe(method);
    // Entries keep key order, so this checks the order the body is sent in as well.
    expect(api.data === undefined ? undefined : Object.entries(api.data)).toEqual(body);
  });

  it("covers every operation of the catalogue", () => {
    // Static methods are not enumerable, so Object.keys would return none of them and the test
    // would pass without checking anything. The own names also include "length", "name" and
    // "prototype", which are not functions and are filtered out.
    const operations = Object.getOwnPropertyNames(API).filter(
      (name) => typeof (API as unknown as Record<string, unknown>)[name] === "function",
    );
    // "addGood (like a reply)" is cut at the first space to "addGood", so several rows for one
    // factory collapse into a single entry.
    const tested = new Set(cases.map(([name]) => name.split(" ")[0]));
    // Comparing the leftover names with an empty list makes a failure print exactly which
    // operations have no row. One row is enough to satisfy it, so a new branch in an existing
    // factory needs its own row added by hand.
    expect(operations.filter((name) => !tested.has(name))).toEqual([]);
  });
});
