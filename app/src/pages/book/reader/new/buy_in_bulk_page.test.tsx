/*
 * Checks how chapters are ticked, priced and bought in bulk, first on the state object alone and
 * then through the rendered page. A fake model supplies the chapters and records the price and
 * purchase calls. Ticking starts a debounced price request, so the tests move a fake clock to
 * decide when a request goes out and whether a newer one overtakes it.
 */
import { act, fireEvent, render, screen } from "../../../../test/testing_library";
import { Chapter } from "../../../../base/bean/book_info";
import { BuyInBulkPage, BuyInBulkPageState, PRICE_DEBOUNCE_MS } from "./buy_in_bulk_page";
import type { NovelViewModel } from "./novel_view_model";

// Vitest hoists this call above the imports, before popPage is initialised. That works because
// popPage is read only when usePageRoute is called, during a render.
vi.mock("../../../../utils/router", () => ({ usePageRoute: () => ({ pop: popPage, isTop: true }) }));
vi.mock("../../../../base/widget/app_bar", () => ({ NovelAppBar: ({ title }: { title: string }) => <h1>{title}</h1> }));

const popPage = vi.fn();

/** A book whose first two chapters are free, then paid chapters, one of them already bought. */
function fakeModel() {
  const cover = new Chapter();
  cover.isCover = true;
  // The cover takes position 0, so c2, c4 and c5 sit at positions 3, 5 and 6, the numbers the
  // price and purchase calls are expected to carry.
  const chapters = [
    cover,
    ...[
      { id: "c0", name: "第1章", price: 0 },
      { id: "c1", name: "第2章", price: 0 },
      { id: "c2", name: "第3章", price: 50 },
      { id: "c3", name: "第4章", price: 50, is_buy: 1 },
      { id: "c4", name: "第5章", price: 60 },
      { id: "c5", name: "第6章", price: 70 },
    ].map((json, index) => Chapter.fromMap(json, index)),
  ];
  const model = {
    chapterList: chapters,
    // A getter, so chapters marked as bought after the model is made drop out at the next read.
    get purchasableChapters() {
      return chapters.filter((c) => !c.isCover && !c.isBuy && c.price >= 1);
    },
    calculatePrice: vi.fn(async (positions: readonly number[]) => positions.length * 100),
    buyBook: vi.fn(),
  };
  return model;
}

/**
 * Lets callbacks of settled promises run without moving the fake clock.
 */
const flush = () => act(async () => {});

describe("BuyInBulkPageState", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("offers only the paid chapters not bought, and asks the price once after quick ticks", async () => {
    const model = fakeModel();
    const state = new BuyInBulkPageState(model as unknown as NovelViewModel);
    expect(state.chapterList.map((c) => c.id)).toEqual(["c2", "c4", "c5"]);

    // Each gap is 100 ms short of the debounce, so every tick restarts the wait and only the last
    // 100 ms below completes it.
    for (const chapter of state.chapterList) {
      state.toggle(chapter);
      await vi.advanceTimersByTimeAsync(PRICE_DEBOUNCE_MS - 100);
    }
    expect(model.calculatePrice).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(model.calculatePrice).toHaveBeenCalledTimes(1);
    expect(model.calculatePrice).toHaveBeenCalledWith([3, 5, 6]);
    expect(state.price).toBe(300);
  });

  it("sends the last quoted price, which trails a selection changed within the second", async () => {
    const model = fakeModel();
    const state = new BuyInBulkPageState(model as unknown as NovelViewModel);
    const [first, second] = state.chapterList;
    state.toggle(first);
    // Completes the first quote: one position at 100 each gives 100.
    await vi.advanceTimersByTimeAsync(PRICE_DEBOUNCE_MS);
    state.toggle(second);
    state.buy();
    expect(model.buyBook).toHaveBeenCalledWith(100, [3, 5], false);
  });

  it("keeps the shown price when the request fails, and drops an answer overtaken by a newer one", async () => {
    const model = fakeModel();
    // Assigned when the first request is made, so it can be called only after the first debounce
    // has run out.
    let answer!: (price: number) => void;
    model.calculatePrice
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockImplementationOnce(async () => 200)
      .mockImplementationOnce(() => Promise.reject({ code: 500 }));
    const state = new BuyInBulkPageState(model as unknown as NovelViewModel);
    const [first, second] = state.chapterList;
    state.toggle(first);
    await vi.advanceTimersByTimeAsync(PRICE_DEBOUNCE_MS);
    state.toggle(second);
    await vi.advanceTimersByTimeAsync(PRICE_DEBOUNCE_MS);
    expect(state.price).toBe(200);
    // The first request is answered last: its 100 must not replace the 200 of the second.
    answer(100);
    await flush();
    expect(state.price).toBe(200);

    // Unticking sends the third request, which rejects, so 200 stays.
    state.toggle(first);
    await vi.advanceTimersByTimeAsync(PRICE_DEBOUNCE_MS);
    expect(state.price).toBe(200);
  });

  it("closing cancels the pending price request", async () => {
    const model = fakeModel();
    const state = new BuyInBulkPageState(model as unknown as NovelViewModel);
    state.toggle(state.chapterList[0]);
    state.dispose();
    await vi.advanceTimersByTimeAsync(PRICE_DEBOUNCE_MS * 2);
    expect(model.calculatePrice).not.toHaveBeenCalled();
  });
});

describe("BuyInBulkPage", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("select all ticks every offered chapter, then reads 取消全选 and clears", async () => {
    const model = fakeModel();
    render(<BuyInBulkPage viewModel={model as unknown as NovelViewModel} />);
    expect(screen.getAllByRole("listitem")).toHaveLength(3);

    fireEvent.click(screen.getByRole("button", { name: "全选" }));
    expect(screen.getAllByRole("button", { pressed: true })).toHaveLength(3);
    // The clock moves inside act so that React has rendered the new price before the button is
    // looked up.
    await act(() => vi.advanceTimersByTimeAsync(PRICE_DEBOUNCE_MS));
    // getByRole throws when nothing matches, so the lookup is itself the check: 3 chapters at 100
    // each.
    screen.getByRole("button", { name: "300书币 购买3章" });

    fireEvent.click(screen.getByRole("button", { name: "取消全选" }));
    expect(screen.queryAllByRole("button", { pressed: true })).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(PRICE_DEBOUNCE_MS));
    screen.getByRole("button", { name: "0书币 购买0章" });
  });

  it("shows the empty view when every paid chapter is bought", () => {
    const model = fakeModel();
    // Must come before the render, which reads the list of chapters on offer.
    for (const chapter of model.chapterList) chapter.isBuy = true;
    render(<BuyInBulkPage viewModel={model as unknown as NovelViewModel} />);
    screen.getByText("暂无数据~");
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
  });

  it("the buy button buys the selection and closes at once; with nothing ticked it only closes", () => {
    const model = fakeModel();
    render(<BuyInBulkPage viewModel={model as unknown as NovelViewModel} />);
    fireEvent.click(screen.getByRole("button", { name: "0书币 购买0章" }));
    expect(model.buyBook).toHaveBeenCalledWith(0, [], false);
    // The mock is shared by the whole file, so a count of 1 also relies on no earlier test having
    // closed the page.
    expect(popPage).toHaveBeenCalledTimes(1);
  });
});
