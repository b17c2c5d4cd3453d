/** Pictures, web pages and sound files, all on the same origin as the API. */
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerContext } from "../context";
import { sendRange } from "../media/range";
import { avatarSvg, bannerSvg, categorySvg, coverSvg } from "../media/svg_art";
import { WavStore } from "../media/wav_store";
import { agreementPage, newsPage, privacyPage } from "../media/web_pages";
import { formatDateTime } from "../services/time_format";
import { prepared } from "../db/prepared";

/**
 * A browser may go on showing a picture for a day after the title, name or nickname drawn on it
 * has changed.
 */
const ONE_DAY = "public, max-age=86400";

/** The number in a file name like "10001.svg", or undefined. */
function fileId(name: string, extension: string): number | undefined {
  // Fifteen digits stay below the largest integer a number holds exactly, so an id is not rounded
  // to a neighbour. The anchors refuse "10001.svg..", and leading zeros are accepted: "007.svg"
  // gives 7. The extension goes into the pattern unescaped, so it must be plain letters.
  const match = new RegExp(`^(\\d{1,15})\\.${extension}$`).exec(name);
  return match ? Number(match[1]) : undefined;
}

function sendSvg(reply: FastifyReply, body: string) {
  return reply.header("Content-Type", "image/svg+xml; charset=utf-8").header("Cache-Control", ONE_DAY).send(body);
}

/**
 * No Cache-Control is set here, unlike for the pictures.
 */
function sendHtml(reply: FastifyReply, body: string) {
  return reply.header("Content-Type", "text/html; charset=utf-8").send(body);
}

/**
 * The routes share the one database handle, seed and sound store set up here. Rows are looked up
 * on each request, and a name without a row ends in the app's not-found handler.
 */
export function registerAssetRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // The seed is part of the directory because the store recognises a finished file by its size
  // alone. Two seeds give different tones of the same length, so in a shared directory one seed's
  // files would pass for the other's.
  const wavs = new WavStore(path.join(ctx.mediaDir, String(ctx.seed)), ctx.seed);
  type Named = { Params: { name: string } };

  /** Registers GET <prefix>:name drawing an SVG for the row the number in the name points at. */
  const drawn = <Row>(prefix: string, find: (id: number) => Row | undefined, draw: (row: Row, id: number) => string) => {
    app.get<Named>(`${prefix}:name`, (request, reply) => {
      const id = fileId(request.params.name, "svg");
      // A name that does not parse skips the query, so find receives nothing but real numbers.
      const row = id === undefined ? undefined : find(id);
      if (id === undefined || row === undefined) return reply.callNotFound();
      return sendSvg(reply, draw(row, id));
    });
  };

  // Both joins are inner joins, so a book whose author or category row is gone has no cover and
  // answers 404.
  drawn(
    "/images/cover/",
    (id) =>
      prepared(
        db,
        "SELECT b.name, a.name AS author, c.name AS sort_name, b.article_type FROM books b JOIN authors a ON a.id = b.author_id JOIN categories c ON c.id = b.category_id WHERE b.id = ?",
      ).get(id) as { name: string; author: string; sort_name: string; article_type: number } | undefined,
    (row, id) =>
      coverSvg(ctx.seed, { id, name: row.name, author: row.author, sortName: row.sort_name, isAudio: row.article_type === 2 }),
  );
  drawn(
    "/images/banner/",
    (id) =>
      prepared(db, "SELECT title, subtitle FROM banners WHERE id = ?").get(id) as { title: string; subtitle: string } | undefined,
    (row, id) => bannerSvg(ctx.seed, { id, ...row }),
  );
  drawn(
    "/images/category/",
    (id) => prepared(db, "SELECT name FROM categories WHERE id = ?").get(id) as { name: string } | undefined,
    (row, id) => categorySvg(ctx.seed, { id, name: row.name }),
  );
  drawn(
    "/images/author/",
    (id) => prepared(db, "SELECT name FROM authors WHERE id = ?").get(id) as { name: string } | undefined,
    (row, id) => avatarSvg(ctx.seed, `author:${id}`, row.name),
  );
  // The colours hang on the id and the letter on the nickname, so a renamed reader keeps the
  // colours.
  drawn(
    "/images/reader/",
    (id) => prepared(db, "SELECT nickname FROM users WHERE id = ?").get(id) as { nickname: string } | undefined,
    (row, id) => avatarSvg(ctx.seed, `reader:${id}`, row.nickname),
  );

  app.get<Named>("/images/avatar/:name", (request, reply) => {
    // Uploaded avatars are looked up by their whole file name, extension included, and sent as
    // stored, not drawn.
    const row = prepared(db, "SELECT mime, data FROM avatars WHERE name = ?").get(request.params.name) as
      { mime: string; data: Buffer } | undefined;
    if (!row) return reply.callNotFound();
    // The bytes were checked at upload; nosniff keeps browsers to the stored type.
    return reply
      .header("Content-Type", row.mime)
      .header("X-Content-Type-Options", "nosniff")
      .header("Cache-Control", ONE_DAY)
      .send(row.data);
  });

  app.get("/pages/agreement.html", (_request, reply) => sendHtml(reply, agreementPage()));
  app.get("/pages/privacy.html", (_request, reply) => sendHtml(reply, privacyPage()));
  app.get<Named>("/pages/news/:name", (request, reply) => {
    const id = fileId(request.params.name, "html");
    const row =
      id === undefined
        ? undefined
        : (prepared(db, "SELECT title, body, created_at FROM news WHERE id = ?").get(id) as
            { title: string; body: string; created_at: number } | undefined);
    if (!row) return reply.callNotFound();
    return sendHtml(reply, newsPage({ title: row.title, body: row.body, date: formatDateTime(row.created_at).slice(0, 10) }));
  });

  // The chapter must belong to the book in the path, and the book must be an audio book; a chapter
  // id paired with another book's id answers 404.
  app.get<{ Params: { book: string; name: string } }>("/media/:book/:name", (request, reply) => {
    const chapterId = fileId(request.params.name, "wav");
    const chapter =
      chapterId === undefined || !/^\d{1,15}$/.test(request.params.book)
        ? undefined
        : (prepared(
            db,
            "SELECT ch.id, ch.book_id, ch.duration FROM chapters ch JOIN books b ON b.id = ch.book_id WHERE ch.id = ? AND ch.book_id = ? AND b.article_type = 2",
          ).get(chapterId, Number(request.params.book)) as { id: number; book_id: number; duration: number } | undefined);
    if (!chapter) return reply.callNotFound();
    // The first request for a chapter waits here while the sound is made and written; later ones
    // find the file.
    const file = wavs.file(chapter);
    // Both offsets are inclusive in RangeSource and in createReadStream, so they pass through
    // unchanged. The stream is opened by read, so an answer of 416 opens no file.
    return sendRange(
      request,
      reply,
      { size: file.size, read: (start, end) => fs.createReadStream(file.path, { start, end }) },
      "audio/wav",
    );
  });
}
