import { useState } from "react";
import { assetUrl } from "../base/assets";

/** The four root tabs in index order. */
export const TAB_ITEMS = [
  { label: "首页", icon: "assets/images/tab_icon_home_nor.png", selectedIcon: "assets/images/tab_icon_home_sel.png" },
  { label: "分类", icon: "assets/images/tab_icon_sort_nor.png", selectedIcon: "assets/images/tab_icon_sort_sel.png" },
  { label: "书架", icon: "assets/images/tab_icon_bookshelf_nor.png", selectedIcon: "assets/images/tab_icon_bookshelf_sel.png" },
  { label: "我的", icon: "assets/images/tab_icon_me_nor.png", selectedIcon: "assets/images/tab_icon_me_sel.png" },
] as const;

export interface BarItemProps {
  label: string;
  icon: string;
  selectedIcon: string;
  selected: boolean;
  onTap: () => void;
}

/** One bottom-bar item; every tap plays the press animation, also on the selected item. */
export function BarItem({ label, icon, selectedIcon, selected, onTap }: BarItemProps) {
  // Each press remounts the icon so its animation starts over; 0 is the resting state.
  const [presses, setPresses] = useState(0);
  return (
    <button
      type="button"
      className={selected ? "bar-item selected" : "bar-item"}
      aria-current={selected ? "page" : undefined}
      onClick={() => {
        setPresses((n) => n + 1);
        onTap();
      }}
    >
      <img
        key={presses}
        className={presses > 0 ? "bar-icon bar-press" : "bar-icon"}
        src={assetUrl(selected ? selectedIcon : icon)}
        alt=""
        width={22}
        height={22}
      />
      <span className="bar-label">{label}</span>
    </button>
  );
}

/** The root screen's bar; it keeps the selected tab and reports changes only. */
export function BottomBar({ onTap }: { onTap: (index: number) => void }) {
  const [selected, setSelected] = useState(0);
  return (
    <nav className="bottom-bar">
      {TAB_ITEMS.map((item, index) => (
        <BarItem
          key={item.label}
          {...item}
          selected={index === selected}
          onTap={() => {
            if (index === selected) return;
            setSelected(index);
            onTap(index);
          }}
        />
      ))}
    </nav>
  );
}
