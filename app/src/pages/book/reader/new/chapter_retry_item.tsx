import type { CSSProperties } from "react";
import type { Chapter } from "../../../../base/bean/book_info";
import { ToastUtils } from "../../../../utils/toast";
import { cssColor } from "../../view_model/reader_style";
import type { NovelViewModel } from "./novel_view_model";
import { ReaderPageHeader, readerPillStyle } from "./reader_page_header";

/**
 * The one page of a chapter that could be neither read from the cache nor fetched: it says
 * so and offers a retry, in place of the chapter, so reading on never skips its text. The
 * chapter also loads by itself when the network comes back.
 */
export function ChapterRetryItem({
  viewModel,
  entry,
  onClose,
}: {
  viewModel: NovelViewModel;
  entry: Chapter;
  onClose: () => void;
}) {
  const style = viewModel.style;
  const accent = cssColor(style.accentColor);
  return (
    <div style={{ ...styles.page, background: cssColor(style.backgroundColor) }} data-testid="chapter-retry-item">
      <ReaderPageHeader style={style} title={entry.name} onClose={onClose} />
      <div style={styles.body}>
        <div style={{ color: cssColor(style.menuColor), fontSize: 20 }}>本章加载失败</div>
        <div style={{ marginTop: 5, color: cssColor(style.tipColor), fontSize: 14 }}>请检查网络后重试</div>
        {viewModel.isRetrying(entry) ? (
          <div style={styles.pending}>{ToastUtils.loadingWidget(38)}</div>
        ) : (
          <button
            type="button"
            className="tap-area"
            style={{ ...readerPillStyle, marginTop: 30, background: accent, color: cssColor(style.buyTextColor) }}
            onClick={() => void viewModel.retryChapter(entry)}
          >
            重新加载
          </button>
        )}
      </div>
    </div>
  );
}

const styles = {
  page: { display: "flex", flexDirection: "column", width: "100%", height: "100%", boxSizing: "border-box" },
  body: { flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", padding: "0 20px" },
  pending: { marginTop: 30, height: 38, display: "flex", alignItems: "center" },
} satisfies Record<string, CSSProperties>;
