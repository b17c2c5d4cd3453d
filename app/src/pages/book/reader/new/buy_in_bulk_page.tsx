/*
 * Lets the reader tick several chapters and buy them in one go. The state class holds the
 * selection and the quoted price, and the component below draws both and passes taps back. A tap
 * changes the selection, notifies listeners, then restarts a timer; when the timer fires, the view
 * model is asked for a price, and a valid answer notifies again. Buying hands the current price
 * and selection to the view model and pops the screen.
 */
import type { CSSProperties } from "react";
import type { Chapter } from "../../../../base/bean/book_info";
import { ChangeNotifier } from "../../../../base/provider/change_notifier";
import { useModel } from "../../../../base/provider/provider_widget";
import { NovelAppBar } from "../../../../base/widget/app_bar";
import { assetUrl } from "../../../../base/assets";
import { usePageRoute } from "../../../../utils/router";
import { ToastUtils } from "../../../../utils/toast";
import type { NovelViewModel } from "./novel_view_model";

/** Wait after the last change of the selection before the price is asked. */
export const PRICE_DEBOUNCE_MS = 1000;

/**
 * State of the bulk purchase screen: the chapters on offer (fixed when the screen opens),
 * the ticked positions in tick order and the last price the backend quoted for them.
 */
export class BuyInBulkPageState extends ChangeNotifier {
  readonly chapterList: Chapter[];
  /**
   * Holds list positions, not chapter indexes, so it must be compared through positionOf. Changes
   * replace the array instead of mutating it.
   */
  selected: number[] = [];
  /**
   * Stays 0 until the first valid quote arrives, and a failed or non-integer answer leaves the
   * previous value in place.
   */
  price = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Only the newest price request may set the price; an older, slower answer is dropped. */
  private request = 0;

  constructor(private readonly viewModel: NovelViewModel) {
    super();
    this.chapterList = viewModel.purchasableChapters;
  }

  /** A chapter's list position: the cover entry sits in front of the real chapters. */
  static positionOf(chapter: Chapter): number {
    // A chapter with index 0 gets position 1, because position 0 belongs to the cover.
    return chapter.index + 1;
  }

  isSelected(chapter: Chapter): boolean {
    return this.selected.includes(BuyInBulkPageState.positionOf(chapter));
  }

  get isAllSelected(): boolean {
    // The length check matters because every() is true for an empty list, which would make the
    // button offer to deselect nothing.
    return this.chapterList.length > 0 && this.chapterList.every((chapter) => this.isSelected(chapter));
  }

  toggle(chapter: Chapter): void {
    // Bought chapters still render as buttons, so this guard is what makes a tap on them do
    // nothing.
    if (chapter.isBuy) return;
    const position = BuyInBulkPageState.positionOf(chapter);
    // With [3, 5] selected, tapping the chapter of index 2 (position 3) leaves [5]; tapping it
    // again appends, giving [5, 3].
    this.selected = this.isSelected(chapter) ? this.selected.filter((p) => p !== position) : [...this.selected, position];
    // Listeners hear of the tick at once; the price follows later with a notification of its own.
    this.notifyListeners();
    this._calculatePrice();
  }

  toggleAll(): void {
    // positionOf can be passed unbound because it doesn't use this, and it ignores the extra
    // arguments map supplies.
    this.selected = this.isAllSelected ? [] : this.chapterList.map(BuyInBulkPageState.positionOf);
    this.notifyListeners();
    this._calculatePrice();
  }

  /** Sends the last quoted price with the selection; the screen closes without waiting. */
  buy(): void {
    this.viewModel.buyBook(this.price, [...this.selected], false);
  }

