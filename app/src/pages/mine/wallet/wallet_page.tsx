/*
 * Shows the coin balance, a grid of recharge offers and the recharge terms. WalletPageState holds
 * the balance, the offers and the selected index; it starts loading the offers when ready, and
 * each card tap only reports its index back to it. The transaction record is reached from the app
 * bar.
 */
import type { ReactElement } from "react";
import { useModel } from "../../../base/provider/provider_widget";
import { NovelAppBar } from "../../../base/widget/app_bar";
import { Settings } from "../../../config/settings";
import { assetUrl } from "../../../base/assets";
import { ToastUtils } from "../../../utils/toast";
import { openScreen } from "../open_screen";
import type { Coin } from "./coin";
import { WalletPageState } from "./wallet_page_state";
import "../account.css";
import "./wallet.css";

/**
 * Each line also serves as its React key below, so no two lines may be the same.
 */
export const RECHARGE_TERMS = [
  "充值说明：",
  "1.兑换比率：1元=100书币",
  "2.书币充值成功后无法退款，不可提现，请您审慎充值金额。",
  "3.使用书币购买的商品不可退款，由此带来的损失由用户自行承担。",
  "4.若您有其他问题请联系客服。",
];

/**
 * Old values are struck only when the offer is strictly better: price 6 against 10 strikes ¥10,
 * and 700 coins against 600 strikes 600书币. The badge needs a gift above 0, so a missing amount,
 * read as 0, shows none.
 */
export function CoinCard({ coin, selected, onTap }: { coin: Coin; selected: boolean; onTap(): void }): ReactElement {
  return (
    <button type="button" className={selected ? "wallet-coin selected" : "wallet-coin"} aria-pressed={selected} onClick={onTap}>
      <span className="wallet-coin-price">
        {`¥${coin.price}  `}
        {coin.price < coin.originalPrice && <s className="wallet-struck">¥{coin.originalPrice}</s>}
      </span>
      <span className="wallet-coin-amount">
        {`${coin.coin}书币  `}
        {coin.originalCoin < coin.coin && <s className="wallet-struck">{coin.originalCoin}书币</s>}
      </span>
      {coin.giveMoney > 0 && <span className="wallet-coin-badge">赠{coin.giveMoney}元</span>}
    </button>
  );
}

/** The coin balance, the recharge offers and the terms. */
export function WalletPage(): ReactElement {
  const model = useModel(() => new WalletPageState(), { onModelReady: (m) => void m.loadCoins() });
  // The record page's module is imported on the tap, not together with the wallet.
  const openRecords = () => openScreen(() => import("./transaction_record_page").then((m) => m.TransactionRecordPage), {});
  // A failed load replaces just the grid with a retry; balance and terms stay in place. Selection
  // compares positions, so with the initial index 0 the first offer is highlighted once the offers
  // arrive.
  return (
    <div className="page">
      <NovelAppBar
        title="我的钱包"
        centerTitle
        back
        actions={
          <button type="button" className="text-action" onClick={openRecords}>
            交易记录
          </button>
        }
      />
      <div className="page-body wallet-body">
        <div className="wallet-card" style={{ backgroundImage: `url("${assetUrl("assets/images/wallet_bg.png")}")` }}>
          <span className="wallet-card-label">我的书币</span>
          <span className="wallet-card-balance">{model.balance}</span>
        </div>
        <h2 className="wallet-heading">书币充值</h2>
        {model.failed ? (
          ToastUtils.failWidget(() => void model.retry())
        ) : (
          <div className="wallet-grid">
            {model.coins.map((coin, index) => (
              <CoinCard key={index} coin={coin} selected={index === model.selected} onTap={() => model.select(index)} />
            ))}
          </div>
        )}
        <div className="wallet-terms">
          {RECHARGE_TERMS.map((line) => (
            <p key={line}>{line}</p>
          ))}
          <p>{`客服电话:${Settings.servicePhone}  客服QQ：${Settings.serviceQQ}`}</p>
        </div>
      </div>
    </div>
  );
}
