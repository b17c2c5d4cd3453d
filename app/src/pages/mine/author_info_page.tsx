/*
 * Shows one author's header and a growing list of their books. The view model loads the first page
 * as soon as it is ready, and loadStateView takes the place of the list while there is something
 * else to show, with a retry that calls the same refresh. The follow state is not kept here: taps
 * go to FocusStore, and FocusButton redraws from it.
 */
import type { ReactElement } from "react";
import { useModel } from "../../base/provider/provider_widget";
import { NovelAppBar } from "../../base/widget/app_bar";
import { assetUrl } from "../../base/assets";
import { NovelRefreshController, RefreshWidget } from "../../utils/refresh";
import { User } from "../../utils/shared_pre";
import { BookListItem } from "../home/widget/book_list_item";
import { LoginController } from "../login/login_controller";
import type { Author } from "./author";
import { AuthorInfoViewModel } from "./author_info_view_model";
import { FocusStore } from "./focus_store";
import { FocusButton } from "./follow_page";
import { duCss } from "../../platform/screen_util";
import { RoundAvatar } from "./round_avatar";
import { loadStateView } from "./load_state_view";
import "./account.css";
import "./follow_page.css";

/** Pull-up is offered once more than this many books are listed. */
const LOAD_MORE_AFTER = 9;

/** Following needs a login; a guest is sent to it and nothing is sent. */
function toggleFocus(author: Author): void {
  // The promise is dropped on purpose: toggle handles its own failure, and the button changes once
  // the store notifies.
  if (User.isLogin) void FocusStore.instance.toggle(author);
  else LoginController.instance.login();
}

function AuthorHeader({ author }: { author: Author }): ReactElement {
  // The placeholder is chosen with ||, so an empty intro gets it as well.
  return (
    <div className="author-header">
      <div className="author-header-row">
        <RoundAvatar url={author.authorImg} size={duCss(80)} alt={author.authorName} />
        <span className="author-header-name">{author.authorName}</span>
        <FocusButton author={author} onTap={() => toggleFocus(author)} />
      </div>
      <span className="author-header-intro">{author.authorIntro || "还没有签名~"}</span>
    </div>
  );
}

/** An author with a follow button and all their books, page by page (pull-up only). */
export function AuthorInfoPage({ authorId }: { authorId: string }): ReactElement {
  const model = useModel(() => new AuthorInfoViewModel(authorId), { onModelReady: (m) => void m.onRefresh() });
  const controller = useModel(() => new NovelRefreshController());
  // With ten books a page, a full first page gives 10 > 9 and offers pull-up; a list of 9 or fewer
  // leaves onLoading undefined. No onRefresh is passed, so the list has no pull-down.
  const body = loadStateView(model.state, () => void model.onRefresh()) ?? (
    <RefreshWidget controller={controller} onLoading={model.books.length > LOAD_MORE_AFTER ? () => model.loadMore() : undefined}>
      <div className="author-count">{`全部作品(共${model.books.length}本小说)`}</div>
      {model.books.map((book, index) => (
        <BookListItem key={`${book.id}-${index}`} book={book} height={duCss(88)} />
      ))}
    </RefreshWidget>
  );
  // The band sits outside the body, so the back button stays during loading and after a failure;
  // the header joins it once an author is held.
  return (
    <div className="page">
      <div className="author-band" style={{ backgroundImage: `url("${assetUrl("assets/images/me_bg.png")}")` }}>
        <NovelAppBar back backgroundColor="transparent" />
        {model.author && <AuthorHeader author={model.author} />}
      </div>
      {body}
    </div>
  );
}
