/*
 * Renders the comment thread page and the chapter comment sheet inside a real Navigator, with the
 * HTTP call alone standing between them and a server. The tests act as the user, then answer the
 * recorded requests by hand. Answers are wrapped in `act` so React has applied the resulting
 * updates before the next expectation.
 */
import { act, render, screen, waitFor, within } from "../../../test/testing_library";
import userEvent from "@testing-library/user-event";
import { HttpUtils } from "../../../base/network/http_utils";
import { Navigator } from "../../../utils/router";
import { ToastUtils } from "../../../utils/toast";
import { recordRequests, type SentRequest } from "../../../test/fake_requests";
import { showChapterCommentSheet } from "./chapter_comment_sheet";
import { NovelCommentDetailPage } from "./novel_comment_detail_page";

// Vitest hoists these mocks above the imports, so the page's modules already receive the fake
// request function when they load.
vi.mock("../../../base/network/http_utils", () => ({ HttpUtils: { request: vi.fn() } }));
vi.mock("@capacitor/app", () => ({ App: { addListener: vi.fn(), exitApp: vi.fn() } }));

// The sheets' code is its own chunk: loaded once here, so a sheet opens as soon as it is asked for.
beforeAll(() => import("../../../utils/overlays"));

let sent: SentRequest[];
// A new recording for each test keeps the indices meaningful: sent[0] is that test's first
// request.
beforeEach(() => {
  sent = recordRequests(vi.mocked(HttpUtils.request));
});

/**
 * Three levels with distinct ids: comment 7, its reply 20, and 21 nested under 20. The user ids
 * matter, because the page opens no reply sheet for an author without one.
 */
const thread = {
  id: 7,
  user_id: 1,
  user_name: "甲",
  content: "好书",
  good_num: 5,
  book_name: "书5",
  chapter_name: "第1章",
  reply_info: [
    {
      id: 20,
      user_id: 2,
      user_name: "乙",
      content: "同意",
      good_num: 1,
      reply_reply: [{ id: 21, user_id: 3, user_name: "丙", reply_user_name: "乙", content: "我也是", good_num: 0 }],
    },
  ],
};

/**
 * Leaves the thread loaded with one request used up, so whatever a test triggers next starts at
 * sent[1].
 */
async function openThread(): Promise<void> {
  render(<Navigator home={<NovelCommentDetailPage commentsId={7} />} />);
  expect(sent[0]).toMatchObject({ path: "/api/reply/getReply", data: { comments_id: 7 } });
  await act(() => sent[0].answer({ data: thread }));
}

/**
 * A function, so the input is looked up anew at each use; the sheet comes and goes during a test.
 */
const field = () => screen.getByRole<HTMLInputElement>("textbox", { name: "回复内容" });
/** The sheet's code may still be on its way when the tap returns. */
const sheetField = () => screen.findByRole<HTMLInputElement>("textbox", { name: "回复内容" });

