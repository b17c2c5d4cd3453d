import { parseArray } from "../../../base/bean/json_fields";
import { API } from "../../../base/network/api";
import { ChangeNotifier } from "../../../base/provider/change_notifier";
import { appServices, type Services } from "../../../utils/services";
import { User } from "../../../utils/shared_pre";
import { Coin } from "./coin";

/** The wallet while it is open: the balance it was opened with, the offers and the one selected. */
export class WalletPageState extends ChangeNotifier {
  /** Read once: the wallet does not follow the balance while open. */
  readonly balance = User.instance.egold + User.instance.zbi;
  coins: Coin[] = [];
  selected = 0;
  /** The offers could not be loaded: the grid offers a retry instead. */
  failed = false;

  constructor(private readonly services: Services = appServices) {
    super();
  }

  async loadCoins(): Promise<void> {
    let data: unknown;
    try {
      data = await this.services.request(API.getAppConf());
    } catch {
      // Toasted by the client.
      this.failed = true;
      this.notifyListeners();
      return;
    }
    if (data === null || data === undefined) return;
    try {
      this.coins.push(...parseArray(data, Coin.fromMap, "offers"));
    } catch (error) {
      console.debug("充值配置格式错误：", error);
      return;
    }
    this.notifyListeners();
  }

  retry(): Promise<void> {
    this.failed = false;
    this.notifyListeners();
    return this.loadCoins();
  }

  /** Selecting is all a tap does: this screen starts no payment. */
  select(index: number): void {
    if (index === this.selected) return;
    this.selected = index;
    this.notifyListeners();
  }
}
