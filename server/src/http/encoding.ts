/**
 * Content codings of answers: which one a request's Accept-Encoding allows, and the quick
 * compressor settings shared by answers compressed as they are sent and answers kept.
 */
import zlib from "node:zlib";

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_ABOVE_BYTES = 1024;

/** In order of preference. */
export const ENCODINGS = ["br", "gzip"] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** A quick brotli level: most answers are compressed when they are first sent. */
export const BROTLI_OPTIONS: zlib.BrotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

/** Clients send few distinct headers; the first ones seen are kept with their choice. */
const CHOICES_KEPT = 100;
const chosen = new Map<string, Encoding | undefined>();

/**
 * The coding to send for an `Accept-Encoding` header: the one with the highest quality, br
 * before gzip on a tie; "*" stands for codings not listed, "x-gzip" for gzip, q=0 refuses.
 * None when the header allows neither.
 */
export function preferredEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  if (chosen.has(header)) return chosen.get(header);
  const quality = new Map<string, number>();
  for (const item of header.toLowerCase().split(",")) {
    const [name, ...options] = item.split(";").map((part) => part.trim());
    if (name === "") continue;
    const q = options.find((option) => option.startsWith("q="));
    const value = q === undefined ? 1 : Number(q.slice(2));
    quality.set(name === "x-gzip" ? "gzip" : name, Number.isFinite(value) ? value : 0);
  }
  const others = quality.get("*") ?? 0;
  let best: Encoding | undefined;
  let bestQuality = 0;
  for (const encoding of ENCODINGS) {
    const value = quality.get(encoding) ?? others;
    if (value > bestQuality) [best, bestQuality] = [encoding, value];
  }
  if (chosen.size < CHOICES_KEPT) chosen.set(header, best);
  return best;
}

export function encode(bytes: Buffer, encoding: Encoding): Buffer {
  return encoding === "br" ? zlib.brotliCompressSync(bytes, BROTLI_OPTIONS) : zlib.gzipSync(bytes);
}
