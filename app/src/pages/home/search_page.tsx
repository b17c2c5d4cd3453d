/*
 * Builds the search screen from three models: the search with its results, the saved searches and
 * the week's recommendations. The typed text is local state, apart from the search model's own
 * text, so typing alone starts no search; submitting the form or tapping a chip passes the text
 * on. Emptying the field clears the model's text, which removes the results layer and uncovers the
 * history and recommendations.
 */
import { useState, type ReactElement } from "react";
import { useModel } from "../../base/provider/provider_widget";
import { NetState } from "../../base/network/net_state";
import { NovelAppBar } from "../../base/widget/app_bar";
import { useFocusOnMount } from "../../base/widget/focus_on_mount";
import { ToastUtils } from "../../utils/toast";
import { assetUrl } from "../../base/assets";
import { usePageRoute } from "../../utils/router";
import { SearchViewModel } from "./view_model/search_view_model";
import { SearchHistoryViewModel } from "./view_model/search_history_view_model";
import { BookGridViewModel, LoadBookType } from "./view_model/book_grid_view_model";
import { BookVerticalRow } from "./widget/book_vertical_row";
import { BookListItem } from "./widget/book_list_item";
import "./search_page.css";

/** Past searches as chips; hidden while there are none. */
function SearchHistory({
  model,
  onSearch,
}: {
  model: SearchHistoryViewModel;
  onSearch: (text: string) => void;
}): ReactElement | null {
  // Leaves out the whole section, so no heading or delete button stands over an empty history.
  if (model.history.length === 0) return null;
  return (
    <section className="dc-search-history" aria-label="搜索历史">
      <div className="dc-search-history-header">
        <h2 className="dc-search-history-title">搜索历史</h2>
        <button type="button" className="dc-search-history-delete" aria-label="删除搜索历史" onClick={() => model.clearHistory()}>
          <img src={assetUrl("assets/images/search_icon_delete.png")} alt="" width={18} height={18} />
        </button>
      </div>
      <div className="dc-search-history-chips">
        {model.history.map((text, i) => (
          <button key={i} type="button" className="dc-search-chip" onClick={() => onSearch(text)}>
            {text}
          </button>
        ))}
      </div>
    </section>
  );
}

/** The results laid over the page while a search is shown. */
function SearchResults({ model }: { model: SearchViewModel }): ReactElement | null {
  // The text decides and not the book count: a search that found nothing has no books either, but
  // still needs the layer for its message.
  if (model.searchText === "") return null;
  // Books are shown whatever the state is. Without books, FAIL offers a retry of the same text and
  // any other state gives the empty view.
  return (
    <div className="dc-search-results" role="region" aria-label="搜索结果">
      {model.books.length > 0
        ? model.books.map((book, i) => <BookListItem key={`${book.id}-${i}`} book={book} />)
        : model.state === NetState.FAIL
          ? ToastUtils.failWidget(() => model.onRefresh(model.searchText))
          : ToastUtils.nullWidget()}
    </div>
  );
}

/** Finds books by title or author; shows the history and the week's recommendations until a search is made. */
export function SearchPage(): ReactElement {
  const route = usePageRoute();
  const searchViewModel = useModel(() => new SearchViewModel());
  const historyViewModel = useModel(() => new SearchHistoryViewModel(), { onModelReady: (m) => m.loadHistory() });
  const recommendViewModel = useModel(() => new BookGridViewModel(LoadBookType.RecommendedWeek));
  const [text, setText] = useState("");
  const field = useFocusOnMount<HTMLInputElement>();

  const unfocus = () => field.current?.blur();

  const submit = () => {
    // Returns before the blur, so after an empty submit the field keeps its focus.
    if (text === "") return;
    unfocus();
    searchViewModel.onRefresh(text);
    historyViewModel.saveText(text);
  };

  // Does not save the text, unlike `submit`: the chip comes from the history, which keeps repeats,
  // so saving would add it again. The chip is passed to the search directly because `text` holds
  // the old value until the next render.
  const searchChip = (chip: string) => {
    unfocus();
    setText(chip);
    searchViewModel.onRefresh(chip);
  };

  // Typing and the clear button both come through here, so emptying the field either way hides the
  // results. Shortening 剑来 to 剑 leaves the results for 剑来 in place until the next submit.
  const edit = (value: string) => {
    setText(value);
    if (value === "") searchViewModel.clearSearchText();
  };

  const searchField = (
    <form
      className="dc-search-field"
      role="search"
      action=""
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // state held here.
        event.preventDefault();
        submit();
      }}
    >
      <img
        className="dc-search-field-icon"
        src={assetUrl("assets/images/search_icon_search.png")}
        alt=""
        width={30}
        height={16}
      />
      <input
        ref={field}
        className="dc-search-field-input"
        type="search"
        enterKeyHint="search"
        placeholder="搜索作品或作者"
        aria-label="搜索作品或作者"
        value={text}
        onChange={(event) => edit(event.target.value)}
      />
      <button type="button" className="dc-search-field-clear tap-area" aria-label="清除" onClick={() => edit("")}>
        <img src={assetUrl("assets/images/common_icon_close.png")} alt="" width={30} height={16} />
      </button>
    </form>
  );

  // A press or a touch drag in the body takes the focus from the field, which on a phone puts the
  // on-screen keyboard away. The app bar lies outside that area, so the clear button does not
  // trigger it.
  return (
    <div className="dc-search-page">
      <NovelAppBar
        titleView={searchField}
        // The full bar height, so the clear button's tap area is not cut by the title box.
        titleStyle={{ alignSelf: "stretch", display: "flex", alignItems: "center" }}
        centerTitle={false}
        actions={
          <button type="button" className="dc-search-cancel tap-area" onClick={() => route.pop()}>
            取消
          </button>
        }
      />
      <div className="dc-search-body" onPointerDown={unfocus} onTouchMove={unfocus}>
        <div className="dc-search-content">
          <SearchHistory model={historyViewModel} onSearch={searchChip} />
          <BookVerticalRow title="热门推荐" model={recommendViewModel} />
        </div>
        <SearchResults model={searchViewModel} />
      </div>
    </div>
  );
}
