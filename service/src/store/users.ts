// Accounts, with the default library and favourites folder every new account starts with.
import type { Db } from './database';

export interface UserRow {
  id: number;
  phone: string | null;
  email: string | null;
  wechat_open_id: string | null;
  nickname: string;
  avatar: string | null;
}

export type Identity = { phone: string } | { email: string } | { wechatOpenId: string };

export const defaultLibraryName = '默认棋库';
export const defaultFavoritesDirName = '默认收藏夹';

export class UserStore {
  private readonly byId;
  private readonly byPhone;
  private readonly byEmail;
  private readonly byWechat;
  private readonly insert;
  private readonly insertLibrary;
  private readonly insertFavoritesDir;
  private readonly renameNamed;
  private readonly setIdentityNamed;
  private readonly removeNamed;

  constructor(private readonly db: Db) {
    const columns = 'id, phone, email, wechat_open_id, nickname, avatar';
    this.byId = db.prepare<[number], UserRow>(`SELECT ${columns} FROM users WHERE id = ?`);
    this.byPhone = db.prepare<[string], UserRow>(`SELECT ${columns} FROM users WHERE phone = ?`);
    this.byEmail = db.prepare<[string], UserRow>(`SELECT ${columns} FROM users WHERE email = ?`);
    this.byWechat = db.prepare<[string], UserRow>(`SELECT ${columns} FROM users WHERE wechat_open_id = ?`);
    this.insert = db.prepare(
      `INSERT INTO users (phone, email, wechat_open_id, nickname, created_at)
       VALUES (@phone, @email, @wechat, '', @now)`,
    );
    this.insertLibrary = db.prepare(
      'INSERT INTO chess_libraries (user_id, name, is_default, created_at, updated_at) VALUES (?, ?, 1, ?, ?)',
    );
    this.insertFavoritesDir = db.prepare('INSERT INTO favorites_dirs (user_id, name, is_default, created_at) VALUES (?, ?, 1, ?)');
    this.renameNamed = db.prepare('UPDATE users SET nickname = ? WHERE id = ?');
    this.setIdentityNamed = {
      phone: db.prepare('UPDATE users SET phone = ? WHERE id = ?'),
      email: db.prepare('UPDATE users SET email = ? WHERE id = ?'),
    };
    this.removeNamed = db.prepare('DELETE FROM users WHERE id = ?');
  }

  find(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  findBy(identity: Identity): UserRow | undefined {
    if ('phone' in identity) return this.byPhone.get(identity.phone);
    if ('email' in identity) return this.byEmail.get(identity.email);
    return this.byWechat.get(identity.wechatOpenId);
  }

  /** The account of this identity, made (with its defaults) on first sign-in. */
  findOrCreate(identity: Identity, now: number): UserRow {
    return this.db.transaction(() => {
      const existing = this.findBy(identity);
      if (existing) return existing;
      const info = this.insert.run({
        phone: 'phone' in identity ? identity.phone : null,
        email: 'email' in identity ? identity.email : null,
        wechat: 'wechatOpenId' in identity ? identity.wechatOpenId : null,
        now,
      });
      const id = Number(info.lastInsertRowid);
      // Example: "用户1024".
      this.renameNamed.run(`用户${id}`, id);
      this.insertLibrary.run(id, defaultLibraryName, now, now);
      this.insertFavoritesDir.run(id, defaultFavoritesDirName, now);
      return this.byId.get(id)!;
    })();
  }

  rename(id: number, nickname: string): void {
    this.renameNamed.run(nickname, id);
  }

  setPhone(id: number, phone: string): void {
    this.setIdentityNamed.phone.run(phone, id);
  }

  setEmail(id: number, email: string): void {
    this.setIdentityNamed.email.run(email, id);
  }

  /** Removes the account; its settings, libraries and folders go with it. */
  remove(id: number): void {
    this.removeNamed.run(id);
  }
}
