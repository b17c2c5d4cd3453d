import type { CSSProperties } from "react";
import { assetUrl } from "../../../../base/assets";
import type { ReaderStyle } from "../../view_model/reader_style";
import { textCss } from "./reader_text_css";

/** The header of a page that is not a chapter page (purchase, retry): back arrow and chapter name; a tap closes the reader at once. */
export function ReaderPageHeader({ style, title, onClose }: { style: ReaderStyle; title: string; onClose: () => void }) {
  return (
    <button type="button" className="tap-area" style={styles.header} onClick={onClose}>
      <img src={assetUrl(style.backIcon)} width={12} height={12} alt="返回" />
      <span style={{ ...textCss(style.pageInfoStyle), ...styles.title }}>{title}</span>
    </button>
  );
}

/** The filled pill of these pages, 38 high with round ends. */
export const readerPillStyle: CSSProperties = {
  width: "100%",
  height: 38,
  borderRadius: 20,
  border: "none",
  fontSize: 14,
  fontWeight: 700,
  fontFamily: "inherit",
  cursor: "pointer",
};

const styles = {
  header: {
    display: "flex",
    alignItems: "center",
    flex: "none",
    height: 25,
    margin: "10px 20px 0",
    padding: 0,
    border: "none",
    background: "transparent",
    textAlign: "left",
    fontFamily: "inherit",
    cursor: "pointer",
  },
  title: { marginLeft: 4, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" },
} satisfies Record<string, CSSProperties>;
