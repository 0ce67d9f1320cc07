// Pictures users uploaded as board backgrounds, kept in the database so that every process
// of the service serves them, each under a random name of its own.
import crypto from 'node:crypto';
import type { Selectable } from 'kysely';
import type { BoardImagesTable } from './schema';
import type { StoreScope } from './store_scope';

export type BoardImageRow = Omit<Selectable<BoardImagesTable>, 'bytes'>;

/** The kind of picture, as the image record names it: a board background. */
const boardImageType = 1;

/** How many pictures one user may keep, and how many bytes of them. */
export interface BoardImageQuota {
  count: number;
  bytes: number;
}

const columns = ['id', 'user_id', 'name', 'content_type', 'size', 'type', 'created_at'] as const;

export class BoardImageStore {
  constructor(private readonly store: StoreScope) {}

  /**
   * Stores the picture under a new random name with the extension given ("png"), unless the
   * user keeps `quota.count` pictures already or the bytes would pass `quota.bytes`: then it
   * answers what was reached. Uploads of one user are counted one after another, in every process.
   */
  add(userId: number, bytes: Buffer, contentType: string, extension: string, now: number, quota: BoardImageQuota): Promise<BoardImageRow | 'count' | 'bytes'> {
    return this.store.transaction(async (tx) => {
      // The user's row is the lock; SQLite runs one write transaction at a time anyway.
      if (tx.dialect === 'postgres') await tx.db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
      const kept = await tx.db
        .selectFrom('board_images')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number | null>('size').as('total')])
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      if (kept.n >= quota.count) return 'count';
      if (Number(kept.total ?? 0) + bytes.length > quota.bytes) return 'bytes';
      const name = `${crypto.randomBytes(16).toString('hex')}.${extension}`;
      return tx.db
        .insertInto('board_images')
        .values({ user_id: userId, name, content_type: contentType, bytes, size: bytes.length, type: boardImageType, created_at: now })
        .returning(columns)
        .executeTakeFirstOrThrow();
    });
  }

  /** A page of the user's pictures, newest first. */
  history(userId: number, offset: number, limit: number): Promise<BoardImageRow[]> {
    return this.store.db.selectFrom('board_images').select(columns).where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).offset(offset).execute();
  }

  /** The user's picture of this name. */
  findOwn(userId: number, name: string): Promise<BoardImageRow | undefined> {
    return this.store.db.selectFrom('board_images').select(columns).where('user_id', '=', userId).where('name', '=', name).executeTakeFirst();
  }

  /** The bytes to serve under a name. */
  file(name: string): Promise<{ bytes: Buffer; content_type: string } | undefined> {
    return this.store.db.selectFrom('board_images').select(['bytes', 'content_type']).where('name', '=', name).executeTakeFirst();
  }
}
