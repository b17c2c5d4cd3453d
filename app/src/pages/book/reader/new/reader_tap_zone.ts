export type ReaderTapAction = "hideMenu" | "showMenu" | "nextPage" | "prevPage" | "none";

/**
 * What a tap released at (x, y) on a reader screen of width w and height h does.
 * An open menu swallows the tap; the middle third opens the menu except in its top 100 px,
 * which turn pages like the sides; the exact middle line turns nothing.
 */
export function readerTapAction(x: number, y: number, w: number, h: number, isShowMenu: boolean): ReaderTapAction {
  if (isShowMenu) return "hideMenu";
  if (x > w / 3 && x < w - w / 3 && y > 100 && y < h) return "showMenu";
  if (x > w / 2) return "nextPage";
  if (x < w / 2) return "prevPage";
  return "none";
}
