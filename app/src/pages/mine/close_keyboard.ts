import type { PointerEvent } from "react";

/** A tap or drag anywhere but the focused field closes the keyboard. */
export function closeKeyboard(event: PointerEvent): void {
  const active = document.activeElement;
  if ((active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) && active !== event.target) active.blur();
}
