// Pictures users uploaded as board backgrounds, kept in the database so that every process
// of the service serves them, each under a random name of its own.
import crypto from 'node:crypto';
import type { Selectable } from 'kysely';
import type { BoardImagesTable } from './schema';
import type { StoreScope } from './store_scope';

export type BoardImageRow = Omit<Selectable<BoardImagesTable>, 'bytes'>;

/** The kind of picture, as the image record names it: a board background. */
const boardImageType = 1;

const columns = ['id', 'user_id', 'name', 'content_type', 'size', 'type', 'created_at'] as const;

export class BoardImageStore {
  constructor(private readonly store: StoreScope) {}

  /** Stores the picture under a new random name with the extension given ("png"). */
  add(userId: number, bytes: Buffer, contentType: string, extension: string, now: number): Promise<BoardImageRow> {
    const name = `${crypto.randomBytes(16).toString('hex')}.${extension}`;
    return this.store.db
      .insertInto('board_images')
      .values({ user_id: userId, name, content_type: contentType, bytes, size: bytes.length, type: boardImageType, created_at: now })
      .returning(columns)
      .executeTakeFirstOrThrow();
  }

  /** The user's pictures, newest first. */
  history(userId: number): Promise<BoardImageRow[]> {
    return this.store.db.selectFrom('board_images').select(columns).where('user_id', '=', userId).orderBy('id', 'desc').execute();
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
