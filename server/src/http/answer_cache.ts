/**
 * Answers kept by key, each with the version of the data it was made from; the least
 * recently used are dropped first once the answers kept pass a size budget.
 */
import type { KeptAnswer } from "./kept_answer";

interface Entry {
  version: number;
  answer: KeptAnswer;
}

export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private size = 0;

  /**
   * `budget`: bytes of plain answers kept in all (their compressed forms add at most about
   * as much again); an answer over a sixteenth of it is not kept.
   */
  constructor(private readonly budget = 8 * 1024 * 1024) {}

  /** The answer kept for `key` if it was made at `version`; one made at another version is dropped. */
  get(key: string, version: number): KeptAnswer | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    this.entries.delete(key);
    if (entry.version !== version) {
      this.size -= entry.answer.size;
      return undefined;
    }
    this.entries.set(key, entry);
    return entry.answer;
  }

  /**
   * Keeps `answer` as made at `version`, which must have been read before the data the
   * answer was made from: an answer made while a write lands is then kept under the older
   * version and is made again on the next request.
   */
  set(key: string, version: number, answer: KeptAnswer): void {
    if (answer.size > this.budget / 16) return;
    const previous = this.entries.get(key);
    if (previous !== undefined) {
      this.entries.delete(key);
      this.size -= previous.answer.size;
    }
    this.entries.set(key, { version, answer });
    this.size += answer.size;
    for (const [oldKey, old] of this.entries) {
      if (this.size <= this.budget) break;
      this.entries.delete(oldKey);
      this.size -= old.answer.size;
    }
  }

  get count(): number {
    return this.entries.size;
  }
}
