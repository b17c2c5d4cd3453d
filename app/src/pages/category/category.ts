import { isJsonMap, lenientInt, lenientString, parseArray } from "../../base/bean/json_fields";

/** A catalogue category: its card on the category screen and its filter button on a book list. */
export class Category {
  constructor(
    /** Sent as "category_id"; absent when the backend gave none. */
    readonly sortid: number | undefined,
    readonly sortname: string,
    readonly img: string,
  ) {}

  static fromMap(json: unknown): Category {
    const map = isJsonMap(json) ? json : {};
    return new Category(lenientInt(map, "sortid"), lenientString(map, "sortname"), lenientString(map, "img"));
  }

  /** Every category shown has a picture: those without one are dropped wherever lists load. */
  static listFrom(data: unknown): Category[] {
    return parseArray(data, Category.fromMap).filter((category) => category.img !== "");
  }
}
