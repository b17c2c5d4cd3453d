/**
 * The pictures the server draws, as SVG: book covers, banners, category cards and round
 * avatars. Colours and ornaments come from the seed, so a book keeps its cover.
 */
import { derive, type Random } from "../seed/prng";

/**
 * The picture carries no font, so the viewer takes the first installed family from the list. The
 * names stand in single quotes because the lists go into double-quoted attributes.
 */
const SERIF = "'Noto Serif CJK SC','Source Han Serif SC','Songti SC','STSong','SimSun',serif";
const SANS = "'Noto Sans CJK SC','Source Han Sans SC','PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif";

/** Gradient pairs, dark enough for white type. */
const PALETTES: readonly [string, string][] = [
  ["#1f3b73", "#4a90c2"],
  ["#5b1a2e", "#c0504d"],
  ["#1e4d3a", "#5aa469"],
  ["#3d2a5c", "#8e6bbf"],
  ["#6b3a12", "#d98e32"],
  ["#17323d", "#3f8f9c"],
  ["#4a1942", "#c06c84"],
  ["#2b2b2b", "#7a6f5d"],
  ["#123c69", "#ac3b61"],
  ["#384d1f", "#a3a847"],
  ["#502419", "#e07a5f"],
  ["#1b1f3b", "#6b5ca5"],
];

/**
 * All five characters are replaced in one pass, so the ampersand of a new "&lt;" is not escaped
 * again. Quotes are covered too, which makes the result fit for attribute values as well as text.
 * The table must hold an entry for each character in the pattern, or "undefined" would be drawn.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c] as string);
}

/**
 * The id must match the url(#...) the shape is filled with. The gradient runs from corner to
 * corner, or from top to bottom when vertical is set.
 */
function gradient(id: string, [from, to]: [string, string], vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/**
 * The type is drawn from its font at the size written here and scaled with the picture: a
 * browser otherwise makes a font at every on-screen size of every text, which costs most of
 * the time a picture takes to draw, for the same look.
 */
function svg(width: number, height: number, body: string): string {
  // The body goes in as it is, so callers escape names and titles beforehand. The viewBox equals
  // the width and height, so coordinates in the body count in the picture's own units.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" text-rendering="geometricPrecision">${body}</svg>`;
}

/** Soft shapes behind the type: rings, a ridge of hills, light bands. */
function ornaments(random: Random, width: number, height: number): string {
  // The draws below come from one seeded sequence, so adding, removing or reordering one changes
  // the shapes after it on existing pictures.
  const parts: string[] = [];
  for (let i = 0; i < 3; i++) {
    const r = random.int(width / 6, width / 2);
    parts.push(
      `<circle cx="${random.int(0, width)}" cy="${random.int(0, height)}" r="${r}" fill="none" stroke="#fff" stroke-opacity="0.12" stroke-width="${random.int(2, 8)}"/>`,
    );
  }
  // The ridge starts 72% of the way down, at 288 on a cover 400 high. SVG's y grows downwards, so
  // subtracting a draw lifts a point, here by up to about 57, and the path then closes along the
  // bottom edge.
  const base = height * 0.72;
  let ridge = `M0 ${height} L0 ${base}`;
  for (let x = 0; x <= width; x += width / 6) ridge += ` L${x.toFixed(0)} ${(base - random.int(0, height / 7)).toFixed(0)}`;
  parts.push(`<path d="${ridge} L${width} ${height} Z" fill="#000" fill-opacity="0.18"/>`);
  parts.push(
    `<rect x="0" y="${random.int(20, height / 3)}" width="${width}" height="${random.int(6, 20)}" fill="#fff" fill-opacity="0.08"/>`,
  );
  return parts.join("");
}

/** Splits a title into at most three lines of nearly equal length. */
function titleLines(title: string): string[] {
  // Array.from splits by code point, so a rare character stored as a surrogate pair is counted
  // once and not cut in half.
  const chars = Array.from(title);
  const lines = chars.length <= 4 ? 1 : chars.length <= 8 ? 2 : 3;
  // Rounding up keeps the pieces within the chosen number of lines: ten characters on three lines
  // give 4, 4 and 2. An empty title gives no lines, as the loop below does not run.
  const per = Math.ceil(chars.length / lines);
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += per) out.push(chars.slice(i, i + per).join(""));
  return out;
}

/**
 * The id chooses the colours and ornaments together with the seed, sortName fills the small label
 * at the top, and isAudio adds the sound bars.
 */
export interface CoverBook {
  id: number;
  name: string;
  author: string;
  sortName: string;
  isAudio: boolean;
}

/**
 * Deriving the random source from the seed, the word "cover" and the book's id gives a book the
 * same picture on each request, with nothing stored. The title is fitted first, and the layers are
 * then put together from back to front.
 */
