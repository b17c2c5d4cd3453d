/*
 * Renders `LatelyWidget` against a mocked network layer and checks what it shows after a failed
 * and after an empty first page. Requests are recorded in `sent` and settled by the test inside
 * `act`, so React has applied the resulting state before the screen is read. Both ways of retrying
 * run through the same test body.
 */
import { act, fireEvent, render, screen } from "../../../test/testing_library";
import { HttpUtils } from "../../../base/network/http_utils";
import { LatelyWidget } from "./lately_widget";
import { booksJson, recordRequests, type SentRequest } from "../../../test/fake_requests";

// Vitest moves this call above the imports, so the widget already gets the mocked `HttpUtils` when
// it loads.
vi.mock("../../../base/network/http_utils", () => ({ HttpUtils: { request: vi.fn() } }));

let sent: SentRequest[];
beforeEach(() => {
  sent = recordRequests(vi.mocked(HttpUtils.request));
});

/**
 * Drags the scroll area down by 200 pixels in two moves, from 100 through 150 to 300, and then
 * lets go.
 */
function pullDown(): void {
  const el = document.querySelector(".refresh-scroll") as HTMLElement;
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 150 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(el);
}

describe("LatelyWidget", () => {
  // The actions are functions because the retry button exists only after the widget has been
  // rendered and its load has failed.
  it.each([
    ["its retry button", () => fireEvent.click(screen.getByRole("button", { name: "重新加载" }))],
    ["pulling it down", pullDown],
  ])("a failed first load shows 加载失败，点击重试 instead of a spinner, and loads again by %s", async (_how, retry) => {
    render(<LatelyWidget />);
    await act(() => sent[0].fail());
    expect(screen.queryByRole("progressbar", { name: "加载中" })).toBeNull();
    expect(screen.getByText("加载失败，点击重试")).toBeTruthy();
    expect(screen.queryByTestId("refresh-footer")).toBeNull();

    act(retry);
    // Page 0 twice: a retry starts over from the first page instead of going on to page 1.
    expect(sent.map((r) => r.data)).toEqual([{ page: 0 }, { page: 0 }]);
    await act(() => sent[1].answer({ data: booksJson(10) }));
    // The pattern accepts only 书 followed by digits, so other buttons on the screen are not
    // counted.
    expect(screen.getAllByRole("button", { name: /^书\d+$/ })).toHaveLength(10);
    expect(screen.getByTestId("refresh-footer").textContent).toBe("Pull up Load more");
  });

  it("an empty first page shows the empty view without a load-more footer", async () => {
    render(<LatelyWidget />);
    await act(() => sent[0].answer({ data: [] }));
    expect(screen.getByText("暂无数据~")).toBeTruthy();
    expect(screen.queryByTestId("refresh-footer")).toBeNull();
  });
});
