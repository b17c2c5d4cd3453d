import { HttpUtils } from "../../../base/network/http_utils";
import { User } from "../../../utils/shared_pre";
import { ToastUtils } from "../../../utils/toast";
import { bookJson, recordRequests, type SentRequest, muteToasts } from "../../../test/fake_requests";
import { NovelDetailViewModel, TAB_CHAPTERS } from "./novel_detail_view_model";

vi.mock("../../../base/network/http_utils", () => ({ HttpUtils: { request: vi.fn() } }));

let sent: SentRequest[];
beforeEach(() => {
  sent = recordRequests(vi.mocked(HttpUtils.request));
  muteToasts();
});

describe("NovelDetailViewModel", () => {
  it("takes the book, its own chapter list and the shelf flag from the answer", async () => {
    const model = new NovelDetailViewModel("5");
    void model.getInfo();
    expect(sent[0]).toMatchObject({ path: "/api/book/info", data: { id: "5" } });
    await sent[0].answer(bookJson(5, { is_book_case: 1, chapter: [{ id: "a", name: "第1章" }, { id: "b", name: "第2章" }] }));
    expect(model.bookInfo?.name).toBe("书5");
    expect(model.chapterList.map((c) => [c.index, c.id])).toEqual([
      [0, "a"],
      [1, "b"],
    ]);
    expect(model.isBookCase).toBe(true);
  });

  it.each([
    ["a failed request", (r: SentRequest) => r.fail()],
    ["an unreadable book", (r: SentRequest) => r.answer({ id: 5 })],
  ])("%s leaves the book absent", async (_, finish) => {
    const model = new NovelDetailViewModel("5");
    void model.getInfo();
    await finish(sent[0]);
    expect([model.bookInfo, model.chapterList]).toEqual([undefined, []]);
  });

  it("tab, order and shelf changes notify", () => {
    const model = new NovelDetailViewModel("5");
    const listener = vi.fn();
    model.addListener(listener);
    model.changeIndex(TAB_CHAPTERS);
    model.isReverse = true;
    model.isBookCase = true;
    expect([model.index, model.isReverse, listener.mock.calls.length]).toEqual([TAB_CHAPTERS, true, 3]);
  });

  it("adding to the shelf turns the flag on and tells the user store; a failure keeps it off", async () => {
    const userChanged = vi.fn();
    const remove = User.instance.addListener(userChanged);
    const model = new NovelDetailViewModel("5");
    void model.addBookshelf();
    await sent[0].fail();
    expect([model.isBookCase, userChanged.mock.calls.length]).toEqual([false, 0]);
    expect(ToastUtils.hideLoading).toHaveBeenCalledTimes(1);

    void model.addBookshelf();
    expect(sent[1]).toMatchObject({ path: "/api/bookCase/addBookCase", data: { book_id: "5" } });
    await sent[1].answer(null);
    expect([model.isBookCase, userChanged.mock.calls.length]).toEqual([true, 1]);
    expect(ToastUtils.show).toHaveBeenCalledWith("加入成功！");
    remove();
  });
});
