/**
 * The catalogue's prose: book titles, pen names, blurbs, chapter titles and chapter texts,
 * all combined by the seeded generator from the word lists of this server. Chapter texts
 * depend only on (seed, book, chapter), so they can be made on demand, and the reader's
 * benchmark can make the same texts without a server.
 */
import { derive, type Random } from "./prng";
import {
  ANCIENT_DIALOGUES,
  ANCIENT_NARRATION,
  CHAPTER_HEADS,
  CHAPTER_TAILS,
  DIALOGUES,
  FEELINGS,
  FEMALE_GIVEN,
  GENRES,
  LATIN_WORDS,
  MALE_GIVEN,
  MANNERS,
  MODERN_DIALOGUES,
  MODERN_NARRATION,
  NARRATION,
  PEN_HEADS,
  PEN_TAILS,
  SCENERY,
  SPEECH_VERBS,
  SURNAMES,
  TIMES,
  type GenrePack,
} from "./word_lists";

/** Two ideographic spaces open every paragraph, as Chinese web fiction is set. */
export const PARAGRAPH_INDENT = "\u3000\u3000";

export interface StoryCast {
  hero: string;
  second: string;
  rival: string;
}

export function genreByKey(key: string): GenrePack {
  return GENRES.find((genre) => genre.key === key) ?? GENRES[0];
}

/** The genre a book would have when nothing else decides it (the benchmark's case). */
function defaultGenre(seed: number, bookId: string): GenrePack {
  return derive(seed, "genre", bookId).pick(GENRES);
}

function personName(random: Random, given: readonly string[]): string {
  return random.pick(SURNAMES) + random.pick(given);
}

/** The three people of a book; the lead is a man on the boys' plate and a woman on the girls'. */
export function storyCast(seed: number, bookId: string, genre: GenrePack): StoryCast {
  const random = derive(seed, "cast", bookId);
  const leadNames = genre.plate === 1 ? MALE_GIVEN : FEMALE_GIVEN;
  const otherNames = genre.plate === 1 ? FEMALE_GIVEN : MALE_GIVEN;
  const hero = personName(random, leadNames);
  let second = personName(random, otherNames);
  let rival = personName(random, random.chance(0.5) ? MALE_GIVEN : FEMALE_GIVEN);
  while (second === hero) second = personName(random, otherNames);
  while (rival === hero || rival === second) rival = personName(random, MALE_GIVEN);
  return { hero, second, rival };
}

export function bookTitle(random: Random, genre: GenrePack): string {
  return random.pick(genre.titleHeads) + random.pick(genre.titleTails);
}

export function penName(random: Random): string {
  return random.pick(PEN_HEADS) + random.pick(PEN_TAILS);
}

export function chapterTitle(seed: number, bookId: string, chapterIndex: number): string {
  const random = derive(seed, "chapter-title", bookId, chapterIndex);
  return `第${chapterIndex + 1}章 ${random.pick(CHAPTER_HEADS)}${random.pick(CHAPTER_TAILS)}`;
}

export function blurb(seed: number, bookId: string, genre: GenrePack): string {
  const random = derive(seed, "blurb", bookId);
  const cast = storyCast(seed, bookId, genre);
  const pronoun = genre.plate === 1 ? "他" : "她";
  return (
    `${random.pick(genre.origins)}${cast.hero}，因为${random.pick(genre.items)}卷入了一场风波，从此踏上${random.pick(genre.paths)}。` +
    `${random.pick(genre.places)}风云将起，${random.pick(genre.places)}暗流涌动，` +
    `一个关于${random.pick(genre.terms)}的秘密，正在等待着${pronoun}。` +
    `${cast.second}说：“${random.pick(DIALOGUES.filter((line) => !line.includes("{")))}。”`
  );
}

/** The length, in characters, of a chapter text; known without making the text. */
export function chapterLength(seed: number, bookId: string, chapterIndex: number, minChars: number, maxChars: number): number {
  // A sentence can overshoot the target, so the target stays one long sentence below the maximum.
  const top = Math.max(minChars, maxChars - 160);
  return derive(seed, "chapter-length", bookId, chapterIndex).int(minChars, top);
}

class SentenceMaker {
  private readonly narration: readonly string[];
  private readonly dialogues: readonly string[];

  constructor(
    private readonly random: Random,
    private readonly genre: GenrePack,
    private readonly cast: StoryCast,
  ) {
    this.narration = [...NARRATION, ...(genre.era === "modern" ? MODERN_NARRATION : ANCIENT_NARRATION)];
    this.dialogues = [...DIALOGUES, ...(genre.era === "modern" ? MODERN_DIALOGUES : ANCIENT_DIALOGUES)];
  }

  sentence(): string {
    const r = this.random;
    if (r.chance(0.04)) return this.aside();
    return this.fill(r.pick(this.narration));
  }

  /** A short remark with a Latin word, so line breaking meets mixed scripts. */
  private aside(): string {
    const r = this.random;
    const word = r.pick(LATIN_WORDS);
    return r.chance(0.5)
      ? `“${word}？”${this.cast.second}愣了一下，“你是认真的？”`
      : `${this.cast.hero}在心里默默记下：${word}，第${r.int(1, 99)}条。`;
  }

  private fill(template: string): string {
    const r = this.random;
    const g = this.genre;
    return template.replace(/\{([A-Z])\}/g, (_, slot: string) => {
      switch (slot) {
        case "A":
          return this.cast.hero;
        case "B":
          return this.cast.second;
        case "C":
          return this.cast.rival;
        case "P":
          return r.pick(g.places);
        case "I":
          return r.pick(g.items);
        case "R":
          return r.pick(g.roles);
        case "T":
          return r.pick(g.terms);
        case "N":
          return String(r.chance(0.15) ? r.int(100, 3000) : r.int(2, 12));
        case "F":
          return r.pick(FEELINGS);
        case "S":
          return r.pick(SCENERY);
        case "W":
          return r.pick(TIMES);
        case "M":
          return r.pick(MANNERS);
        case "V":
          return r.pick(SPEECH_VERBS);
        case "D":
          return this.fill(r.pick(this.dialogues));
        default:
          return "";
      }
    });
  }
}

/**
 * The text of one chapter: paragraphs separated by "\n", each opened by two U+3000, between
 * `minChars` and `maxChars` characters long. The same arguments always give the same text.
 * `genreKey` picks the book's world; without it one is derived from the book id.
 */
export function generateChapterText(
  seed: number,
  bookId: string,
  chapterIndex: number,
  minChars: number,
  maxChars: number,
  genreKey?: string,
): string {
  const genre = genreKey ? genreByKey(genreKey) : defaultGenre(seed, bookId);
  const random = derive(seed, "chapter-text", bookId, chapterIndex);
  const maker = new SentenceMaker(random, genre, storyCast(seed, bookId, genre));
  const target = chapterLength(seed, bookId, chapterIndex, minChars, maxChars);
  const paragraphs: string[] = [];
  let length = 0;
  while (length < target) {
    const separator = paragraphs.length > 0 ? 1 : 0;
    let paragraph = PARAGRAPH_INDENT;
    const sentences = random.int(1, 4);
    for (let i = 0; i < sentences && (i === 0 || length + separator + paragraph.length < target); i++) {
      const sentence = maker.sentence();
      if (length + separator + paragraph.length + sentence.length > maxChars) break;
      paragraph += sentence;
    }
    if (paragraph === PARAGRAPH_INDENT) break;
    paragraphs.push(paragraph);
    length += separator + paragraph.length;
  }
  return paragraphs.join("\n");
}
