import { useEffect, useState } from "react";

const FIRST = 30;
const STEP = 60;

/**
 * How many rows of a long list to render now: a screenful at once, then more after each
 * frame, so opening a list of hundreds never holds the page in one long task.
 */
export function useGrowingCount(total: number): number {
  const [count, setCount] = useState(FIRST);
  useEffect(() => {
    if (count >= total) return;
    const timer = setTimeout(() => setCount((shown) => shown + STEP), 16);
    return () => clearTimeout(timer);
  }, [count, total]);
  return Math.min(count, total);
}
