import { field, isJsonMap, lenientInt, lenientString, truncatedCount } from "../../../base/bean/json_fields";

const two = (n: number) => String(n).padStart(2, "0");

/** "year-month-day hours:minutes:seconds" (the seconds, or the whole time, may be left out); absent when not a real date. */
export function parseDateTime(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(year, month - 1, day, hour, minute, second);
  // The Date constructor rolls 02-30 over into March: such a text is no date.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** 本月 for the current month, "03月" within the current year, "2022年11月" before. */
export function groupTextOf(date: Date, now: Date): string {
  const sameYear = date.getFullYear() === now.getFullYear();
  const prefix = sameYear ? "" : `${date.getFullYear()}年`;
  const month = sameYear && date.getMonth() === now.getMonth() ? "本月" : `${two(date.getMonth() + 1)}月`;
  return prefix + month;
}

/** One row of the transaction record: a recharge, a purchase, or a month header. */
export class TransactionBean {
  constructor(
    /** 1 a recharge, anything else a purchase; absent on a month header. */
    readonly pay_type: number | undefined,
    readonly account_total: number,
    readonly articlename: string,
    readonly money: string,
    readonly created_at: string,
    readonly timeText: string,
    readonly groupText: string,
    readonly isHeader = false,
  ) {}

  get isRecharge(): boolean {
    return this.pay_type === 1;
  }

  static header(groupText: string): TransactionBean {
    return new TransactionBean(undefined, 0, "", "", "", "", groupText, true);
  }

  /** The date texts are computed against `now`, the device's current date. */
  static fromMap(json: unknown, now: Date = new Date()): TransactionBean {
    const map = isJsonMap(json) ? json : {};
    const createdAt = lenientString(map, "created_at");
    const money = field(map, "money");
    const date = parseDateTime(createdAt);
    const timeText = date
      ? `${two(date.getMonth() + 1)}/${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`
      : "";
    return new TransactionBean(
      lenientInt(map, "pay_type"),
      truncatedCount(field(map, "account_total")),
      lenientString(map, "articlename"),
      typeof money === "number" || typeof money === "string" ? String(money) : "0",
      createdAt,
      timeText,
      date ? groupTextOf(date, now) : "",
    );
  }
}
