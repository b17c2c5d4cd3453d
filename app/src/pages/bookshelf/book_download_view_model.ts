import { ChangeNotifier } from "../../base/provider/change_notifier";
import { DeviceStorage, type StorageFacility } from "../../platform/storage";
import { appServices, type Services } from "../../utils/services";
import { BookDownload, isBookStored, StorageFullError } from "./book_download";
import type { BookshelfBook } from "./bookshelf_book";

/** At most this many requests are in flight: the shelf and the reader stay quick meanwhile. */
export const DOWNLOAD_CONCURRENCY = 3;
/** Progress redraws at most this often; a fast network would otherwise redraw per chapter. */
const PROGRESS_INTERVAL_MS = 100;

/** A queued book (waiting) or its chapters stored so far. */
export type DownloadProgress = { stored: number; total: number } | "waiting";

/** What one 下载 did, for its one toast. */
export interface DownloadSummary {
  books: number;
  incomplete: number;
  locked: number;
  audio: number;
  cancelled: boolean;
  storageFull: boolean;
}

export function downloadSummaryText(summary: DownloadSummary): string {
  if (summary.storageFull) return "存储空间不足，已停止下载";
  if (summary.cancelled) return "已取消下载";
  const parts = [`已下载 ${summary.books} 本`];
  if (summary.incomplete > 0) parts.push(`${summary.incomplete} 本未下载完，再点下载可继续`);
  if (summary.locked > 0) parts.push(`${summary.locked} 章需购买`);
  if (summary.audio > 0) parts.push("有声书不支持下载");
  return parts.join("，");
}

/**
 * Stores shelf books for reading without a network, one book after another in the
 * background. Knows which books are stored (the "已下载" mark) and how far each queued
 * book is; a run can be cancelled and ends with one toast.
 */
export class BookDownloadViewModel extends ChangeNotifier {
  private readonly storedBooks = new Set<string>();
  private readonly progress = new Map<string, DownloadProgress>();
  running = false;
  private cancelled = false;
  private persistAsked = false;
  private notifyTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly services: Services = appServices,
    private readonly storage: StorageFacility = DeviceStorage,
    private readonly concurrency = DOWNLOAD_CONCURRENCY,
  ) {
    super();
  }

  isStored(bookId: string): boolean {
    return this.storedBooks.has(bookId);
  }

  progressOf(bookId: string): DownloadProgress | undefined {
    return this.progress.get(bookId);
  }

  /** Looks on the device which of these books are stored. */
  async refreshMarks(bookIds: readonly string[]): Promise<void> {
    const answers = await Promise.all(bookIds.map((id) => isBookStored(id).catch(() => false)));
    let changed = false;
    bookIds.forEach((id, i) => {
      if (answers[i] === this.storedBooks.has(id)) return;
      changed = true;
      if (answers[i]) this.storedBooks.add(id);
      else this.storedBooks.delete(id);
    });
    if (changed) this.notifyListeners();
  }

  /** Stops after the requests in flight; what is stored stays stored. */
  cancel(): void {
    if (!this.running) return;
    this.cancelled = true;
  }

  /** Stores the books; a run already going is not doubled. Resolves when it has ended and told the user. */
  async download(books: readonly BookshelfBook[]): Promise<void> {
    if (this.running) return;
    if (books.length === 0) {
      this.services.notices.show("请选择下载的书籍");
      return;
    }
    this.running = true;
    this.cancelled = false;
    const summary: DownloadSummary = { books: 0, incomplete: 0, locked: 0, audio: 0, cancelled: false, storageFull: false };
    const textBooks = books.filter((book) => !book.isAudio);
    summary.audio = books.length - textBooks.length;
    for (const book of textBooks) this.progress.set(book.articleid, "waiting");
    this.notifyListeners();
    if (!this.persistAsked) {
      this.persistAsked = true;
      // Without it the browser may evict the books when space runs low; they are stored either way.
      await this.storage.persist().catch(() => false);
    }
    try {
      for (const book of textBooks) {
        if (this.cancelled || this.disposed) break;
        const bookId = book.articleid;
        const result = await new BookDownload(bookId, this.services, {
          concurrency: this.concurrency,
          isCancelled: () => this.cancelled || this.disposed,
          onProgress: (stored, total) => {
            this.progress.set(bookId, { stored, total });
            this.scheduleNotify();
          },
        }).run();
        this.progress.delete(bookId);
        summary.locked += result.locked;
        if (result.complete) {
          summary.books++;
          this.storedBooks.add(bookId);
        } else {
          summary.incomplete++;
          this.storedBooks.delete(bookId);
        }
        this.scheduleNotify();
      }
    } catch (error) {
      if (!(error instanceof StorageFullError)) throw error;
      summary.storageFull = true;
    } finally {
      summary.cancelled = this.cancelled;
      this.running = false;
      this.cancelled = false;
      this.progress.clear();
      clearTimeout(this.notifyTimer);
      this.notifyTimer = undefined;
      this.notifyListeners();
    }
    if (!this.disposed) this.services.notices.show(downloadSummaryText(summary));
  }

  dispose(): void {
    this.cancelled = true;
    clearTimeout(this.notifyTimer);
    super.dispose();
  }

  private scheduleNotify(): void {
    if (this.notifyTimer !== undefined) return;
    this.notifyTimer = setTimeout(() => {
      this.notifyTimer = undefined;
      this.notifyListeners();
    }, PROGRESS_INTERVAL_MS);
  }
}
