/** What text layout depends on: size in logical pixels, CSS weight (400 when absent). */
export interface TextFont {
  readonly fontSize: number;
  readonly fontWeight?: number;
}

/** A text style of the reader: a font with its colour, 0xAARRGGBB. */
export interface TextStyleSpec extends TextFont {
  readonly color: number;
}
