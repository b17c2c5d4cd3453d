import type { PointerEvent, RefObject } from "react";

/** Tapping anywhere but the field closes the keyboard. */
export function blurOutside(field: RefObject<HTMLInputElement | null>): (event: PointerEvent) => void {
  return (event) => {
    if (field.current && event.target !== field.current) field.current.blur();
  };
}
