import { API } from "../../../base/network/api";
import { ArrayViewModel } from "./array_view_model";
import { isJsonMap, lenientInt, lenientString } from "../../../base/bean/json_fields";

/** What tapping a banner slide does, by its "type"; other values do nothing. */
export const BannerType = { book: 1, web: 0 } as const;

/** One slide of the home carousel. */
export class Banner {
  constructor(
    readonly img: string,
    readonly bookId: string,
    readonly type: number | undefined,
    readonly url: string,
    /** What the slide shows, for screen readers. */
    readonly title: string,
  ) {}

  static fromMap(json: unknown): Banner {
    const map = isJsonMap(json) ? json : {};
    return new Banner(
      lenientString(map, "img"),
      lenientString(map, "book_id"),
      lenientInt(map, "type"),
      lenientString(map, "url"),
      lenientString(map, "title"),
    );
  }
}

export class BannerViewModel extends ArrayViewModel<Banner> {
  get banners(): Banner[] | undefined {
    return this.items;
  }

  protected request(): API {
    return API.banner();
  }

  protected parse(json: unknown): Banner {
    return Banner.fromMap(json);
  }
}
