/*
 * Runs the grouped page view on a real Swiper in jsdom and checks which pages are mounted, which
 * index the controller holds and when changes are reported. Tests drive the view through the
 * controller and rerender it with other row counts, as happens when chapters load or are dropped.
 * jsdom runs no CSS transitions, so an animated turn settles only when a test fires
 * `transitionEnd` itself, while a jump settles at once.
 */
import { act, fireEvent, render, screen } from "../../../test/testing_library";
import { GroupController, GroupListView, IndexPath } from "./group_list_widget";

interface HarnessProps {
  controller: GroupController;
  rows: number[];
  onChanged?: (path: IndexPath) => void;
  onTargetChanged?: (path: IndexPath) => void;
  direction?: "horizontal" | "vertical";
}

/**
 * `rows[k]` is the page count of section k, so [1, 3, 2] gives six items and a 0 stands for a
 * section without pages. Each render refills the controller's addresses from it.
 */
function Harness({ controller, rows, onChanged, onTargetChanged, direction = "horizontal" }: HarnessProps) {
  return (
    <GroupListView
      controller={controller}
      sectionCount={rows.length}
      rowCount={(section) => rows[section]}
      itemBuilder={(path) => <p data-testid="item">{path.key}</p>}
      onChanged={onChanged}
      onTargetChanged={onTargetChanged}
      scrollDirection={direction}
    />
  );
}

const mounted = () => screen.getAllByTestId("item").map((item) => item.textContent);
const keys = (calls: IndexPath[][]) => calls.map(([path]) => path.key);

// jsdom lays nothing out; Swiper needs a viewport size to place its slides.
beforeAll(() => {
  // These getters shadow the ones on `Element.prototype`; being configurable, they can be deleted
  // afterwards to uncover the originals. The width also sets the grid: sideways, item k starts at
  // k × 375.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 375 });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 667 });
});
afterAll(() => {
  Reflect.deleteProperty(HTMLElement.prototype, "clientWidth");
  Reflect.deleteProperty(HTMLElement.prototype, "clientHeight");
});

