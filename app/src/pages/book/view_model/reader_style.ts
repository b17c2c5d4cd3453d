/*
 * Defines the reader's four looks as frozen objects and picks one by background mode. Parchment is
 * the base; green and white spread it and override eight values, while night spells out its full
 * set. Translucent colours come from withOpacity, which returns the same 0xAARRGGBB numbers as the
 * literals, and cssColor turns such a number into text for CSS. The objects are built once when
 * the module loads and shared by its users, so they must not be changed in place.
 */
import type { TextStyleSpec } from "../reader/text_style";

/**
 * The complete look of the reader in one reading style: page colours, text styles and the
 * asset names of every reader icon. Colours are 0xAARRGGBB numbers.
 */
export interface ReaderStyle {
  readonly backgroundColor: number;
  /**
   * Translucent in every set, so the background shows through the letters: alpha 0xbf by day, and
   * 255 × 0.6 = 153 (0x99) over white at night.
   */
  readonly textColor: number;
  readonly selectTextColor: number;
  readonly pageInfoStyle: TextStyleSpec;
  readonly backIcon: string;
  readonly coverNameStyle: TextStyleSpec;
  /**
   * Has the same colour and size by day and at night, as does `menuText1`.
   */
  readonly authorLinkStyle: TextStyleSpec;
  readonly coverInfoStyle: TextStyleSpec;
  readonly introTitleStyle: TextStyleSpec;
  /**
   * By day an opaque grey gets a new alpha: withOpacity(0xff666666, 0.5) gives 0x80666666.
   */
  readonly introTextStyle: TextStyleSpec;
  /**
   * Equal to `menuBackgroundColor` in all four sets, but a separate field, so a change to one does
   * not carry over to the other.
   */
  readonly introBackgroundColor: number;
  /**
   * Stays black at night, with alpha 26 (0x1a) instead of 10 (0x0a); `menuLineColor` turns white
   * there instead.
   */
  readonly coverLineColor: number;
  readonly menuBackgroundColor: number;
  readonly menuColor: number;
  readonly contentsIcon: string;
  /**
   * The day sets use the night image and the night set uses the day image.
   */
  readonly nightIcon: string;
  readonly settingIcon: string;
  readonly commentIcon: string;
  readonly addBookshelfIcon: string;
  readonly addBookshelfDisabledIcon: string;
  /**
   * Differs in all four sets, like `accentColor` and `choiceSelectedIcon`, so a new day set has to
   * override it or it shows the parchment image.
   */
  readonly listenButton: string;
  readonly commentHintStyle: TextStyleSpec;
  readonly commentBoxColor: number;
  readonly fontDownIcon: string;
  readonly fontUpIcon: string;
  readonly switchColor: number;
  readonly menuText1: TextStyleSpec;
  readonly menuText2: TextStyleSpec;
  readonly menuLineColor: number;
  readonly listTitleStyle: TextStyleSpec;
  readonly listAuthorStyle: TextStyleSpec;
  readonly listCountStyle: TextStyleSpec;
  readonly listOrderStyle: TextStyleSpec;
  readonly orderIcon: string;
  readonly reorderIcon: string;
  readonly accentColor: number;
  readonly buyTextColor: number;
  /**
   * By day 255 × 0.54 = 137.7, so alpha 138 (0x8a) over black; at night 255 × 0.7 = 178.5, so 179
   * (0xb3) over white.
   */
  readonly tipColor: number;
  readonly autoBuyColor: number;
  readonly choiceIcon: string;
  readonly choiceSelectedIcon: string;
  /** The menu's bookmark button while the page has no bookmark (marked pages show the accent-filled one). */
  readonly bookmarkIcon: string;
  readonly searchIcon: string;
  /** Beside the brightness slider. */
  readonly brightnessIcon: string;
}

/** The bookmark button of a marked page and the ribbon on it: the app's accent in every style. */
export const BOOKMARK_SELECTED_ICON = "assets/images/reader_icon_bookmark_sel.png";
export const BOOKMARK_RIBBON = "assets/images/reader_bookmark_ribbon.png";

