import { API } from "../../../base/network/api";
import { NetState } from "../../../base/network/net_state";
import { BaseViewModel } from "../../../base/provider/base_view_model";
import { appServices, type Services } from "../../../utils/services";
import { TransactionBean } from "./transaction_bean";

/** Recharges and purchases in the backend's order, with a month header wherever the month changes. */
export function groupByMonth(records: readonly unknown[], now: Date): TransactionBean[] {
  const list: TransactionBean[] = [];
  let previous = "";
  for (const json of records) {
    const bean = TransactionBean.fromMap(json, now);
    // A record without a readable date has no month to go under.
    if (bean.groupText === "") continue;
    if (bean.groupText !== previous) list.push(TransactionBean.header(bean.groupText));
    list.push(bean);
    previous = bean.groupText;
  }
  return list;
}

export class TransactionViewModel extends BaseViewModel {
  list: TransactionBean[] = [];

  constructor(
    private readonly services: Services = appServices,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(NetState.LOADING);
  }

  /** A failed first load offers a retry; a failed refresh keeps the list shown. */
  async onRefresh(): Promise<void> {
    if (this.state === NetState.FAIL) {
      this.state = NetState.LOADING;
      this.notifyListeners();
    }
    let data: unknown;
    try {
      data = await this.services.request(API.getTransaction());
    } catch {
      if (this.state === NetState.LOADING) {
        this.state = NetState.FAIL;
        this.notifyListeners();
      }
      return;
    }
    this.state = NetState.CONTENT;
    if (Array.isArray(data)) this.list = groupByMonth(data, this.now());
    else if (data !== null && data !== undefined) console.debug("交易记录格式错误：", data);
    this.notifyListeners();
  }
}
