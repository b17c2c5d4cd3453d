/*
 * Draws the page that ends a trial reading and starts a purchase from it. The single-chapter
 * button goes through login and a confirmation before it hands price, position and the
 * automatic-purchase choice to the view model, while the bulk button pushes another page with the
 * same view model. Colours and icons come from the model's current style, and the
 * automatic-purchase choice is state of this component until a purchase sends it on.
 */
import { type CSSProperties, useState } from "react";
import { assetUrl } from "../../../../base/assets";
import { navigatorKey, Routes } from "../../../../utils/router";
import { User } from "../../../../utils/shared_pre";
import { ToastUtils } from "../../../../utils/toast";
import { cssColor } from "../../view_model/reader_style";
import { BuyInBulkPage } from "./buy_in_bulk_page";
import type { NovelViewModel } from "./novel_view_model";
import { ReaderPageHeader, readerPillStyle } from "./reader_page_header";

/**
 * The purchase page shown in place of a chapter the user does not own. A successful
 * purchase reloads the entry and the page view replaces this page with the chapter's pages.
 */
export function NovelTipItem({
  viewModel,
  position,
  onClose,
}: {
  viewModel: NovelViewModel;
  position: number;
  onClose: () => void;
}) {
  const [isAutoBuy, setAutoBuy] = useState(false);
  const style = viewModel.style;
  const chapter = viewModel.chapterList[position];
  // A position outside the list draws nothing. The return has to stay below `useState`, since
  // React needs the same hooks to run on each render.
  if (chapter === undefined) return null;
  const accent = cssColor(style.accentColor);

  // A guest logs in first and comes back to the same confirmation.
  const buy = async () => {
    if (!User.isLogin) {
      await navigatorKey.current?.pushNamed("/page/loginPage");
      // The login route also resolves when the user comes back without logging in, so the flag is
      // read again instead of trusting the return.
      if (!User.isLogin) return;
    }
    const answer = await ToastUtils.showAlert(`确认花费${chapter.price}书币，购买此章节？`, "确定");
    // The alert answers with the label of the tapped button, so this text must equal the label
    // passed above. Any other answer, such as a dismissal, buys nothing.
    if (answer === "确定") viewModel.buyBook(chapter.price, [position], isAutoBuy);
  };

  return (
    <div style={{ ...styles.page, background: cssColor(style.backgroundColor) }} data-testid="novel-tip-item">
      <ReaderPageHeader style={style} title={chapter.name} onClose={onClose} />
      <div style={styles.body}>
        <div style={{ color: cssColor(style.menuColor), fontSize: 20 }}>试读结束</div>
        <div style={{ marginTop: 5, color: cssColor(style.tipColor), fontSize: 14 }}>购买后即可解锁本章内容</div>
        <button
          type="button"
          className="tap-area"
          style={{ ...styles.pill, marginTop: 30, background: accent, color: cssColor(style.buyTextColor) }}
          onClick={() => void buy()}
        >
          {`${chapter.price}书币 购买章节`}
        </button>
        <button
          type="button"
          className="tap-area"
          style={{ ...styles.pill, marginTop: 20, background: "transparent", border: `1px solid ${accent}`, color: accent }}
          onClick={() => void Routes.pushPage(<BuyInBulkPage viewModel={viewModel} />)}
        >
          批量购买
        </button>
        <button
          type="button"
          className="tap-area"
          style={styles.autoBuy}
          onClick={() => setAutoBuy((on) => !on)}
          aria-pressed={isAutoBuy}
        >
          <img src={assetUrl(isAutoBuy ? style.choiceSelectedIcon : style.choiceIcon)} width={15} height={15} alt="" />
          <span style={{ marginLeft: 5, color: cssColor(style.autoBuyColor), fontSize: 12 }}>自动购买下一章节</span>
        </button>
      </div>
    </div>
  );
}

/**
 * `satisfies` checks each entry as CSS while keeping the exact keys, so a misspelt `styles.` name
 * fails type checking.
 */
const styles = {
  page: { display: "flex", flexDirection: "column", width: "100%", height: "100%", boxSizing: "border-box" },
  body: { flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", padding: "0 20px" },
  pill: readerPillStyle,
  autoBuy: {
    display: "flex",
    alignItems: "center",
    height: 30,
    marginTop: 13,
    padding: 0,
    border: "none",
    background: "transparent",
    fontFamily: "inherit",
    cursor: "pointer",
  },
} satisfies Record<string, CSSProperties>;
