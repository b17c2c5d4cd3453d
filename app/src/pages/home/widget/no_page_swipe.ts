/**
 * Marks content that scrolls or swipes sideways by itself (shelves, the banner), so that a
 * drag on it does not also turn the home screen's tab pages.
 */
export const noPageSwipeClass = "dc-home-no-page-swipe";
