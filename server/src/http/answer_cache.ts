/**
 * Serialised answers kept by key, the least recently used dropped first once the texts
 * kept pass a size budget. For reads of the catalogue, which does not change once seeded.
 */
export class AnswerCache {
  private readonly answers = new Map<string, string>();
  private size = 0;

  /** `budget`: characters of answers kept in all; an answer over a sixteenth of it is not kept. */
  constructor(private readonly budget = 8 * 1024 * 1024) {}

  get(key: string): string | undefined {
    const answer = this.answers.get(key);
    if (answer !== undefined) {
      this.answers.delete(key);
      this.answers.set(key, answer);
    }
    return answer;
  }

  set(key: string, answer: string): void {
    if (answer.length > this.budget / 16 || this.answers.has(key)) return;
    this.answers.set(key, answer);
    this.size += answer.length;
    for (const [oldKey, old] of this.answers) {
      if (this.size <= this.budget) break;
      this.answers.delete(oldKey);
      this.size -= old.length;
    }
  }

  get count(): number {
    return this.answers.size;
  }
}
