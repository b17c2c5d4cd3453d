/*
 * Supplies `ArrayViewModel` with the request for the news list and the parser for one element, and
 * exposes the resulting items as `newsList`, which stays undefined until a load has succeeded.
 */
import { API } from "../../../base/network/api";
import { ArrayViewModel } from "./array_view_model";
import { isJsonMap, lenientString } from "../../../base/bean/json_fields";

/** One line of the home news ticker. */
export class News {
  constructor(
    readonly title: string,
    readonly url: string,
  ) {}

  static fromMap(json: unknown): News {
    // An element that is not a JSON object is read as one without keys, so it gives a record of
    // empty texts.
    const map = isJsonMap(json) ? json : {};
    return new News(lenientString(map, "title"), lenientString(map, "url"));
  }
}

export class NewsViewModel extends ArrayViewModel<News> {
  get newsList(): News[] | undefined {
    return this.items;
  }

  protected request(): API {
    return API.news();
  }

  protected parse(json: unknown): News {
    return News.fromMap(json);
  }
}
