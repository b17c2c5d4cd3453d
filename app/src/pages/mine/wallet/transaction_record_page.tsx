/*
 * Draws the transaction record from a TransactionViewModel that starts loading as soon as it is
 * ready. The model delivers one flat list in which month headers and records alternate as needed,
 * and the page picks the markup by `isHeader`. Until there is content, the view for the load state
 * takes the place of the list.
 */
import type { ReactElement } from "react";
import { useModel } from "../../../base/provider/provider_widget";
import { NovelAppBar } from "../../../base/widget/app_bar";
import { NovelRefreshController, RefreshWidget } from "../../../utils/refresh";
import { ToastUtils } from "../../../utils/toast";
import type { TransactionBean } from "./transaction_bean";
import { TransactionViewModel } from "./transaction_view_model";
import { loadStateView } from "../load_state_view";
import "./wallet.css";

function TransactionRow({ bean }: { bean: TransactionBean }): ReactElement {
  // Any pay type other than 1, even a missing one, is drawn as a purchase: money "28" then reads
  // "-28书币".
  const recharge = bean.isRecharge;
  return (
    <div className="transaction-row">
      <div className="transaction-line">
        <span className="transaction-title">{recharge ? "充值成功" : `购买《${bean.articlename}》`}</span>
        <span className={recharge ? "transaction-money" : "transaction-money spent"}>
          {recharge ? `${bean.money}书币` : `-${bean.money}书币`}
        </span>
      </div>
      <div className="transaction-line small">
        <span>{bean.timeText}</span>
        <span>{`余额：${bean.account_total}书币`}</span>
      </div>
    </div>
  );
}

/** Recharges and purchases, newest first, under month headers. */
export function TransactionRecordPage(): ReactElement {
  const model = useModel(() => new TransactionViewModel(), { onModelReady: (m) => void m.onRefresh() });
  const controller = useModel(() => new NovelRefreshController());
  // Retry and pull-to-refresh share `onRefresh`: from a failure it goes back to loading first,
  // while from content the list stays visible. Rows are keyed by index because the same month
  // header can occur twice.
  const body = loadStateView(model.state, () => void model.onRefresh()) ?? (
    <RefreshWidget controller={controller} onRefresh={() => void model.onRefresh()}>
      {model.list.length === 0
        ? ToastUtils.nullWidget()
        : model.list.map((bean, index) =>
            bean.isHeader ? (
              <div key={index} className={index === 0 ? "transaction-header" : "transaction-header banded"}>
                {bean.groupText}
              </div>
            ) : (
              <TransactionRow key={index} bean={bean} />
            ),
          )}
    </RefreshWidget>
  );
  return (
    <div className="page">
      <NovelAppBar title="交易记录" centerTitle back />
      {body}
    </div>
  );
}
