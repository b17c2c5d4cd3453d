/*
 * Renders a single offer card from raw JSON and checks which old values are struck through, how
 * the price is written and whether the gift badge appears.
 */
import { render } from "../../../test/testing_library";
import { Coin } from "./coin";
import { CoinCard } from "./wallet_page";

const card = (json: Record<string, number>) =>
  render(<CoinCard coin={Coin.fromMap(json)} selected={false} onTap={() => undefined} />).container;

describe("CoinCard", () => {
  // Equal values strike nothing: in the second case the price stays 6, so only the 600 coins below
  // 700 are struck.
  it.each([
    [{ price: 6, originalPrice: 10, coin: 600, originalCoin: 600 }, ["¥10"], false],
    [{ price: 6, originalPrice: 6, coin: 700, originalCoin: 600, giveMoney: 1 }, ["600书币"], true],
    [{ price: 6.0, originalPrice: 6.0, coin: 600.0, originalCoin: 600 }, [], false],
  ])("%j strikes through %j", (json, struck, badge) => {
    const view = card(json);
    expect(Array.from(view.querySelectorAll("s"), (s) => s.textContent)).toEqual(struck);
    expect(view.querySelector(".wallet-coin-price")?.textContent?.startsWith("¥6  ")).toBe(true);
    expect(view.querySelector(".wallet-coin-badge")?.textContent ?? null).toBe(badge ? "赠1元" : null);
  });
});
