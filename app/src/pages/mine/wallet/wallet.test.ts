/*
 * Checks how wallet data is parsed, how records are grouped by month, and how the two wallet
 * models pass through loading, failure and retry. The fake services keep each request in `sent`
 * until the test answers or fails it by hand, so the states in between can be checked too. Dates
 * are judged against a fixed `now`, which keeps the month labels independent of the day the tests
 * run.
 */
import { fakeServices } from "../../../test/fake_services";
import { NetState } from "../../../base/network/net_state";
import { Coin } from "./coin";
import { groupTextOf, parseDateTime, TransactionBean } from "./transaction_bean";
import { TransactionViewModel } from "./transaction_view_model";
import { WalletPageState } from "./wallet_page_state";

/**
 * Months count from 0 here, so 5 is June: records of 2026-06 fall under "本月".
 */
const now = new Date(2026, 5, 20, 12, 0, 0);

describe("Coin.fromMap", () => {
  // Truncation goes toward zero, so 9.9 gives 9 and -7.5 gives -7, not -8. Strings and booleans
  // are not converted: "6" and true both count as 0.
  it.each([
    [{ price: 6, originalPrice: 10, coin: 700, originalCoin: 600, giveMoney: 1 }, [6, 10, 700, 600, 1]],
    [{ price: 6.0, originalPrice: 9.9, coin: -7.5 }, [6, 9, -7, 0, 0]],
    [{ price: "6", coin: null, giveMoney: true }, [0, 0, 0, 0, 0]],
  ])("%j reads as %j", (json, expected) => {
    const coin = Coin.fromMap(json);
    expect([coin.price, coin.originalPrice, coin.coin, coin.originalCoin, coin.giveMoney]).toEqual(expected);
  });
});

describe("transaction dates", () => {
  // The year appears only when it differs from that of `now`: March 2026 is "03月", while June 2025
  // keeps its year although the month matches.
  it.each([
    ["2026-06-15 10:00:00", "06/15 10:00", "本月"],
    ["2026-03-05 09:07:00", "03/05 09:07", "03月"],
    ["2025-06-01 23:59:59", "06/01 23:59", "2025年06月"],
    ["2022-11-30 00:00:00", "11/30 00:00", "2022年11月"],
  ])("%s shows %s under %s", (createdAt, time, group) => {
    const bean = TransactionBean.fromMap({ created_at: createdAt, pay_type: 2 }, now);
    expect([bean.timeText, bean.groupText]).toEqual([time, group]);
  });

  // These fail at different steps. "15/06/2026" does not match the pattern, hour 24 is out of
  // range, and 02-30 and month 13 match but roll over to March 2 and January 2027, which the
  // comparison with the parsed parts rejects.
  it.each(["", "昨天", "2026-02-30 10:00:00", "2026-13-01 10:00:00", "2026-06-15 24:00:00", "15/06/2026"])(
    "%j is no date",
    (text) => {
      expect(parseDateTime(text)).toBeUndefined();
      const bean = TransactionBean.fromMap({ created_at: text }, now);
      expect([bean.timeText, bean.groupText]).toEqual(["", ""]);
    },
  );

  it("the same month of another year is not this month", () => {
    expect(groupTextOf(new Date(2025, 5, 20), now)).toBe("2025年06月");
  });

  // Money is kept as text, so 28.5 survives, whereas the balance is a truncated count: 972.9
  // becomes 972.
  it("money keeps the form it came in; an integer shows without decimals", () => {
    expect(TransactionBean.fromMap({ money: 28 }, now).money).toBe("28");
    expect(TransactionBean.fromMap({ money: 28.5 }, now).money).toBe("28.5");
    expect(TransactionBean.fromMap({ account_total: 972.9 }, now).account_total).toBe(972);
  });
});

