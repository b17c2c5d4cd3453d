import { BaseViewModel } from "../../base/provider/base_view_model";
import { NetState } from "../../base/network/net_state";
import { API } from "../../base/network/api";
import { appServices, type Services } from "../../utils/services";
import { Category } from "./category";

/** The audience buttons in display order; a button's position is the "plate_id" it loads. */
export const plateTitles = ["全部", "男生", "女生"] as const;

/** Categories per audience, each audience loaded once and then kept until pulled to refresh. */
export class CategoryViewModel extends BaseViewModel {
  plateIndex = 0;
  readonly categoryCache = new Map<number, Category[]>();
  /** Audiences whose load is on its way, so a repeated tap does not send it again. */
  private readonly pending = new Set<number>();

  constructor(private readonly services: Services = appServices) {
    super();
  }

  onInit(): void {
    this.state = NetState.LOADING;
    this.notifyListeners();
    this.onRefresh();
  }

  onRefresh(): void {
    const plate = this.plateIndex;
    this.pending.add(plate);
    this.services
      .request(API.categoryPlate(plate))
      .then(
        (data) => {
          this.state = NetState.CONTENT;
          if (data === null || data === undefined) return;
          this.categoryCache.set(plate, Category.listFrom(data));
          this.notifyListeners();
        },
        () => this.failed(),
      )
      .catch(() => this.failed())
      .finally(() => this.pending.delete(plate));
  }

  /** The HTTP client has told the user; the screen offers a retry where it has nothing to show. */
  private failed(): void {
    this.state = NetState.FAIL;
    this.notifyListeners();
  }

  changeIndex(index: number): void {
    this.plateIndex = index;
    this.notifyListeners();
    if (!this.categoryCache.has(index) && !this.pending.has(index)) this.onRefresh();
  }

  getCategoryList(): Category[] {
    return this.categoryCache.get(this.plateIndex) ?? [];
  }
}
