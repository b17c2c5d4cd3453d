import type { WheelColumn, WheelSheetOptions, WheelValue } from "../../utils/picker";

/** The wheel offers the years 1970 to 2021, all inside the allowed dates 1949-10-01 to 2022-10-01. */
export const FIRST_YEAR = 1970;
export const LAST_YEAR = 2021;
/** Where the wheels start, whatever the stored birthday. */
export const BIRTHDAY_START = [6, 6, 1990] as const;

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The wheels in the order day, month, year; the days follow the month and year shown. */
export function birthdayColumns(values: readonly WheelValue[]): WheelColumn[] {
  const month = Number(values[1]);
  const year = Number(values[2]);
  return [
    { label: "日", options: range(1, daysIn(year, month)).map((day) => ({ value: day, label: `${day}日` })) },
    { label: "月", options: range(1, 12).map((m) => ({ value: m, label: `${m}月` })) },
    { label: "年", options: range(FIRST_YEAR, LAST_YEAR).map((y) => ({ value: y, label: `${y}年` })) },
  ];
}

/** Year-month-day as plain numbers: 1990-6-6. */
export function birthdayText(values: readonly WheelValue[]): string {
  return `${Number(values[2])}-${Number(values[1])}-${Number(values[0])}`;
}

export function birthdaySheet(birthday: string): WheelSheetOptions {
  return { columns: birthdayColumns, start: BIRTHDAY_START, pending: birthday, choiceOf: birthdayText, showChoice: true };
}

export function sexSheet(sex: string): WheelSheetOptions {
  return {
    columns: () => [{ label: "性别", options: ["男", "女"].map((item) => ({ value: item, label: item })) }],
    start: ["男"],
    pending: sex,
    choiceOf: (values) => String(values[0]),
  };
}
