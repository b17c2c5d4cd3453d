import { NovelAppBar } from "../../base/widget/app_bar";

/** An author's page; the follows feature builds it. */
export function AuthorInfoPage({ authorId }: { authorId: string }) {
  return (
    <div className="page" data-author-id={authorId}>
      <NovelAppBar title="作者主页" centerTitle back />
    </div>
  );
}