/**
 * Opaque starting points; withOpacity discards their ff alpha and keeps only the RGB part.
 */
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** The colour with alpha 255 × `opacity`, rounded to the nearest integer (halves up). */
export function withOpacity(colour: number, opacity: number): number {
  // 255 × 0.7 is 178.49999999999997 in binary floating point; settle the product first.
  const alpha = Math.floor(Number((255 * opacity).toFixed(6)) + 0.5);
  // An opacity outside 0 to 1 is clamped to alpha 0 or 255. The remainder drops the colour's old
  // alpha, and multiplying instead of shifting keeps the number from turning negative at alpha 128
  // and above. For BLACK at 0.15, 255 × 0.15 = 38.25 gives 38, so the result is 0x26000000.
  return (Math.min(255, Math.max(0, alpha)) * 0x1000000 + (colour % 0x1000000)) >>> 0;
}

/** CSS form (#RRGGBBAA) of a 0xAARRGGBB colour. */
export function cssColor(colour: number): string {
  // Padding keeps the alpha in the first two digits: 0x0a000000 prints as "a000000", seven digits,
  // and the slices below would cut it in the wrong place. The unsigned shift keeps a minus sign
  // out of the text when the number is negative.
  const argb = (colour >>> 0).toString(16).padStart(8, "0");
  // CSS wants the alpha last, so 0xbf353a35 becomes #353a35bf.
  return `#${argb.slice(2)}${argb.slice(0, 2)}`;
}

/**
 * Freezes each text style itself, because style() freezes only the outer object. It matters for
 * the green and white sets, whose spread copies references: they share these objects with the
 * base.
 */
function text(color: number, fontSize: number): TextStyleSpec {
  return Object.freeze({ color, fontSize });
}

/**
 * Only builds the path; a misspelt name still gives a string and passes the type check.
 */
function image(name: string): string {
  return `assets/images/${name}.png`;
}

/**
 * The parameter type demands every field, so a new ReaderStyle field fails to compile until both
 * the base and night sets supply it; green and white then inherit the base value. Freezing makes a
 * stray assignment throw in module code instead of altering a shared style.
 */
function style(values: ReaderStyle): ReaderStyle {
  return Object.freeze(values);
}

/** Parchment: the base set and the default style. */
const base: ReaderStyle = style({
  backgroundColor: 0xffebdec0,
  textColor: 0xbf353a35,
  selectTextColor: 0xffe0cc9d,
  pageInfoStyle: text(withOpacity(BLACK, 0.15), 12),
  backIcon: image("reader_arrow_left"),
  coverNameStyle: text(BLACK, 14),
  authorLinkStyle: text(0xff1761e8, 12),
  coverInfoStyle: text(withOpacity(BLACK, 0.5), 12),
  introTitleStyle: text(BLACK, 14),
  introTextStyle: text(withOpacity(0xff666666, 0.5), 14),
  introBackgroundColor: 0xfff2e7cc,
  coverLineColor: withOpacity(BLACK, 0.04),
  menuBackgroundColor: 0xfff2e7cc,
  menuColor: BLACK,
  contentsIcon: image("reader_icon_contents"),
  nightIcon: image("reader_icon_night"),
  settingIcon: image("reader_icon_setting"),
  commentIcon: image("common_icon_comment"),
  addBookshelfIcon: image("reader_icon_addbookshelf_nor"),
  addBookshelfDisabledIcon: image("reader_icon_addbookshelf_desabled"),
  listenButton: image("reader_button_listen_yellow"),
  commentHintStyle: text(withOpacity(WHITE, 0.7), 14),
  commentBoxColor: 0xffbcb199,
  fontDownIcon: image("reader_icon_refont"),
  fontUpIcon: image("reader_icon_infont"),
  switchColor: BLACK,
  menuText1: text(0xfff95a1c, 12),
  menuText2: text(BLACK, 12),
  menuLineColor: withOpacity(BLACK, 0.04),
  listTitleStyle: text(BLACK, 16),
  listAuthorStyle: text(withOpacity(BLACK, 0.5), 12),
  listCountStyle: text(withOpacity(BLACK, 0.5), 12),
  listOrderStyle: text(withOpacity(BLACK, 0.5), 14),
  orderIcon: image("reader_icon_order"),
  reorderIcon: image("reader_icon_reorder"),
  accentColor: 0xffdba019,
  buyTextColor: WHITE,
  tipColor: withOpacity(BLACK, 0.54),
  autoBuyColor: withOpacity(BLACK, 0.38),
  choiceIcon: image("common_icon_choice_nor1"),
  choiceSelectedIcon: image("reader_icon_choice_yellow"),
  bookmarkIcon: image("reader_icon_bookmark"),
  searchIcon: image("reader_icon_search"),
  brightnessIcon: image("reader_icon_brightness"),
});