describe("NovelCommentDetailPage", () => {
  it("shows the comment, the reply count and the nested replies with who they answer", async () => {
    await openThread();
    expect(screen.getByText("好书")).toBeInTheDocument();
    // The nested reply is not part of the count: one direct reply gives 1, although two replies
    // are on screen.
    expect(screen.getByText("1条")).toBeInTheDocument();
    expect(screen.getByText("回复 乙：")).toBeInTheDocument();
    expect(screen.getByText("我也是").closest("button")).toHaveTextContent("回复 乙：我也是");
  });

  it("an empty reply toasts and keeps the sheet open; a text closes it and is sent to the comment", async () => {
    const toast = vi.spyOn(ToastUtils, "show").mockImplementation(() => undefined);
    await openThread();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "快来说说你的看法吧" }));
    expect(await sheetField()).toHaveAttribute("placeholder", "快来说点什么吧");
    // Once the sheet is shown, so the keyboard opens.
    await waitFor(() => expect(document.activeElement).toBe(field()));
    // Enter on the untouched field must be stopped by the sheet itself, as the page would drop an
    // empty text silently.
    await user.keyboard("{Enter}");
    expect(toast).toHaveBeenLastCalledWith("回复内容不能为空");
    expect(field()).toBeInTheDocument();
    await user.type(field(), "写得好{Enter}");
    // Sent once the sheet has slid away.
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]).toMatchObject({ path: "/api/reply/add" });
    // An exact match on the data, so a reply id sent along with an answer to the comment itself
    // would fail here.
    expect(sent[1].data).toEqual({ comments_id: 7, content: "写得好" });
  });

  it("a reply to a nested reply names its author and joins the enclosing reply's thread; the nested reply likes itself", async () => {
    await openThread();
    const user = userEvent.setup();
    await user.click(screen.getByText("我也是"));
    // The hint names 丙, who wrote reply 21, while the request below carries 20. The person
    // addressed and the reply it is attached to are two separate values.
    expect(await sheetField()).toHaveAttribute("placeholder", "回复 @丙");
    await user.type(field(), "对{Enter}");
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1].data).toEqual({ comments_id: 7, reply_id: 20, content: "对" });
    // Accepting the reply makes the model reload the thread, which is sent[2]. Both are answered
    // before liking, so the like becomes sent[3].
    await act(() => sent[1].answer(null));
    await act(() => sent[2].answer({ data: thread }));

    // Narrowed to the nested row, since the enclosing reply and the comment have like buttons of
    // their own.
    const nested = screen.getByText("我也是").closest(".cm-reply-row") as HTMLElement;
    await user.click(within(nested).getByRole("button", { name: /^点赞/ }));
    // Unlike replying, liking uses the nested reply's own id, 21. The count goes from 0 to 1 with
    // the request still unanswered.
    expect(sent[3]).toMatchObject({ path: "/api/reply/addGood", data: { reply_id: 21 } });
    expect(within(nested).getByRole("button", { name: "点赞 1" })).toHaveAttribute("aria-pressed", "true");
  });

  it("the comment's like shows at once and is taken back when the server refuses it", async () => {
    await openThread();
    // Looked up again at each call, because the button's accessible name changes with its count.
    // The bottom bar is the comment's; the replies' buttons lie outside it.
    const like = () => within(document.querySelector(".cm-detail-bar") as HTMLElement).getByRole("button", { name: /^点赞/ });
    await userEvent.click(like());
    expect(sent[1]).toMatchObject({ path: "/api/comments/addGood", data: { comments_id: 7 } });
    expect(like()).toHaveAccessibleName("点赞 6");
    // The refusal undoes both parts of the early change: the count returns from 6 to 5 and the
    // button is no longer pressed.
    await act(() => sent[1].fail());
    expect(like()).toHaveAccessibleName("点赞 5");
    expect(like()).toHaveAttribute("aria-pressed", "false");
  });

  it("a thread that cannot be loaded offers a retry instead of a spinner", async () => {
    render(<Navigator home={<NovelCommentDetailPage commentsId={8} />} />);
    await act(() => sent[0].fail());
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("加载失败，点击重试")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    // The retry goes out as a second request on the same page, and its answer replaces the retry
    // view with the thread.
    await act(() => sent[1].answer({ data: { ...thread, id: 8 } }));
    expect(screen.getByText("好书")).toBeInTheDocument();
  });
});

describe("showChapterCommentSheet", () => {
  it("shows the chapter's comments titled 本章评论 and closes with its close icon", async () => {
    render(<Navigator home={<div />} />);
    // The sheet's promise settles when it closes, so this flag shows that the caller is told, not
    // merely that the sheet left the screen.
    let closed = false;
    act(() => {
      void showChapterCommentSheet("5", "c9").then(() => (closed = true));
    });
    expect(await screen.findByRole("heading", { name: "本章评论" })).toBeInTheDocument();
    expect(sent[0].data).toEqual({ book_id: "5", chapter_id: "c9", order: "2" });
    await act(() => sent[0].answer({ data: [{ id: 1, content: "第一" }] }));
    expect(screen.getByText("共1条评论")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(closed).toBe(true);
  });

  it("a list that cannot be loaded offers a retry instead of a spinner", async () => {
    render(<Navigator home={<div />} />);
    // `void` keeps the promise from `act`, which would otherwise treat the callback as
    // asynchronous; that promise stays pending as long as the sheet is open.
    act(() => void showChapterCommentSheet("5", "c9"));
    await screen.findByRole("heading", { name: "本章评论" });
    await act(() => sent[0].fail());
    expect(screen.getByText("加载失败，点击重试")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    // An empty list is a successful answer: the sheet leaves the retry view and counts 0 comments.
    await act(() => sent[1].answer({ data: [] }));
    expect(screen.getByText("共0条评论")).toBeInTheDocument();
  });
});