describe("GroupListView", () => {
  it("mounts only the visible item and its neighbours, and reports a jump as a settled change", () => {
    const controller = new GroupController();
    const onChanged = vi.fn();
    render(<Harness controller={controller} rows={[1, 3, 2]} onChanged={onChanged} />);
    expect(controller.indexPaths.map((path) => path.key)).toEqual(["[0,0]", "[1,0]", "[1,1]", "[1,2]", "[2,0]", "[2,1]"]);
    expect(mounted()).toEqual(["[0,0]", "[1,0]"]);

    act(() => controller.jumpToIndexPath(new IndexPath(2, 0)));
    // Sections 0 and 1 hold 1 + 3 items, so [2,0] is item 4 and its neighbours are items 3 and 5.
    expect(mounted()).toEqual(["[1,2]", "[2,0]", "[2,1]"]);
    expect(keys(onChanged.mock.calls)).toEqual(["[2,0]"]);
    expect(controller.pageController.page).toBe(4);
  });

  it("places the mounted slides from Swiper's grid on a move, without reading their offsets from the page", () => {
    const controller = new GroupController();
    const { container } = render(<Harness controller={controller} rows={[1, 3, 2]} />);
    // Spied on only after the first render, so that just the reads caused by the move count.
    const offsetLeft = vi.spyOn(HTMLElement.prototype, "offsetLeft", "get");
    try {
      act(() => controller.jumpToIndexPath(new IndexPath(1, 2)));
      const slides = [...container.querySelectorAll<HTMLElement & { swiperSlideOffset?: number }>(".swiper-slide")];
      expect(slides.map((slide) => [slide.getAttribute("data-swiper-slide-index"), slide.swiperSlideOffset])).toEqual([
        ["2", 750],
        ["3", 1125],
        ["4", 1500],
      ]);
      expect(offsetLeft).not.toHaveBeenCalled();
    } finally {
      offsetLeft.mockRestore();
    }
  });

  it("turns with a 100 ms ease animation, moving until it has settled, and tells the target at once and the change once settled", () => {
    const controller = new GroupController();
    const onChanged = vi.fn();
    const onTargetChanged = vi.fn();
    const { container } = render(
      <Harness controller={controller} rows={[1, 3]} onChanged={onChanged} onTargetChanged={onTargetChanged} />,
    );
    const wrapper = container.querySelector<HTMLElement>(".swiper-wrapper")!;

    act(() => controller.pageController.nextPage(100));
    expect(wrapper.style.transitionDuration).toBe("100ms");
    expect(wrapper.style.transitionTimingFunction).toBe("ease");
    // The target is told from `slideChange`, which comes as the turn begins; `onChanged` waits for
    // the end of the transition.
    expect(keys(onTargetChanged.mock.calls)).toEqual(["[1,0]"]);
    expect(onChanged).not.toHaveBeenCalled();
    expect(controller.pageController.isMoving).toBe(true);

    act(() => {
      fireEvent.transitionEnd(wrapper);
    });
    expect(keys(onChanged.mock.calls)).toEqual(["[1,0]"]);
    expect(controller.pageController.offset).toBe(375);
    expect(controller.pageController.isMoving).toBe(false);

    act(() => controller.pageController.previousPage(100));
    act(() => {
      fireEvent.transitionEnd(wrapper);
    });
    expect(keys(onChanged.mock.calls)).toEqual(["[1,0]", "[0,0]"]);
    // Already on the first item, a further turn back must leave the page at 0, so no transition
    // end is fired for it.
    act(() => controller.pageController.previousPage(100));
    expect(controller.pageController.page).toBe(0);
  });

  it("keeps the page on screen when pages are inserted in front and the jump comes before the rebuild", () => {
    const controller = new GroupController();
    const onChanged = vi.fn();
    const { rerender } = render(<Harness controller={controller} rows={[1, 0, 2]} onChanged={onChanged} />);
    act(() => controller.pageController.jumpToPage(2));
    expect(mounted()).toContain("[2,1]");

    // A chapter of three pages loaded in front: the model asks for the item three further on
    // before the view has rebuilt with the new items.
    act(() => {
      // Item 2 becomes 2 + 3 = 5, but controller and Swiper still hold three items, so the client
      // keeps 5 as pending and makes the jump once the rerender has brought six.
      controller.pageController.jumpToPage(controller.pageController.page! + 3);
      rerender(<Harness controller={controller} rows={[1, 3, 2]} onChanged={onChanged} />);
    });
    expect(controller.pageController.page).toBe(5);
    expect(controller.indexPaths[5].key).toBe("[2,1]");
    expect(mounted()).toEqual(["[2,0]", "[2,1]"]);
  });

  it("mounts only the pages around the new place when the controller holds the new items before the jump", () => {
    const controller = new GroupController();
    let rows = [1, 0, 2];
    const built: string[] = [];
    const view = () => (
      <GroupListView
        controller={controller}
        sectionCount={rows.length}
        rowCount={(section) => rows[section]}
        itemBuilder={(path) => {
          built.push(path.key);
          return <p data-testid="item">{path.key}</p>;
        }}
        scrollDirection="horizontal"
      />
    );
    const { rerender } = render(view());
    act(() => controller.pageController.jumpToPage(2));
    const onScreen = screen.getByText("[2,1]");

    // As the model does: the items are rebuilt, the view moved to the same page, then redrawn.
    // The pages that stay mounted keep their elements, and the one on screen stays the active slide.
    for (const [next, shown] of [
      [[1, 3, 2], "[2,1]"],
      [[1, 0, 2], "[2,1]"],
    ] as const) {
      // Emptied on each round so that only pages built by this update are counted.
      built.length = 0;
      act(() => {
        rows = [...next];
        // The address has to be read before the refill, since an index changes its meaning: item 2
        // is [2,1] with rows [1, 0, 2] but [1,1] with [1, 3, 2].
        const before = controller.indexPaths[controller.pageController.page!];
        // With the new addresses in place, the jump is made at once: Swiper's slide list is
        // resized to match and moved before the rerender, so pages around the old index are never
        // built.
        controller.fill(rows.length, (section) => rows[section]);
        controller.jumpToIndexPath(before);
        rerender(view());
      });
      expect(controller.indexPaths[controller.pageController.page!].key).toBe(shown);
      expect(mounted()).toEqual(["[2,0]", "[2,1]"]);
      expect(new Set(built)).toEqual(new Set(["[2,0]", "[2,1]"]));
      // Compares the element itself, not its text: slides keyed by page address survive a change
      // of index, where index keys would remount them.
      expect(screen.getByText("[2,1]")).toBe(onScreen);
      expect(onScreen.closest(".swiper-slide")?.classList.contains("swiper-slide-active")).toBe(true);
    }
  });

  it("keeps its item across a remount and a switch between sideways and vertical paging", () => {
    const controller = new GroupController();
    const first = render(<Harness controller={controller} rows={[1, 4]} />);
    act(() => controller.pageController.jumpToPage(3));
    first.unmount();
    expect(controller.pageController.hasClients).toBe(false);
    expect(controller.pageController.initialPage).toBe(3);

    const { container, rerender } = render(<Harness controller={controller} rows={[1, 4]} />);
    expect(controller.pageController.page).toBe(3);
    // The direction is the Swiper's key, so this rerender creates a new instance that has to take
    // its place from the controller.
    rerender(<Harness controller={controller} rows={[1, 4]} direction="vertical" />);
    expect(container.querySelector(".swiper")?.classList.contains("swiper-vertical")).toBe(true);
    expect(controller.pageController.page).toBe(3);
    // Item 3 is [1,2], because section 0 takes one item; items 2 and 4 are mounted beside it.
    expect(mounted()).toEqual(["[1,1]", "[1,2]", "[1,3]"]);
  });
});
