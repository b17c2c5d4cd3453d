// Whole books stored for reading offline: ten shelf books downloaded from the shelf's editing
// screen of the built app against the reference backend. Prints the chapters stored per
// second and the longest main-thread task while it ran; asserts nothing.
//   npx tsx e2e/bench/download.bench.ts
import { pathToFileURL } from "node:url";
import { launchBrowser, newPhonePage, startBackend } from "../harness";

const BOOKS = ["10001", "10002", "10003", "10004", "10005", "10006", "10007", "10008", "10009", "10010"];
const LONG_TASK_MS = 50;

/**
 * Globals the init script leaves on the page's `window`, read back later by the wait for the
 * summary toast and by the final `evaluate`. All their times are on the page's `performance.now()`
 * clock.
 */
type BenchWindow = Window & { __tasks: { start: number; duration: number }[]; __toasts: { text: string; at: number }[] };

export async function runDownloadBench(): Promise<void> {
  // Coins enough to own every chapter, so every chapter of the ten books is stored.
  const backend = await startBackend({ WELCOME_COINS: "10000000" });
  const browser = await launchBrowser();
  // Posts JSON to the backend and unwraps the `data` field of the answer; `T` is a cast, not
  // checked at run time. Without a token, as in the two register calls, the authorization header
  // is sent empty.
  const post = async <T>(path: string, body: Record<string, unknown>, token = ""): Promise<T> => {
    const response = await fetch(`${backend.url}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: token ? `Bearer ${token}` : "" },
      body: JSON.stringify(body),
    });
    return ((await response.json()) as { data: T }).data;
  };
  try {
    await post("/api/register/sendCode", { mobile: "13600000000" });
    const { token } = await post<{ token: string }>("/api/register/register", { mobile: "13600000000", code: "123456" });
    let chapters = 0;
    for (const id of BOOKS) {
      const book = await post<{ chapter: { id: string }[] }>("/api/book/info", { id }, token);
      const ids = book.chapter.map((c) => c.id).join(",");
      // The price is asked for first because the purchase call below has to send it back as
      // `money`, for the same comma-separated chapter ids.
      const { price } = await post<{ price: number }>("/api/buy/getPrice", { book_id: id, chapter_ids: ids }, token);
      await post("/api/buy/buy", { money: price, book_id: id, chapter_ids: ids, subscribe: false }, token);
      await post("/api/bookCase/addBookCase", { book_id: id }, token);
      chapters += book.chapter.length;
    }

    const phone = await newPhonePage(browser, backend.url);
    const { page } = phone;
    // An init script runs only in documents loaded after it is added, so the page already open
    // stays unwatched until the reload below.
    await phone.context.addInitScript((threshold) => {
      const w = window as unknown as BenchWindow;
      w.__tasks = [];
      w.__toasts = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (entry.duration > threshold) w.__tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: "longtask", buffered: true });
      // Only nodes that are themselves an added ION-TOAST are recorded, with the `message`
      // property as it stands at that moment.
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement && node.tagName === "ION-TOAST")
              w.__toasts.push({
                text: String((node as HTMLElement & { message?: unknown }).message ?? ""),
                at: performance.now(),
              });
      }).observe(document, { childList: true, subtree: true });
    }, LONG_TASK_MS);
    // Needs the page to be on the app's origin already, since localStorage belongs to an origin.
    // The reload then starts the app with this token, so its shelf is the one filled above.
    await page.evaluate((value) => {
      localStorage.clear();
      localStorage.setItem("CapacitorStorage.isFirst", JSON.stringify({ type: "bool", value: false }));
      localStorage.setItem("CapacitorStorage.token", JSON.stringify({ type: "string", value }));
    }, token);
    await page.reload();
    await page.getByRole("navigation").getByRole("button", { name: "书架" }).click();
    // `nth` counts from zero: with ten books this waits for item 9, the tenth, so that selecting
    // all covers the whole shelf.
    await page
      .locator(".home-tab:not(.inactive) .shelf-item")
      .nth(BOOKS.length - 1)
      .waitFor();
    await page.getByRole("button", { name: "管理" }).click();
    await page.getByRole("button", { name: "全选" }).click();
    await page.waitForTimeout(500);

    // Two clocks: `from` is page time, comparable with the start times of long tasks, while
    // `began` is Node time for the overall duration.
    const from = await page.evaluate(() => performance.now());
    const began = Date.now();
    await page.getByRole("button", { name: "下载" }).click();
    // Polled every 200 ms, so the measured seconds can run over by about that much.
    await page.waitForFunction(
      () => (window as unknown as BenchWindow).__toasts.some((t) => t.text.startsWith("已下载")),
      undefined,
      {
        timeout: 600_000,
        polling: 200,
      },
    );
    const seconds = (Date.now() - began) / 1000;
    // Long tasks from the tap on 下载 until the summary toast is shown (its own drawing not counted).
    const { tasks, toastTasks, toast } = await page.evaluate((since) => {
      const w = window as unknown as BenchWindow;
      const end = w.__toasts.find((t) => t.text.startsWith("已下载"));
      // Tasks are sorted by their start alone. With `since` 5000 and the toast at 9000, a task
      // starting at 8990 counts as part of the download even if it ends at 9100; one starting at
      // 9000 goes to `atEnd`.
      const during = w.__tasks.filter((t) => t.start >= since && t.start < (end?.at ?? Infinity)).map((t) => t.duration);
      const atEnd = w.__tasks.filter((t) => t.start >= (end?.at ?? Infinity)).map((t) => t.duration);
      return { tasks: during, toastTasks: atEnd, toast: end?.text ?? "" };
    }, from);
    // The length checks matter because `Math.max()` of an empty list gives -Infinity.
    console.log(
      `download bench: ${BOOKS.length} books, ${chapters} chapters in ${seconds.toFixed(1)} s: ${(chapters / seconds).toFixed(1)} chapters/s stored; ` +
        `${tasks.length} long tasks over ${LONG_TASK_MS} ms` +
        (tasks.length > 0 ? `, longest ${Math.max(...tasks).toFixed(1)} ms` : "") +
        ` (target: none); toast "${toast}"` +
        (toastTasks.length > 0 ? `, its drawing a ${Math.max(...toastTasks).toFixed(1)} ms task` : ""),
    );
    await phone.close();
  } finally {
    await browser.close();
    await backend.stop();
  }
}

// Runs the bench only when this module is the script Node was started with; importing it has no
// such effect. The path is turned into a file URL to match the form of `import.meta.url`.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await runDownloadBench();
