import { NovelAppBar } from "../../base/widget/app_bar";

/** Reading history; the history feature builds it. */
export function HistoryPage() {
  return (
    <div className="page">
      <NovelAppBar title="浏览历史" centerTitle back />
    </div>
  );
}
