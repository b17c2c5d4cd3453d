/*
 * Draws two rows of toggle buttons from a book list model and hands taps back to it. The selection
 * lives in the model alone: a button is pressed when its value equals the current filter, and
 * `undefined` stands for no filter. Both tap handlers compare with the model before changing it,
 * so `onSelect` runs while the old filter still holds.
 */
import type { ReactElement } from "react";
import type { BooksViewModel, FullFlag } from "./books_view_model";
import "./sift_widget.css";

function SiftButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="dc-sift-button" aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}

/** The filter panel of a book list: a category row and a completion row, each led by "全部". `onSelect` runs before a choice that changes the list. */
export function SiftWidget({ model, onSelect }: { model: BooksViewModel; onSelect?: () => void }): ReactElement {
  const selectCategory = (id: number | undefined) => {
    // Must come before the model takes the new id, or the two would be equal and `onSelect` would
    // be skipped. With 3 selected, a tap on 3 skips it and a tap on 5 runs it.
    if (id !== model.categoryId) onSelect?.();
    model.selectCategory(id);
  };
  const selectFullFlag = (option: FullFlag | undefined) => {
    if (option !== model.fullFlag) onSelect?.();
    model.selectFullFlag(option);
  };
  return (
    <div className="dc-sift">
      <div className="dc-sift-row" role="group" aria-label="分类">
        <SiftButton label="全部" selected={model.categoryId === undefined} onTap={() => selectCategory(undefined)} />
        {(model.categoryList ?? []).map((category, i) => (
          <SiftButton
            key={`${category.sortid}-${i}`}
            label={category.sortname}
            selected={category.sortid !== undefined && category.sortid === model.categoryId}
            onTap={() => selectCategory(category.sortid)}
          />
        ))}
      </div>
      <div className="dc-sift-row" role="group" aria-label="状态">
        <SiftButton label="全部" selected={model.fullFlag === undefined} onTap={() => selectFullFlag(undefined)} />
        {model.fullFlagOptions.map((option) => (
          <SiftButton key={option} label={option} selected={option === model.fullFlag} onTap={() => selectFullFlag(option)} />
        ))}
      </div>
    </div>
  );
}
