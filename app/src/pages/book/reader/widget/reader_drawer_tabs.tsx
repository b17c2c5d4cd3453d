/*
 * Draws a tab bar and, under it, whatever the caller's render function returns for the selected
 * tab. The selection is local state, and the function is called with the selected tab alone, so
 * the other tab's content is not mounted.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import { cssColor, withOpacity, type ReaderStyle } from "../../view_model/reader_style";

/**
 * The constant assertion makes `DrawerTab` the union of these labels; a label added here appears
 * in the bar and in the type the caller must handle.
 */
const TABS = ["目录", "书签"] as const;
export type DrawerTab = (typeof TABS)[number];

/** The drawer's two tabs over the 60 of space the chapter list leaves at its top. */
export function ReaderDrawerTabs({ style, children }: { style: ReaderStyle; children: (tab: DrawerTab) => ReactNode }) {
  const [tab, setTab] = useState<DrawerTab>("目录");
  const color = style.menuColor;
  return (
    <div style={{ ...styles.root, background: cssColor(style.backgroundColor) }}>
      <div role="tablist" style={{ ...styles.bar, borderBottom: `1px solid ${cssColor(style.menuLineColor)}` }}>
        {TABS.map((name) => {
          // An unselected tab keeps a transparent border of the same 2 pixels, so its label does
          // not shift when selected.
          const selected = name === tab;
          return (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={selected}
              style={{
                ...styles.tab,
                color: cssColor(selected ? style.menuText1.color : withOpacity(color, 0.6)),
                borderBottom: `2px solid ${selected ? cssColor(style.menuText1.color) : "transparent"}`,
              }}
              onClick={() => setTab(name)}
            >
              {name}
            </button>
          );
        })}
      </div>
      <div role="tabpanel" aria-label={tab} style={styles.panel}>
        {children(tab)}
      </div>
    </div>
  );
}

/**
 * The panel's minimum height of 0 lets it shrink below its content, so a list inside can scroll
 * instead of stretching the drawer.
 */
const styles = {
  root: { display: "flex", flexDirection: "column", height: "100%" },
  bar: { display: "flex", alignItems: "flex-end", height: 60, flex: "none", boxSizing: "border-box", padding: "0 20px" },
  tab: {
    border: "none",
    background: "transparent",
    minWidth: 64,
    height: 44,
    fontSize: 15,
    fontFamily: "inherit",
    cursor: "pointer",
  },
  panel: { flex: 1, minHeight: 0, display: "flex", flexDirection: "column" },
} satisfies Record<string, CSSProperties>;
