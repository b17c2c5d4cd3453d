/**
 * The sound files of audio books: a quiet, seeded sequence of soft tones as 8 kHz 8-bit
 * mono WAV (about 8 KB a second).
 */
import { sha256 } from "../http/auth";
import { derive } from "../seed/prng";

const SAMPLE_RATE = 8000;
/** A pentatonic scale around middle C, in Hz. */
const SCALE = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25, 587.33, 659.25];

export interface AudioChapter {
  id: number;
  book_id: number;
  duration: number;
}

export function mediaPath(chapter: AudioChapter): string {
  return `/media/${chapter.book_id}/${chapter.id}.wav`;
}

/** The address given as "content_link"; the query mimics a signed CDN link, which the app cuts off. */
export function audioLink(origin: string, seed: number, chapter: AudioChapter): string {
  const sign = sha256(`${seed}:${chapter.book_id}:${chapter.id}`).slice(0, 16);
  return `${origin}${mediaPath(chapter)}?sign=${sign}`;
}

/** The byte size of a chapter's file: the 44-byte header and one byte a sample. */
export function wavSize(chapter: AudioChapter): number {
  return 44 + chapter.duration * SAMPLE_RATE;
}

export function generateWav(seed: number, chapter: AudioChapter): Buffer {
  const random = derive(seed, "audio", chapter.book_id, chapter.id);
  const samples = chapter.duration * SAMPLE_RATE;
  const wav = Buffer.alloc(wavSize(chapter));
  wav.write("RIFF", 0, "latin1");
  wav.writeUInt32LE(36 + samples, 4);
  wav.write("WAVE", 8, "latin1");
  wav.write("fmt ", 12, "latin1");
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(SAMPLE_RATE, 24);
  wav.writeUInt32LE(SAMPLE_RATE, 28); // bytes per second
  wav.writeUInt16LE(1, 32); // block align
  wav.writeUInt16LE(8, 34); // bits per sample
  wav.write("data", 36, "latin1");
  wav.writeUInt32LE(samples, 40);

  let at = 0;
  while (at < samples) {
    const length = Math.min(samples - at, Math.round(SAMPLE_RATE * random.pick([0.25, 0.5, 0.5, 0.75, 1])));
    const rest = random.chance(0.15);
    const frequency = random.pick(SCALE);
    for (let i = 0; i < length; i++) {
      // Soft attack and release so the notes do not click.
      const envelope = Math.min(1, i / 200, (length - i) / 400);
      const value = rest ? 0 : Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE) * 24 * envelope;
      wav[44 + at + i] = 128 + Math.round(value);
    }
    at += length;
  }
  return wav;
}
