import type { Sql } from '../db/sql.ts';
import { badRequest, notFound } from '../domain/errors.ts';
import { newId } from './rows.ts';

export type Language = 'ru' | 'ro' | 'en';
export type Texts = { Key: Language; Value: string }[];

/** A post as its owner writes it; the texts have been cleaned by the caller. */
export interface PostDraft {
  titles: Texts;
  subjects: Texts;
  bodies: Texts;
  published: boolean;
  /** The pictures' reference ids, the main one first. */
  pictures: string[];
}

// the plain member a reader falls back on: the seed's language first
const FALLBACK_ORDER: Language[] = ['ru', 'ro', 'en'];

export function fallbackOf(texts: Texts): string {
  for (const key of FALLBACK_ORDER) {
    const text = texts.find((t) => t.Key === key)?.Value;
    if (text) return text;
  }
  return '';
}

interface PictureRow {
  reference_id: string;
  extension: string;
  thumbnail_id: string | null;
  thumbnail_extension: string | null;
  thumbnail_width: number | null;
  thumbnail_height: number | null;
}

/** The thumbnail an upload comes with (see `http/uploads.ts`). */
const UPLOAD = { extension: '.webp', thumbnail: '-t', width: 240, height: 150 };

/** Writes of the organisation's posts, each inside the caller's transaction. */
export function createPostWrites() {
  /**
   * What each picture's file row is made of: one the post shows already, or an upload no record names yet, so that
   * nobody links a picture of another organisation's record.
   */
  async function picturesOf(tx: Sql, postId: string | undefined, references: string[]): Promise<PictureRow[]> {
    if (new Set(references).size !== references.length) throw badRequest('post.Filestreams names a picture twice');
    const rows: PictureRow[] = [];
    for (const reference of references) {
      const own = postId
        ? await tx.get<PictureRow>('SELECT * FROM files WHERE entity_id = ? AND reference_id = ? ORDER BY seq LIMIT 1', postId, reference)
        : undefined;
      if (own) {
        rows.push(own);
        continue;
      }
      const uploaded = await tx.value('SELECT 1 FROM blobs WHERE name = ?', reference + UPLOAD.extension);
      const named = await tx.value('SELECT 1 FROM files WHERE reference_id = ?', reference);
      if (uploaded === undefined || named !== undefined) throw badRequest(`post.Filestreams: no uploaded picture ${reference}`);
      rows.push({
        reference_id: reference,
        extension: UPLOAD.extension,
        thumbnail_id: reference + UPLOAD.thumbnail,
        thumbnail_extension: UPLOAD.extension,
        thumbnail_width: UPLOAD.width,
        thumbnail_height: UPLOAD.height,
      });
    }
    return rows;
  }

  async function writePictures(tx: Sql, postId: string, pictures: PictureRow[], name: string): Promise<void> {
    await tx.run('DELETE FROM files WHERE entity_id = ?', postId);
    for (const [i, p] of pictures.entries()) {
      await tx.run(
        `INSERT INTO files (id, entity_id, reference_id, extension, name, is_default, thumbnail_id, thumbnail_extension,
           thumbnail_width, thumbnail_height, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        `fs-${newId()}`,
        postId,
        p.reference_id,
        p.extension,
        name,
        i === 0 ? 1 : 0,
        p.thumbnail_id,
        p.thumbnail_extension,
        p.thumbnail_width,
        p.thumbnail_height,
        i,
      );
    }
  }

  const texts = (draft: PostDraft) => {
    const title = fallbackOf(draft.titles);
    return [title, JSON.stringify(draft.titles), fallbackOf(draft.subjects), JSON.stringify(draft.subjects), fallbackOf(draft.bodies)];
  };

  return {
    async create(tx: Sql, organisationId: string, draft: PostDraft): Promise<string> {
      const id = `po-${newId()}`;
      const pictures = await picturesOf(tx, undefined, draft.pictures);
      const now = Date.now();
      const [title, titles, subject, subjects, body] = texts(draft);
      await tx.run(
        `INSERT INTO posts (id, organisation_id, code, title, titles, subject, subjects, body, bodies, date, created_on, published)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        organisationId,
        id,
        title,
        titles,
        subject,
        subjects,
        body,
        JSON.stringify(draft.bodies),
        now,
        now,
        draft.published ? 1 : 0,
      );
      await writePictures(tx, id, pictures, title);
      return id;
    },

    /** Rewrites the post; a draft published for the first time is dated then, so it comes first in the news. */
    async update(tx: Sql, organisationId: string, id: string, draft: PostDraft): Promise<{ wasPublished: boolean }> {
      const before = await tx.get<{ published: number }>(
        'SELECT published FROM posts WHERE id = ? AND organisation_id = ?',
        id,
        organisationId,
      );
      if (!before) throw notFound('No such post');
      const pictures = await picturesOf(tx, id, draft.pictures);
      const now = Date.now();
      const [title, titles, subject, subjects, body] = texts(draft);
      const newlyPublished = draft.published && before.published !== 1;
      await tx.run(
        `UPDATE posts SET title = ?, titles = ?, subject = ?, subjects = ?, body = ?, bodies = ?, published = ?, updated_on = ?,
           date = COALESCE(?, date)
         WHERE id = ?`,
        title,
        titles,
        subject,
        subjects,
        body,
        JSON.stringify(draft.bodies),
        draft.published ? 1 : 0,
        now,
        newlyPublished ? now : null,
        id,
      );
      await writePictures(tx, id, pictures, title);
      return { wasPublished: before.published === 1 };
    },

    /** Takes the post and its picture rows away; the pictures' files stay, as other records may show them. */
    async remove(tx: Sql, organisationId: string, id: string): Promise<string> {
      const title = await tx.value<string>('SELECT title FROM posts WHERE id = ? AND organisation_id = ?', id, organisationId);
      if (title === undefined) throw notFound('No such post');
      await tx.run('DELETE FROM files WHERE entity_id = ?', id);
      await tx.run('DELETE FROM posts WHERE id = ?', id);
      return title;
    },
  };
}
export type PostWrites = ReturnType<typeof createPostWrites>;
