// The page's long tasks, as the benches print them.
import type { BrowserContext, Page } from "playwright-core";

/** The browser reports the tasks over this as long. */
export const LONG_TASK_MS = 50;

export interface LongTask {
  start: number;
  duration: number;
}

type WatchedWindow = Window & { __longTasks: LongTask[] };

/** From the context's next page load on, keeps every long task in the page. */
export async function watchLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const tasks: LongTask[] = [];
    (window as unknown as WatchedWindow).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  });
}

/** The long tasks that started at or after `since` (page time). */
export function longTasksSince(page: Page, since: number): Promise<LongTask[]> {
  return page.evaluate((from) => (window as unknown as WatchedWindow).__longTasks.filter((t) => t.start >= from), since);
}
