import type { ReactElement } from "react";
import { assetUrl } from "../../../base/assets";
import { navigatorKey } from "../../../utils/router";
import "./search_button.css";

/** The magnifier at the right of the home and category bars; opens the search screen. */
export function SearchButton(): ReactElement {
  return (
    <button
      type="button"
      className="dc-search-button"
      aria-label="搜索"
      onClick={() => void navigatorKey.current?.pushNamed("/page/searchPage")}
    >
      <img src={assetUrl("assets/images/common_icon_search.png")} alt="" width={22} height={22} />
    </button>
  );
}
