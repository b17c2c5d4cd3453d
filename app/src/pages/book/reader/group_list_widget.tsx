import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { Virtual } from "swiper/modules";
import { Swiper, type SwiperClass } from "swiper/react";
import "swiper/css";
import "swiper/css/virtual";
import { GroupController } from "./group_controller";
import { IndexPath } from "./index_path";
import { easeCurve, type PageController, type PageViewClient } from "./page_controller";

export { GroupController, IndexPath };

export type ScrollDirection = "horizontal" | "vertical";

export interface GroupListViewProps {
  controller: GroupController;
  /** Number of sections: the chapter list's entries. */
  sectionCount: number;
  /** Items of a section: the pages its entry occupies. */
  rowCount: (section: number) => number;
  /** Builds the item for one page; called only for the items mounted (the visible one and its neighbours). */
  itemBuilder: (path: IndexPath) => ReactNode;
  /** The view settled on another item, after a swipe, a turn or a jump. */
  onChanged?: (path: IndexPath) => void;
  /** The view is heading to another item: a swipe was let go, a turn or a jump began. Reported before it settles. */
  onTargetChanged?: (path: IndexPath) => void;
  /** The user started dragging (programmatic moves do not report). */
  onDragStart?: () => void;
  scrollDirection: ScrollDirection;
}

interface ViewCallbacks {
  onChanged?: (path: IndexPath) => void;
  onTargetChanged?: (path: IndexPath) => void;
  onDragStart?: () => void;
}

/**
 * Connects one Swiper instance to the page controller. A jump to an item the instance does
 * not have yet (pages just loaded, view not rebuilt) is made at once when the controller
 * already holds the new items, and otherwise waits for the next rebuild.
 */
class SwiperPageClient implements PageViewClient {
  private pending: number | undefined;
  private reported: number;

  constructor(
    private readonly swiper: SwiperClass,
    private readonly group: GroupController,
    private readonly callbacks: { current: ViewCallbacks },
  ) {
    this.reported = swiper.activeIndex;
    swiper.on("transitionEnd", this.onSettled);
    swiper.on("slideChange", this.onTarget);
    swiper.on("sliderFirstMove", this.onFirstMove);
  }

  get index(): number {
    return this.pending ?? this.swiper.activeIndex;
  }

  get offset(): number {
    return Math.max(0, -this.swiper.translate);
  }

  get isMoving(): boolean {
    return this.swiper.animating || this.swiper.touchEventsData.isTouched === true;
  }

  private get itemCount(): number {
    return this.swiper.virtual.slides.length;
  }

  jumpTo(index: number): void {
    const items = this.group.indexPaths.length;
    if (index >= Math.max(items, this.itemCount) || this.swiper.snapGrid.length === 0) {
      this.pending = index;
      return;
    }
    this.pending = undefined;
    // Items added or dropped in front move the page on screen to another index. Swiper is
    // given the new count and moved first, so the rebuild that follows mounts the pages
    // around the new index once, rather than the ones at the old index and then these.
    if (items !== this.itemCount && index < items) {
      this.swiper.virtual.slides = Array.from({ length: items });
      this.swiper.updateSlides();
    }
    this.swiper.slideTo(index, 0);
  }

  animateTo(index: number, duration: number, curve: string): void {
    if (index >= this.itemCount) return;
    this.swiper.wrapperEl.style.transitionTimingFunction = curve;
    this.swiper.slideTo(index, duration);
  }

  /** After a rebuild the instance knows every item: make the jump that was waiting. */
  applyPending(): void {
    if (this.pending === undefined || this.itemCount === 0 || this.swiper.snapGrid.length === 0) return;
    const index = Math.min(this.pending, this.itemCount - 1);
    this.pending = undefined;
    this.swiper.slideTo(index, 0);
  }

  dispose(): void {
    this.swiper.off("transitionEnd", this.onSettled);
    this.swiper.off("slideChange", this.onTarget);
    this.swiper.off("sliderFirstMove", this.onFirstMove);
  }

  private readonly onSettled = (): void => {
    const index = this.swiper.activeIndex;
    if (index === this.reported) return;
    this.reported = index;
    const path = this.group.indexPaths[index];
    if (path) this.callbacks.current.onChanged?.(path);
  };

  private readonly onTarget = (): void => {
    const path = this.group.indexPaths[this.swiper.activeIndex];
    if (path) this.callbacks.current.onTargetChanged?.(path);
  };

  private readonly onFirstMove = (): void => {
    this.callbacks.current.onDragStart?.();
  };
}

/**
 * Every item fills the view, so a slide's offset is its place in Swiper's grid. Swiper's own
 * update reads each mounted slide's offset from the page after writing its styles, a forced
 * layout of the new page's text on every turn; this reads the grid instead.
 */
