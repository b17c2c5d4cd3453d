/**
 * The audio books' sound files, kept on disk: each is made once, the first time it is
 * asked for, so a range request afterwards costs a file read, not a synthesis.
 */
import fs from "node:fs";
import path from "node:path";
import { generateWav, wavSize, type AudioChapter } from "./wav";

export interface StoredFile {
  path: string;
  size: number;
}

export class WavStore {
  /** `dir` holds the files of one seed's catalogue. */
  constructor(
    private readonly dir: string,
    private readonly seed: number,
  ) {}

  file(chapter: AudioChapter): StoredFile {
    const file = path.join(this.dir, String(chapter.book_id), `${chapter.id}.wav`);
    const size = wavSize(chapter);
    if (fs.statSync(file, { throwIfNoEntry: false })?.size !== size) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      // Written aside and renamed, so a request never reads a half-written file.
      const partial = `${file}.${process.pid}.part`;
      fs.writeFileSync(partial, generateWav(this.seed, chapter));
      fs.renameSync(partial, file);
    }
    return { path: file, size };
  }
}