export function coverSvg(seed: number, book: CoverBook): string {
  const random = derive(seed, "cover", book.id);
  const [w, h] = [300, 400];
  const lines = titleLines(book.name);
  const longest = Math.max(...lines.map((line) => Array.from(line).length));
  // The longest line gets 240 of the 300 units of width: four characters give size 60, while three
  // would give 80 and are held at 72.
  const size = Math.min(72, Math.floor(240 / longest));
  // Centres the block of lines on y = 165. Two lines of size 72 are 86.4 apart, so they land at
  // 122 and 208.
  const top = 165 - ((lines.length - 1) * size * 1.2) / 2;
  const title = lines
    .map((line, i) => `<text x="150" y="${(top + i * size * 1.2).toFixed(0)}" font-size="${size}">${escapeXml(line)}</text>`)
    .join("");
  // The five bars stand on y = 290 and grow upwards, so each top is 290 less its height: the first
  // runs from 272 to 290.
  const audio = book.isAudio
    ? `<g fill="#fff" fill-opacity="0.85">${[0, 1, 2, 3, 4]
        .map((i) => {
          const bar = [18, 34, 26, 40, 20][i];
          return `<rect x="${116 + i * 14}" y="${290 - bar}" width="8" height="${bar}" rx="4"/>`;
        })
        .join("")}</g><text x="150" y="318" font-family="${SANS}" font-size="16" fill="#fff" text-anchor="middle">有声书</text>`
    : "";
  // Later elements cover earlier ones, so the background and ornaments come before the type. The
  // palette is picked before the ornaments are drawn, and swapping the two would change existing
  // covers. The label grows with its text: two characters make it 2 * 16 + 20 = 52 wide.
  return svg(
    w,
    h,
    `<defs>${gradient("g", random.pick(PALETTES))}</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      ornaments(random, w, h) +
      `<rect x="0" y="0" width="12" height="${h}" fill="#000" fill-opacity="0.22"/>` +
      `<rect x="24" y="22" width="${Array.from(book.sortName).length * 16 + 20}" height="28" rx="14" fill="#fff" fill-opacity="0.2"/>` +
      `<text x="34" y="42" font-family="${SANS}" font-size="16" fill="#fff">${escapeXml(book.sortName)}</text>` +
      `<g font-family="${SERIF}" font-weight="700" fill="#fff" text-anchor="middle" dominant-baseline="middle">${title}</g>` +
      `<line x1="110" y1="${(top + lines.length * size * 1.2 - size * 0.2).toFixed(0)}" x2="190" y2="${(top + lines.length * size * 1.2 - size * 0.2).toFixed(0)}" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/>` +
      audio +
      `<text x="150" y="362" font-family="${SANS}" font-size="18" fill="#fff" fill-opacity="0.92" text-anchor="middle">${escapeXml(book.author)} 著</text>`,
  );
}

export function bannerSvg(seed: number, banner: { id: number; title: string; subtitle: string }): string {
  const random = derive(seed, "banner", banner.id);
  const [w, h] = [670, 232];
  const chars = Array.from(banner.title).length;
  // The title starts at x = 44 and gets about 380 units, so it ends near 424, clear of the tilted
  // card at 505. Ten characters give size 38, seven are held at 48, and an empty title counts as
  // one character.
  const size = Math.min(48, Math.floor(380 / Math.max(1, chars)));
  return svg(
    w,
    h,
    `<defs>${gradient("g", random.pick(PALETTES))}</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      ornaments(random, w, h) +
      `<g transform="rotate(-8 560 116)"><rect x="505" y="36" width="110" height="150" rx="6" fill="#fff" fill-opacity="0.9"/>` +
      `<text x="560" y="124" font-family="${SERIF}" font-size="64" font-weight="700" fill="#333" text-anchor="middle">${escapeXml(Array.from(banner.title)[0] ?? "")}</text></g>` +
      `<text x="44" y="112" font-family="${SERIF}" font-size="${size}" font-weight="700" fill="#fff">${escapeXml(banner.title)}</text>` +
      `<text x="46" y="160" font-family="${SANS}" font-size="24" fill="#fff" fill-opacity="0.85">${escapeXml(banner.subtitle)}</text>`,
  );
}

export function categorySvg(seed: number, category: { id: number; name: string }): string {
  const random = derive(seed, "category", category.id);
  const [w, h] = [90, 120];
  // Both the top and the height move by 6 a step, so the three books stand on the same line at y =
  // 110 (84 + 26, 78 + 32, 72 + 38) while growing taller and less transparent.
  const books = [0, 1, 2]
    .map(
      (i) =>
        `<rect x="${14 + i * 22}" y="${84 - i * 6}" width="18" height="${26 + i * 6}" rx="2" fill="#fff" fill-opacity="${0.35 + i * 0.2}"/>`,
    )
    .join("");
  return svg(
    w,
    h,
    `<defs>${gradient("g", random.pick(PALETTES), true)}</defs>` +
      `<rect width="${w}" height="${h}" rx="8" fill="url(#g)"/>` +
      `<text x="45" y="56" font-family="${SERIF}" font-size="40" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(Array.from(category.name)[0] ?? "")}</text>` +
      books,
  );
}

/** A round picture with the first character of a name. */
export function avatarSvg(seed: number, key: string, name: string): string {
  // The key is a string, so callers can put a kind before the number and keep an author and a
  // reader with the same id from sharing colours.
  const random = derive(seed, "avatar", key);
  return svg(
    100,
    100,
    `<defs>${gradient("g", random.pick(PALETTES))}</defs>` +
      `<circle cx="50" cy="50" r="50" fill="url(#g)"/>` +
      `<text x="50" y="51" font-family="${SANS}" font-size="44" fill="#fff" text-anchor="middle" dominant-baseline="middle">${escapeXml(Array.from(name)[0] ?? "")}</text>`,
  );
}