describe("TransactionViewModel", () => {
  // `extra` is spread last, so a test can override any default field.
  const record = (createdAt: string, extra: Record<string, unknown> = {}) => ({
    pay_type: 2,
    money: 28,
    account_total: 972,
    articlename: "荒天剑帝",
    created_at: createdAt,
    ...extra,
  });

  // Only the previous kept record decides about a header. The undated record is skipped, and June
  // after March opens a second "本月" group instead of joining the first.
  it("puts a header before every change of month, even back to a month seen before, and leaves out undated records", async () => {
    const fake = fakeServices();
    const model = new TransactionViewModel(fake.services, () => now);
    // Not awaited yet: the promise settles only after the request below is answered.
    const refreshing = model.onRefresh();
    expect(fake.sent[0].path).toBe("/api/user/getUserPay");
    await fake.sent[0].answer([
      record("2026-06-15 10:00:00"),
      record("2026-06-01 10:00:00", { pay_type: 1 }),
      record(""),
      record("2026-03-02 10:00:00"),
      record("2026-06-03 10:00:00"),
    ]);
    await refreshing;
    expect(model.state).toBe(NetState.CONTENT);
    expect(model.list.map((bean) => (bean.isHeader ? `[${bean.groupText}]` : bean.isRecharge ? "充值" : "购买"))).toEqual([
      "[本月]",
      "购买",
      "充值",
      "[03月]",
      "购买",
      "[本月]",
      "购买",
    ]);
  });

  it("a refresh shows the same list again, not twice", async () => {
    const fake = fakeServices();
    const model = new TransactionViewModel(fake.services, () => now);
    // One record gives a header and a row, so two refreshes must still leave 2 entries; appending
    // would leave 4.
    for (let i = 0; i < 2; i++) {
      const refreshing = model.onRefresh();
      await fake.sent[i].answer([record("2026-06-15 10:00:00")]);
      await refreshing;
    }
    expect(model.list).toHaveLength(2);
  });

  it("a failed first load offers a retry; a failed refresh keeps the list", async () => {
    const fake = fakeServices();
    const model = new TransactionViewModel(fake.services, () => now);
    let refreshing = model.onRefresh();
    await fake.sent[0].fail();
    await refreshing;
    expect(model.state).toBe(NetState.FAIL);

    // Leaving the failed state happens before the request is awaited, so loading is visible at
    // once.
    refreshing = model.onRefresh();
    expect(model.state).toBe(NetState.LOADING);
    await fake.sent[1].answer([record("2026-06-15 10:00:00")]);
    await refreshing;
    // This refresh starts from content, so its failure changes neither the state nor the two
    // entries.
    refreshing = model.onRefresh();
    await fake.sent[2].fail();
    await refreshing;
    expect([model.state, model.list.length]).toEqual([NetState.CONTENT, 2]);
  });

  it("an answer without data shows the empty list instead of loading for ever", async () => {
    const fake = fakeServices();
    const model = new TransactionViewModel(fake.services, () => now);
    const listener = vi.fn();
    model.addListener(listener);
    const refreshing = model.onRefresh();
    await fake.sent[0].answer(null);
    await refreshing;
    expect([model.state, model.list]).toEqual([NetState.CONTENT, []]);
    // Without a notification the page would not redraw and would stay on its loading view.
    expect(listener).toHaveBeenCalled();
  });
});

describe("WalletPageState", () => {
  it("a failed load of the offers offers a retry, which loads them once", async () => {
    const fake = fakeServices();
    const model = new WalletPageState(fake.services);
    let loading = model.loadCoins();
    await fake.sent[0].fail();
    await loading;
    expect([model.failed, model.coins]).toEqual([true, []]);

    // Retry clears the flag before the answer arrives. Loading appends to the offers, so exactly
    // one 600 shows that the failed attempt added nothing.
    loading = model.retry();
    expect(model.failed).toBe(false);
    await fake.sent[1].answer([{ price: 6, coin: 600 }]);
    await loading;
    expect([model.failed, model.coins.map((coin) => coin.coin)]).toEqual([false, [600]]);
  });
});
