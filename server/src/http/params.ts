/**
 * Reading an operation's JSON body. Every getter checks presence and JSON type and throws
 * an `ApiError` with a Chinese message naming the parameter, so operations never see a
 * value of the wrong kind.
 */
import { ApiError, Code } from "./envelope";

type Body = Record<string, unknown>;

interface TextRule {
  /** Name used in messages about the value ("昵称"). */
  label: string;
  /** Most characters allowed (counted as Unicode code points). */
  max: number;
}

interface IntRule {
  min?: number;
  max?: number;
}

/** NUL, or half of a UTF-16 surrogate pair without its other half. */
// eslint-disable-next-line no-control-regex -- NUL is exactly what is refused
const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

export function textLength(text: string): number {
  return Array.from(text).length;
}

export class Params {
  private constructor(private readonly body: Body) {}

  /** `undefined` is a request without a body; a JSON `null` is a body that is not an object. */
  static from(raw: unknown): Params {
    if (raw === undefined) return new Params({});
    if (raw === null || typeof raw !== "object" || Array.isArray(raw)) throw new ApiError(Code.BAD_PARAM, "请求体应为 JSON 对象");
    return new Params(raw as Body);
  }

  private value(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.body, key) ? this.body[key] : undefined;
  }

  private missing(key: string): ApiError {
    return new ApiError(Code.BAD_PARAM, `缺少参数 ${key}`);
  }

  private wrongType(key: string, kind: string): ApiError {
    return new ApiError(Code.BAD_PARAM, `参数 ${key} 格式错误，应为${kind}`);
  }

  /** An identifier: a text of digits (as the app sends them) or a non-negative integer. */
  id(key: string): number {
    const id = this.optId(key);
    if (id === undefined) throw this.missing(key);
    return id;
  }

  optId(key: string): number | undefined {
    const value = this.value(key);
    if (isAbsent(value) || value === "") return undefined;
    return this.toId(key, value);
  }

  private toId(key: string, value: unknown): number {
    if (typeof value === "string" && /^\d{1,15}$/.test(value)) return Number(value);
    if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0) return value;
    throw this.wrongType(key, "数字编号");
  }

  /** Identifiers joined by "," in one text ("7,9,12"); at least one; repeats removed. */
  idList(key: string): number[] {
    const value = this.value(key);
    if (isAbsent(value) || value === "") throw this.missing(key);
    if (typeof value === "number") return [this.toId(key, value)];
    if (typeof value !== "string") throw this.wrongType(key, "以逗号分隔的编号");
    const ids = value.split(",").map((part) => part.trim());
    if (ids.length > 500) throw new ApiError(Code.INVALID_VALUE, `参数 ${key} 一次最多 500 个编号`);
    if (ids.some((part) => !/^\d{1,15}$/.test(part))) throw this.wrongType(key, "以逗号分隔的编号");
    return [...new Set(ids.map(Number))];
  }

  int(key: string, rule: IntRule = {}): number {
    const n = this.optInt(key, rule);
    if (n === undefined) throw this.missing(key);
    return n;
  }

  optInt(key: string, rule: IntRule = {}): number | undefined {
    const value = this.value(key);
    if (isAbsent(value)) return undefined;
    if (typeof value !== "number" || !Number.isSafeInteger(value)) throw this.wrongType(key, "整数");
    if ((rule.min !== undefined && value < rule.min) || (rule.max !== undefined && value > rule.max)) {
      const range =
        rule.max === undefined
          ? `不小于 ${rule.min}`
          : rule.min === undefined
            ? `不大于 ${rule.max}`
            : `在 ${rule.min} 到 ${rule.max} 之间`;
      throw new ApiError(Code.INVALID_VALUE, `参数 ${key} 应${range}`);
    }
    return value;
  }

  /** A page number; absent or null means the first page. Pages 0 and 1 are both the first. */
  page(key = "page"): number {
    return Math.max(1, this.optInt(key, { min: 0, max: 100_000 }) ?? 1);
  }

  bool(key: string): boolean {
    const value = this.value(key);
    if (isAbsent(value)) throw this.missing(key);
    if (typeof value !== "boolean") throw this.wrongType(key, "true 或 false");
    return value;
  }

  optBool(key: string): boolean | undefined {
    return isAbsent(this.value(key)) ? undefined : this.bool(key);
  }

  /** One of a few fixed values, sent as a text ("1") or as a number (1). */
  optChoice<T extends string>(key: string, allowed: readonly T[]): T | undefined {
    const value = this.value(key);
    if (isAbsent(value)) return undefined;
    if (typeof value !== "string" && typeof value !== "number") throw this.wrongType(key, "文本");
    const text = String(value);
    if (!(allowed as readonly string[]).includes(text))
      throw new ApiError(Code.INVALID_VALUE, `参数 ${key} 只能是 ${allowed.join("、")}`);
    return text as T;
  }

  /** A required text of at least one character. */
  text(key: string, rule: TextRule): string {
    const text = this.optText(key, rule);
    if (text === undefined || text === "") throw new ApiError(Code.BAD_PARAM, `${rule.label}不能为空`);
    return text;
  }

  optText(key: string, rule: TextRule): string | undefined {
    const value = this.value(key);
    if (isAbsent(value)) return undefined;
    if (typeof value !== "string") throw this.wrongType(key, "文本");
    // A lone surrogate would be stored as U+FFFD, and SQLite's text functions stop at NUL.
    if (UNSTORABLE.test(value)) throw new ApiError(Code.INVALID_VALUE, `${rule.label}含有无法识别的字符`);
    if (textLength(value) > rule.max) throw new ApiError(Code.INVALID_VALUE, `${rule.label}不能超过${rule.max}个字`);
    return value;
  }
}