function offsetsFromGrid(swiper: SwiperClass): void {
  swiper.updateSlidesOffset = () => {
    for (const slide of swiper.slides) {
      const index = Number(slide.getAttribute("data-swiper-slide-index"));
      (slide as HTMLElement & { swiperSlideOffset?: number }).swiperSlideOffset = swiper.slidesGrid[index] ?? 0;
    }
  };
}

/** Detaches the view's client from the controller (which then remembers the item) and stops its listeners. */
function releaseClient(client: { current: SwiperPageClient | undefined }, pageController: PageController): void {
  if (!client.current) return;
  pageController.detach(client.current);
  client.current.dispose();
  client.current = undefined;
}

/** Builds its page only when Swiper mounts its slide. */
function GroupItem({ path, builder }: { path: IndexPath; builder: (path: IndexPath) => ReactNode }): ReactNode {
  return builder(path);
}

/** The page mounted last, laid out by the message already posted; reading its height lays out the whole document. */
let waitingLayout: HTMLElement | undefined;
let layoutQueue: MessagePort | undefined;

/** Lays the page out in a task of its own, queued now (a message runs ahead of timers and idle callbacks). */
function layOutSoon(element: HTMLElement | null): void {
  if (element === null) return;
  if (waitingLayout === undefined) {
    if (layoutQueue === undefined) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        void waitingLayout?.offsetHeight;
        waitingLayout = undefined;
      };
      layoutQueue = channel.port2;
    }
    layoutQueue.postMessage(undefined);
  }
  waitingLayout = element;
}

interface PageSlideProps {
  /** The item's place in the view: Swiper finds its slides by it. */
  index: number;
  /** Set by Swiper's virtual rendering: the mounted slides' offset in the wrapper. */
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * One slide of the view. Swiper's own slide is keyed by its index when mounted virtually, so
 * pages added or dropped in front would rebuild every mounted page, the one on screen too;
 * this one keeps the page's own key (Swiper takes any child whose name holds "SwiperSlide").
 * Swiper sets the slide's state classes on the element; the class name given here never
 * changes, so a render leaves them.
 */
function PageSlide({ index, style, children }: PageSlideProps): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  // A page built during a turn is laid out in a task of its own, queued as it is put in the
  // document: the task that built it (which also moves Swiper's slides) no longer carries its
  // layout, and when the message comes before the next frame, that frame only paints the page
  // (a new page's layout and paint together outlast a slow phone's frame budget).
  useLayoutEffect(() => layOutSoon(element.current), []);
  return (
    <div ref={element} className="swiper-slide" data-swiper-slide-index={index} style={style}>
      {children}
    </div>
  );
}
PageSlide.displayName = "PageSwiperSlide";

const viewStyle = {
  width: "100%",
  height: "100%",
  "--swiper-wrapper-transition-timing-function": easeCurve,
} as CSSProperties;

/**
 * The reader's grouped page view: one full-screen item per page of every section, in
 * sliding (horizontal) or vertical paging, with only the visible item and its neighbours
 * mounted. Every build refills the controller's page addresses from `rowCount`.
 */
export function GroupListView(props: GroupListViewProps): ReactNode {
  const { controller, sectionCount, rowCount, itemBuilder, scrollDirection } = props;
  const paths = controller.fill(sectionCount, rowCount);
  const callbacks = useRef<ViewCallbacks>({});
  callbacks.current = { onChanged: props.onChanged, onTargetChanged: props.onTargetChanged, onDragStart: props.onDragStart };
  const client = useRef<SwiperPageClient | undefined>(undefined);
  const pageController: PageController = controller.pageController;

  const onSwiper = (swiper: SwiperClass): void => {
    // A slow drag turns after a quarter of the page up or down (half sideways, Swiper's own); a
    // quick flick at any length.
    if (scrollDirection === "vertical") swiper.params.longSwipesRatio = 0.25;
    offsetsFromGrid(swiper);
    releaseClient(client, pageController);
    client.current = new SwiperPageClient(swiper, controller, callbacks);
    pageController.attach(client.current);
  };

  // Runs after Swiper's own update of its slides, so a waiting jump sees the new items.
  useLayoutEffect(() => {
    client.current?.applyPending();
  });
  useLayoutEffect(() => () => releaseClient(client, pageController), [pageController]);

  // A new direction gets a new Swiper (its virtual slides keep stale offsets across a switch); the controller keeps the item.
  return (
    <Swiper
      key={scrollDirection}
      modules={[Virtual]}
      virtual={{ enabled: true }}
      direction={scrollDirection}
      initialSlide={pageController.initialPage}
      onSwiper={onSwiper}
      style={viewStyle}
    >
      {paths.map((path, index) => (
        <PageSlide key={path.key} index={index}>
          <GroupItem path={path} builder={itemBuilder} />
        </PageSlide>
      ))}
    </Swiper>
  );
}