/** Green. */
export const RdStyle1: ReaderStyle = style({
  ...base,
  backgroundColor: 0xffc2ddbf,
  selectTextColor: 0xff8fba8b,
  introBackgroundColor: 0xffcae1c8,
  menuBackgroundColor: 0xffcae1c8,
  listenButton: image("reader_button_listen"),
  commentBoxColor: 0xff9bb098,
  accentColor: 0xff5ea057,
  choiceSelectedIcon: image("reader_icon_choice_green"),
});

/** White. */
export const RdStyle2: ReaderStyle = style({
  ...base,
  backgroundColor: 0xfff9f9f9,
  selectTextColor: 0xffe2e2e2,
  introBackgroundColor: WHITE,
  menuBackgroundColor: WHITE,
  listenButton: image("reader_button_listen_white"),
  commentBoxColor: 0xffc7c7c7,
  accentColor: 0xff6a6a6a,
  choiceSelectedIcon: image("reader_icon_choice_black"),
});

/** Parchment. */
export const RdStyle3: ReaderStyle = base;

/** Night. */
export const RdStyle4: ReaderStyle = style({
  backgroundColor: 0xff222222,
  textColor: withOpacity(WHITE, 0.6),
  selectTextColor: BLACK,
  pageInfoStyle: text(withOpacity(WHITE, 0.15), 12),
  backIcon: image("reader_arrow_left_white"),
  coverNameStyle: text(WHITE, 14),
  authorLinkStyle: text(0xff1761e8, 12),
  coverInfoStyle: text(withOpacity(WHITE, 0.7), 12),
  introTitleStyle: text(WHITE, 14),
  introTextStyle: text(withOpacity(WHITE, 0.7), 14),
  introBackgroundColor: 0xff1a1a1a,
  coverLineColor: withOpacity(BLACK, 0.1),
  menuBackgroundColor: 0xff1a1a1a,
  menuColor: WHITE,
  contentsIcon: image("readernight_icon_contents"),
  nightIcon: image("readernight_icon_day"),
  settingIcon: image("readernight_icon_setting"),
  commentIcon: image("common_icon_comment1"),
  addBookshelfIcon: image("readernight_icon_addbookshelf_nor"),
  addBookshelfDisabledIcon: image("readernight_icon_addbookshelf_desabled"),
  listenButton: image("reader_button_listen1"),
  commentHintStyle: text(withOpacity(WHITE, 0.54), 14),
  commentBoxColor: 0xff323232,
  fontDownIcon: image("readernight_icon_refont"),
  fontUpIcon: image("readernight_icon_infont"),
  switchColor: WHITE,
  menuText1: text(0xfff95a1c, 12),
  menuText2: text(WHITE, 12),
  menuLineColor: withOpacity(WHITE, 0.04),
  listTitleStyle: text(WHITE, 16),
  listAuthorStyle: text(withOpacity(WHITE, 0.5), 12),
  listCountStyle: text(withOpacity(WHITE, 0.5), 12),
  listOrderStyle: text(withOpacity(WHITE, 0.5), 14),
  orderIcon: image("readernight_icon_order"),
  reorderIcon: image("readernight_icon_reorder"),
  accentColor: 0xff999999,
  buyTextColor: 0xff222222,
  tipColor: withOpacity(WHITE, 0.7),
  autoBuyColor: withOpacity(WHITE, 0.54),
  choiceIcon: image("common_icon_choice_nor"),
  choiceSelectedIcon: image("reader_icon_choice_white"),
  bookmarkIcon: image("readernight_icon_bookmark"),
  searchIcon: image("readernight_icon_search"),
  brightnessIcon: image("readernight_icon_brightness"),
});

/**
 * The position in this array is the mode number, so reordering it would give each moved mode
 * another look.
 */
const byMode: readonly ReaderStyle[] = [RdStyle1, RdStyle2, RdStyle3, RdStyle4];

/** The style of a background mode: 0 green, 1 white, 2 parchment, 3 night. */
export function readerStyleOf(mode: number): ReaderStyle {
  // The preference only ever holds 0 to 3; anything else reads as the default.
  return byMode[mode] ?? RdStyle3;
}
