/** How many books' answers are kept at most: the detail pages one may go back through. */
const KEPT = 3;

const answers = new Map<string, unknown>();

/**
 * A book information answer a screen has just fetched (the detail page), kept for the next
 * screen opening the same book (the reader, read-aloud) to use instead of asking again.
 * Each answer is used once; only the last few books' are kept.
 */
export const FetchedBooks = {
  put(bookId: string, answer: unknown): void {
    answers.delete(bookId);
    answers.set(bookId, answer);
    for (const oldest of answers.keys()) {
      if (answers.size <= KEPT) break;
      answers.delete(oldest);
    }
  },

  /** The answer kept for the book, removed as it is given; absent when none is kept. */
  take(bookId: string): unknown {
    const answer = answers.get(bookId);
    answers.delete(bookId);
    return answer;
  },
};
