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

  /**
   * The answer kept for `key` if it was made at `version`, else a new one from `make`, kept
   * in its place. `version` must be read before `make` reads the data, so an answer made
   * while a write lands is kept under the older version and is made again on the next call.
   */
  async answer(key: string, version: number, make: () => Promise<KeptAnswer>): Promise<KeptAnswer> {
    const entry = this.entries.get(key);
    if (entry !== undefined) {
      this.entries.delete(key);
      if (entry.version === version) {
        this.entries.set(key, entry);
        return entry.answer;
      }
      this.size -= entry.answer.size;
    }
    const answer = await make();
    this.keep(key, { version, answer });
    return answer;
  }

  private keep(key: string, entry: Entry): void {
    if (entry.answer.size > this.budget / 16) return;
    const previous = this.entries.get(key);
    if (previous !== undefined) this.size -= previous.answer.size;
    this.entries.set(key, entry);
    this.size += entry.answer.size;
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
