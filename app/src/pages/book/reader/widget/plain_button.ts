import type { CSSProperties } from "react";

/** A button that draws nothing of its own: the reader's controls style the rest. */
export const plainButton: CSSProperties = {
  border: "none",
  background: "transparent",
  padding: 0,
  fontFamily: "inherit",
  cursor: "pointer",
};
