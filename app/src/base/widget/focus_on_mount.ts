import { type RefObject, useLayoutEffect, useRef } from "react";

/**
 * A ref that puts the keyboard focus in its element as the element is mounted. The
 * `autofocus` attribute does this only for elements in the page as the browser loads it.
 */
export function useFocusOnMount<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    ref.current?.focus();
  }, []);
  return ref;
}
