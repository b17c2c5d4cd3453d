import { field, isJsonMap, truncatedCount } from "../../../base/bean/json_fields";

/** One recharge offer of the wallet. */
export class Coin {
  constructor(
    readonly price: number,
    readonly originalPrice: number,
    readonly coin: number,
    readonly originalCoin: number,
    readonly giveMoney: number,
  ) {}

  /** Every number is truncated toward zero; a missing or non-numeric value is 0. */
  static fromMap(json: unknown): Coin {
    const map = isJsonMap(json) ? json : {};
    const count = (key: string) => truncatedCount(field(map, key));
    return new Coin(count("price"), count("originalPrice"), count("coin"), count("originalCoin"), count("giveMoney"));
  }
}
