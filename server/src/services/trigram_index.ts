/**
 * Finding which of a fixed list of entries (each a few short texts, lowercased) hold a
 * text of three characters or more. For every three characters in a row (trigram) of the
 * entries the index keeps the numbers of the entries holding it, lowest first, all of them
 * in one array. A search walks the shortest list of its text's trigrams, finds each entry
 * in the others by galloping forward, then checks the entry's texts themselves (holding
 * every trigram of a text is not holding the text) and stops at the limit. It reads only
 * the lists of its own trigrams, however many entries there are. Kept in memory, it costs
 * a map entry per distinct trigram, an array slot per trigram of each entry, and the texts.
 */

/** Calls `visit` with every run of three characters (code points) of `text`, in order, repeats included. */
function eachTrigram(text: string, visit: (gram: string) => void): void {
  // Where the two characters before the current one start: each run is one slice of the text.
  let before = -1;
  let previous = -1;
  for (let at = 0; at < text.length;) {
    const size = text.codePointAt(at)! > 0xffff ? 2 : 1;
    if (before >= 0) visit(text.slice(before, at + size));
    before = previous;
    previous = at;
    at += size;
  }
}

/** The distinct trigrams of `text`, in order of first appearance. */
export function trigramsOf(text: string): string[] {
  const grams = new Set<string>();
  eachTrigram(text, (gram) => grams.add(gram));
  return [...grams];
}

/** The first place in `from`…`to` of the ascending `values` holding `target` or more, `to` if none does. */
function gallop(values: Uint32Array, from: number, to: number, target: number): number {
  let step = 1;
  let low = from;
  let high = from;
  while (high < to && values[high] < target) {
    low = high + 1;
    high += step;
    step *= 2;
  }
  high = Math.min(high, to);
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (values[middle] < target) low = middle + 1;
    else high = middle;
  }
  return low;
}

export class TrigramIndex {
  private readonly slots = new Map<string, number>();
  /** Where each slot's list starts in `entries`; the next slot's start is where it ends. */
  private readonly starts: Uint32Array;
  private readonly entries: Uint32Array;

  /** `columns[c][n]`: the lowercased text c of entry n; every column has a text for each entry. */
  constructor(private readonly columns: readonly (readonly string[])[]) {
    // The slots of each entry's distinct trigrams, entry after entry, then laid out slot by slot in one array.
    const count = columns[0]?.length ?? 0;
    const held: number[] = [];
    const ends = new Uint32Array(count);
    const last: number[] = [];
    for (let entry = 0; entry < count; entry++) {
      for (const column of columns)
        eachTrigram(column[entry], (gram) => {
          let slot = this.slots.get(gram);
          if (slot === undefined) {
            slot = this.slots.size;
            this.slots.set(gram, slot);
            last.push(-1);
          }
          if (last[slot] === entry) return;
          last[slot] = entry;
          held.push(slot);
        });
      ends[entry] = held.length;
    }
    this.starts = new Uint32Array(this.slots.size + 1);
    for (const slot of held) this.starts[slot + 1]++;
    for (let slot = 0; slot < this.slots.size; slot++) this.starts[slot + 1] += this.starts[slot];
    this.entries = new Uint32Array(held.length);
    const next = this.starts.slice(0, this.slots.size);
    let at = 0;
    for (let entry = 0; entry < count; entry++) for (; at < ends[entry]; at++) this.entries[next[held[at]]++] = entry;
  }

  /** The lowest-numbered entries, at most `limit`, with a text holding `text` (lowercased, three characters or more). */
  find(text: string, limit: number): number[] {
    const lists: { at: number; end: number }[] = [];
    for (const gram of trigramsOf(text)) {
      const slot = this.slots.get(gram);
      if (slot === undefined) return [];
      lists.push({ at: this.starts[slot], end: this.starts[slot + 1] });
    }
    lists.sort((a, b) => a.end - a.at - (b.end - b.at));
    const entries = this.entries;
    const columns = this.columns;
    const found: number[] = [];
    const first = lists[0];
    next: for (let at = first.at; at < first.end; at++) {
      const entry = entries[at];
      for (let l = 1; l < lists.length; l++) {
        const list = lists[l];
        list.at = gallop(entries, list.at, list.end, entry);
        if (list.at === list.end) return found;
        if (entries[list.at] !== entry) continue next;
      }
      for (let c = 0; c < columns.length; c++)
        if (columns[c][entry].includes(text)) {
          found.push(entry);
          if (found.length === limit) return found;
          break;
        }
    }
    return found;
  }
}
