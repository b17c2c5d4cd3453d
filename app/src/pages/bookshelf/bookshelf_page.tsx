import { NovelAppBar } from "../../base/widget/app_bar";

/** The bookshelf tab; the bookshelf feature builds it. */
export function BookshelfPage() {
  return (
    <div className="page">
      <NovelAppBar title="书架" centerTitle={false} />
    </div>
  );
}
