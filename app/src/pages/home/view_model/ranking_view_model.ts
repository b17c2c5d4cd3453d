import { BaseViewModel } from "../../../base/provider/base_view_model";
import { NetState } from "../../../base/network/net_state";
import { API } from "../../../base/network/api";
import { BookInfo } from "../../../base/bean/book_info";
import { parseArray } from "../../../base/bean/json_fields";
import { appServices, type Services } from "../../../utils/services";

/** The ranking card's tabs, in display order, with the operation each one loads. */
export const rankingTabs: readonly { title: string; request: (isBoy: boolean) => API }[] = [
  { title: "订阅榜", request: (isBoy) => API.channelSub(isBoy) },
  { title: "勤奋榜", request: (isBoy) => API.channelHard(isBoy) },
  { title: "新书榜", request: (isBoy) => API.channelNew(isBoy) },
];

/** The three rankings of one channel; each tab is fetched once, when first selected. */
export class RankingViewModel extends BaseViewModel {
  selectIndex = 0;
  private readonly lists: BookInfo[][] = rankingTabs.map(() => []);
  /** Tabs whose fetch is on its way: selecting one again must not fetch (and later append) twice. */
  private readonly pending = new Set<number>();

  constructor(
    private readonly isBoy: boolean,
    private readonly services: Services = appServices,
  ) {
    super();
  }

  load(index: number): void {
    this.selectIndex = index;
    this.notifyListeners();
    if (this.lists[index].length > 0 || this.pending.has(index)) return;
    this.pending.add(index);
    this.services
      .request(rankingTabs[index].request(this.isBoy))
      .then((data) => {
        const books = parseArray(data, (element) => BookInfo.fromMap(element));
        this.state = NetState.CONTENT;
        this.lists[index].push(...books);
        this.notifyListeners();
      })
      .catch(() => undefined)
      .finally(() => this.pending.delete(index));
  }

  getBooks(): BookInfo[] {
    return this.lists[this.selectIndex];
  }
}
