// Accounts, with the default library and favourites folder every new account starts with.
import type { Selectable } from 'kysely';
import type { UsersTable } from './schema';
import type { FavoritesStore } from './favorites';
import type { StoreScope } from './store_scope';
import { fold } from './text_search';

export type UserRow = Omit<Selectable<UsersTable>, 'created_at' | 'nickname_fold'>;

export type Identity = { phone: string } | { email: string } | { wechatOpenId: string };

const defaultLibraryName = '默认棋库';
const defaultFavoritesDirName = '默认收藏夹';

const columns = ['id', 'phone', 'email', 'wechat_open_id', 'nickname', 'avatar'] as const;

function identityColumn(identity: Identity): ['phone' | 'email' | 'wechat_open_id', string] {
  if ('phone' in identity) return ['phone', identity.phone];
  if ('email' in identity) return ['email', identity.email];
  return ['wechat_open_id', identity.wechatOpenId];
}

/** The parts of the store that adding or removing a user also changes. */
interface UserScope extends StoreScope {
  readonly users: UserStore;
  readonly favorites: FavoritesStore;
}

export class UserStore {
  constructor(private readonly store: UserScope) {}

  find(id: number): Promise<UserRow | undefined> {
    return this.store.db.selectFrom('users').select(columns).where('id', '=', id).executeTakeFirst();
  }

  findBy(identity: Identity): Promise<UserRow | undefined> {
    const [column, value] = identityColumn(identity);
    return this.store.db.selectFrom('users').select(columns).where(column, '=', value).executeTakeFirst();
  }

  /** The account of this identity, made (with its defaults) on first sign-in. */
  findOrCreate(identity: Identity, now: number): Promise<UserRow> {
    return this.store.transaction(async (tx) => {
      const existing = await tx.users.findBy(identity);
      if (existing) return existing;
      const [column, value] = identityColumn(identity);
      // Two first sign-ins of one identity at once (two processes): the second finds the first's row.
      const made = await tx.db
        .insertInto('users')
        .values({ [column]: value, nickname: '', created_at: now })
        .onConflict((oc) => oc.column(column).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!made) return (await tx.users.findBy(identity))!;
      const id = made.id;
      // Example: "用户1024".
      await tx.users.rename(id, `用户${id}`);
      await tx.db
        .insertInto('chess_libraries')
        .values({ user_id: id, name: defaultLibraryName, name_fold: fold(defaultLibraryName), is_default: 1, created_at: now, updated_at: now })
        .execute();
      await tx.db.insertInto('favorites_dirs').values({ user_id: id, name: defaultFavoritesDirName, is_default: 1, created_at: now }).execute();
      return (await tx.users.find(id))!;
    });
  }

  async rename(id: number, nickname: string): Promise<void> {
    await this.store.db.updateTable('users').set({ nickname, nickname_fold: fold(nickname) }).where('id', '=', id).execute();
  }

  async setPhone(id: number, phone: string): Promise<void> {
    await this.store.db.updateTable('users').set({ phone }).where('id', '=', id).execute();
  }

  async setEmail(id: number, email: string): Promise<void> {
    await this.store.db.updateTable('users').set({ email }).where('id', '=', id).execute();
  }

  /** Removes the account; its settings, libraries, manuals and folders go with it, and so do other users' favourites of them. */
  remove(id: number): Promise<void> {
    return this.store.transaction(async (tx) => {
      await tx.favorites.removePointingAtOwner(id);
      await tx.db.deleteFrom('users').where('id', '=', id).execute();
    });
  }
}
