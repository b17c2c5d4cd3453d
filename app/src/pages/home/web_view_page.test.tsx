/*
 * Checks how the page's title and loading view follow the web view's reports. A fake view keeps
 * the props it was last rendered with, and the tests call the callbacks in them to play creation
 * and finished loads. The document title comes from a fake controller whose answer each test
 * chooses.
 */
import { act, render, screen } from "../../test/testing_library";
import type { WebViewController, WebViewProps } from "../../platform/web_view";
import { WebViewPage } from "./web_view_page";

/** A web view the test drives: it reports creation and finished loads on request. */
const fakeView = vi.hoisted(() => ({ props: null as WebViewProps | null }));

// Vitest lifts this call above the imports, so the object its component writes to is made with
// vi.hoisted and exists by then.
vi.mock("../../platform/web_view", () => ({
  WebView: (props: WebViewProps) => {
    fakeView.props = props;
    return <div data-testid="web-view" />;
  },
}));

/**
 * The answer is a function, so it is worked out anew at each evaluation.
 */
function controller(answer: () => Promise<string | undefined>): WebViewController {
  return { evaluate: vi.fn(answer) };
}

const heading = () => screen.queryByRole("heading")?.textContent ?? null;
const loadingShown = () => screen.queryByRole("progressbar", { name: "加载中" }) !== null;

/**
 * Creation has to come first, since the page reads the title through the controller it was handed.
 * The async act lets the title's promise settle before the expectations run.
 */
async function finishLoad(web: WebViewController) {
  await act(async () => {
    fakeView.props!.onCreated(web);
    fakeView.props!.onPageFinished();
  });
}

describe("WebViewPage", () => {
  it("opened with a plain address has no title until the page loads, then the document's", async () => {
    render(<WebViewPage url="/pages/agreement.html" />);
    expect(heading()).toBeNull();
    expect(loadingShown()).toBe(true);
    const web = controller(async () => "用户协议");
    await finishLoad(web);
    expect(web.evaluate).toHaveBeenCalledWith("window.document.title");
    expect(heading()).toBe("用户协议");
    expect(loadingShown()).toBe(false);
  });

  it("opened with a title shows it first and the document's after each load", async () => {
    render(<WebViewPage url="/pages/news/1.html" title="新书上架" />);
    expect(heading()).toBe("新书上架");
    let title = "第一篇";
    const web = controller(async () => title);
    await finishLoad(web);
    expect(heading()).toBe("第一篇");
    title = "第二篇";
    // Only a finished load is reported this time: the page still holds the controller from the
    // first one.
    await act(async () => fakeView.props!.onPageFinished());
    expect(heading()).toBe("第二篇");
    expect(loadingShown()).toBe(false);
  });

  it("a page the app cannot read keeps the title it has", async () => {
    render(<WebViewPage url="https://other.example/" title="活动" />);
    await finishLoad(controller(async () => undefined));
    expect(heading()).toBe("活动");
  });

  it("a page that never finishes keeps the loading view", () => {
    render(<WebViewPage url="/slow" />);
    act(() => fakeView.props!.onCreated(controller(async () => "x")));
    expect(loadingShown()).toBe(true);
  });

  // The fake keeps the last props after the unmount, so a late report can still be played.
  it("ignores loads reported after it was closed", async () => {
    const { unmount } = render(<WebViewPage url="/pages/privacy.html" />);
    const web = controller(async () => "隐私政策");
    act(() => fakeView.props!.onCreated(web));
    unmount();
    await act(async () => fakeView.props!.onPageFinished());
    expect(web.evaluate).not.toHaveBeenCalled();
  });
});