  private _calculatePrice(): void {
    // Each change cancels the pending wait, so a burst of taps leads to one request, sent after
    // the last of them.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const request = ++this.request;
      // The selection is read when the timer fires, not when it was set, and is copied so the
      // request has an array of its own.
      this.viewModel.calculatePrice([...this.selected]).then(
        (price) => {
          // Drops an answer overtaken by a newer request, one arriving after dispose, and anything
          // that isn't a whole number, such as undefined. A rejected request is swallowed below,
          // so the old price stays.
          if (request !== this.request || this.disposed || !Number.isInteger(price)) return;
          this.price = price as number;
          this.notifyListeners();
        },
        () => undefined,
      );
    }, PRICE_DEBOUNCE_MS);
  }

  override dispose(): void {
    // Stops a request that hasn't been sent yet; one already under way is caught by the disposed
    // check in its handler.
    clearTimeout(this.timer);
    this.timer = undefined;
    super.dispose();
  }
}

export function BuyInBulkPage({ viewModel }: { viewModel: NovelViewModel }) {
  const state = useModel(() => new BuyInBulkPageState(viewModel));
  const route = usePageRoute();

  const buy = () => {
    state.buy();
    route.pop();
  };

  // A divider is drawn above each row but the first, so three chapters get two lines. Bought rows
  // leave aria-pressed out, since they can't be toggled. The bottom bar is shown for an empty list
  // too.
  return (
    <div style={styles.page}>
      <NovelAppBar title="批量购买" back />
      {state.chapterList.length === 0 ? (
        <div style={styles.list}>{ToastUtils.nullWidget()}</div>
      ) : (
        <div style={styles.list} role="list">
          {state.chapterList.map((chapter, i) => (
            <div key={chapter.index} role="listitem">
              {i > 0 && <div style={styles.divider} />}
              <button
                type="button"
                style={styles.row}
                onClick={() => state.toggle(chapter)}
                aria-pressed={chapter.isBuy ? undefined : state.isSelected(chapter)}
              >
                <span style={styles.name}>{chapter.name}</span>
                {chapter.isBuy ? (
                  <span style={styles.bought}>已购买</span>
                ) : (
                  <img
                    src={assetUrl(
                      state.isSelected(chapter)
                        ? "assets/images/login_icon_choice_sel.png"
                        : "assets/images/login_icon_choice_nor.png",
                    )}
                    width={15}
                    height={15}
                    alt=""
                  />
                )}
              </button>
            </div>
          ))}
        </div>
      )}
      <div style={styles.bottomBar}>
        <button type="button" className="tap-area" style={styles.selectAll} onClick={() => state.toggleAll()}>
          {state.isAllSelected ? "取消全选" : "全选"}
        </button>
        <button type="button" className="tap-area" style={styles.buy} onClick={buy}>
          {`${state.price}书币 购买${state.selected.length}章`}
        </button>
      </div>
    </div>
  );
}

/**
 * Using satisfies checks each entry as CSSProperties while keeping the exact keys, so a misspelt
 * style name fails to compile.
 */
const styles = {
  page: { display: "flex", flexDirection: "column", height: "100%", background: "#FFFFFF" },
  list: { flex: 1, overflowY: "auto", WebkitOverflowScrolling: "touch" },
  divider: { height: 1, marginLeft: 20, background: "#EEEEEE" },
  row: {
    display: "flex",
    alignItems: "center",
    width: "100%",
    minHeight: 50,
    padding: "0 20px",
    border: "none",
    background: "transparent",
    textAlign: "left",
    fontFamily: "inherit",
    cursor: "pointer",
  },
  name: {
    flex: 1,
    color: "#000000",
    fontSize: 14,
    fontWeight: 400,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  },
  bought: { color: "#999999", fontSize: 12 },
  bottomBar: {
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: "5px 20px calc(5px + env(safe-area-inset-bottom, 0px))",
  },
  selectAll: {
    width: 56,
    flex: "none",
    padding: 0,
    border: "none",
    background: "transparent",
    color: "#000000",
    fontSize: 14,
    fontFamily: "inherit",
    cursor: "pointer",
  },
  buy: {
    flex: 1,
    marginLeft: 20,
    height: 38,
    borderRadius: 20,
    border: "none",
    background: "#F95A1C",
    color: "#FFFFFF",
    fontSize: 14,
    fontFamily: "inherit",
    cursor: "pointer",
  },
} satisfies Record<string, CSSProperties>;
