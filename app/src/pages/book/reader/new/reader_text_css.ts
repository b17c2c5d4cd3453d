import type { CSSProperties } from "react";
import { cssColor } from "../../view_model/reader_style";
import type { TextStyleSpec } from "../text_style";

/** The CSS of one of the reading style's text styles (colour, size, weight). */
export function textCss(textStyle: TextStyleSpec): CSSProperties {
  return { color: cssColor(textStyle.color), fontSize: textStyle.fontSize, fontWeight: textStyle.fontWeight };
}
