import type { ReactElement } from "react";
import "./bookshelf.css";

export interface EditBottomBarProps {
  /** The first button: 下载 on the shelf, 加入书架 in the history. */
  action: { label: string; onTap: () => void };
  selectedCount: number;
  onDelete: () => void;
}

/** The bottom bar of an editing screen: its own action, and 删除 with the number selected. */
export function EditBottomBar({ action, selectedCount, onDelete }: EditBottomBarProps): ReactElement {
  return (
    <div className="shelf-edit-bar">
      <button type="button" className="shelf-edit-bar-button" onClick={action.onTap}>
        {action.label}
      </button>
      <button type="button" className="shelf-edit-bar-button delete" onClick={onDelete}>
        {selectedCount > 0 ? `删除(${selectedCount})` : "删除"}
      </button>
    </div>
  );
}
