/**
 * Runs `work` in a task of its own once the page has time to spare, at the latest after
 * `timeoutMs`; gives a function that cancels it. Where the browser offers no idle callbacks
 * (test environments), the next task runs it.
 */
export function whenIdle(work: () => void, timeoutMs = 300): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}
