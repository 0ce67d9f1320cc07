// The user session store: who is signed in, their details, the cached favourites
// folders and the consent to the service terms.
import type { KeyValueStore } from '@xq/core';
import { errorText, Favorites, logger, parseIntStrict, SharedPreferencesX } from '@xq/core';
import type { CredentialStore } from '../platform/credential_store';
import { BrowserCredentialStore } from '../platform/credential_store';
import { preferencesStore } from '../platform/preferences_store';

const UserKeys = {
  token: 't',
  userId: 'userId',
  nickname: 'nickname',
  avatar: 'avatar',
  email: 'email',
  /** Stored with name and value enciphered. */
  phone: 'phone',
  favoriteDirs: 'favoriteDirs',
  isAgreeItems: 'isAgreeItems',
} as const;

/** What signing out needs of the configuration store. */
export interface ClearableSettings {
  /** Removes the stored user settings; false when a removal failed. */
  clear(): Promise<boolean>;
}

export interface UserManager {
  /** True while a non-empty session token is stored. */
  readonly isLogin: boolean;
  /** Called with true, in order, when the user agrees to the service terms. */
  readonly agreeItemsListeners: ((agreed: boolean) => void)[];
  init(): Promise<boolean>;
  getToken(): Promise<string | undefined>;
  putToken(token: string): Promise<boolean>;
  putUserId(id: number): Promise<boolean>;
  userId(): Promise<number | undefined>;
  putNickname(nickname: string): Promise<boolean>;
  nickname(): Promise<string | undefined>;
  putAvatar(avatar: string): Promise<boolean>;
  avatar(): Promise<string | undefined>;
  setEmail(email: string): Promise<boolean>;
  email(): Promise<string | undefined>;
  removeEmail(): Promise<boolean>;
  putPhone(phone: string): Promise<boolean>;
  phone(): Promise<string | undefined>;
  /** Removes the stored phone number. */
  _clearPhone(): Promise<boolean>;
  setFavoriteDirs(folders: readonly Favorites[]): Promise<boolean>;
  favoriteDirs(): Promise<Favorites[]>;
  removeFavoriteDirs(): Promise<boolean>;
  isAgreeItems(): Promise<boolean>;
  setAgreemItems(agreed: boolean): Promise<boolean>;
  clearUserInfo(): Promise<boolean>;
  /**
   * Signs out: removes the session, then the settings. True once the token is gone, even when
   * a later removal failed (that is logged); false, still signed in, when the token stays.
   */
  logout(): Promise<boolean>;
}

export interface UserManagerDependencies {
  preferences: KeyValueStore;
  credentials: CredentialStore;
  /** The configuration store, reached only when signing out. */
  settings: () => ClearableSettings;
}

let settingsProvider: (() => ClearableSettings) | undefined;
let shared: UserManagerImpl | undefined;

export class UserManagerImpl implements UserManager {
  isLogin = false;
  readonly agreeItemsListeners: ((agreed: boolean) => void)[] = [];

  constructor(private readonly deps: UserManagerDependencies) {}

  /** The process-wide session store, made on first use over the platform's stores. */
  static get instance(): UserManagerImpl {
    shared ??= new UserManagerImpl({
      preferences: preferencesStore(),
      credentials: new BrowserCredentialStore(),
      settings: () => {
        if (!settingsProvider) throw new Error('the configuration store is not connected to the session store');
        return settingsProvider();
      },
    });
    return shared;
  }

  /**
   * Connects the configuration store that `logout` clears; the configuration store calls
   * this when it is loaded (the two depend on each other, so neither imports the other's instance).
   */
  static connectSettings(provider: () => ClearableSettings): void {
    settingsProvider = provider;
  }

  private get prefs(): KeyValueStore {
    return this.deps.preferences;
  }

  async init(): Promise<boolean> {
    const token = await this.getToken();
    this.isLogin = token !== undefined && token.length > 0;
    return true;
  }

  async getToken(): Promise<string | undefined> {
    const stored = await this.deps.credentials.read(UserKeys.token);
    if (stored !== undefined) return stored;
    // An earlier version kept the token in the plain preferences: move it once.
    const legacy = await this.prefs.getString(UserKeys.token);
    if (legacy === undefined) return undefined;
    if (await this.deps.credentials.write(UserKeys.token, legacy)) {
      if (!(await this.prefs.remove(UserKeys.token))) logger.error('session: the old plain token could not be removed');
    } else {
      // Left in place so that the next read tries the move again; nothing is lost.
      logger.error('session: the old plain token could not be moved to the credential store');
    }
    return legacy;
  }

  async putToken(token: string): Promise<boolean> {
    // The flag follows the store: a failed write leaves the user signed out.
    const saved = await this.deps.credentials.write(UserKeys.token, token);
    this.isLogin = saved && token.length > 0;
    return saved;
  }

  putUserId(id: number): Promise<boolean> {
    return this.prefs.setString(UserKeys.userId, String(id));
  }

  async userId(): Promise<number | undefined> {
    const text = await this.prefs.getString(UserKeys.userId);
    if (text === undefined) return undefined;
    const id = parseIntStrict(text);
    if (id === undefined) logger.error(`session: the stored user id is not an integer: "${text}"`);
    return id;
  }

  putNickname(nickname: string): Promise<boolean> {
    return this.prefs.setString(UserKeys.nickname, nickname);
  }

  nickname(): Promise<string | undefined> {
    return this.prefs.getString(UserKeys.nickname);
  }

  putAvatar(avatar: string): Promise<boolean> {
    return this.prefs.setString(UserKeys.avatar, avatar);
  }

  avatar(): Promise<string | undefined> {
    return this.prefs.getString(UserKeys.avatar);
  }

  setEmail(email: string): Promise<boolean> {
    return this.prefs.setString(UserKeys.email, email);
  }

  email(): Promise<string | undefined> {
    return this.prefs.getString(UserKeys.email);
  }

  removeEmail(): Promise<boolean> {
    return this.prefs.remove(UserKeys.email);
  }

  putPhone(phone: string): Promise<boolean> {
    return SharedPreferencesX.setEncryptedString(this.prefs, UserKeys.phone, phone);
  }

  phone(): Promise<string | undefined> {
    return SharedPreferencesX.getDecryptedString(this.prefs, UserKeys.phone);
  }

  /** Removes the phone entry under its enciphered name (the plain name is never stored). */
  _clearPhone(): Promise<boolean> {
    return this.prefs.remove(SharedPreferencesX.encryptedName(UserKeys.phone));
  }

  setFavoriteDirs(folders: readonly Favorites[]): Promise<boolean> {
    return this.prefs.setString(UserKeys.favoriteDirs, JSON.stringify(folders.map((f) => f.toJson())));
  }

  async favoriteDirs(): Promise<Favorites[]> {
    const text = await this.prefs.getString(UserKeys.favoriteDirs);
    if (text === undefined || text.length === 0) return [];
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new Error('not a JSON array');
      return list.map((element) => Favorites.fromJson(element));
    } catch (error) {
      logger.error(`session: cannot read the cached favourites folders: ${errorText(error)}`);
      return [];
    }
  }

  removeFavoriteDirs(): Promise<boolean> {
    return this.prefs.remove(UserKeys.favoriteDirs);
  }

  async isAgreeItems(): Promise<boolean> {
    return (await this.prefs.getString(UserKeys.isAgreeItems)) === 'true';
  }

  async setAgreemItems(_agreed: boolean): Promise<boolean> {
    // Consent, once given, is never withdrawn here: its one caller passes true.
    const saved = await this.prefs.setString(UserKeys.isAgreeItems, 'true');
    if (saved) for (const listener of [...this.agreeItemsListeners]) listener(true);
    return saved;
  }

  async clearUserInfo(): Promise<boolean> {
    return (await this.removeSession()).complete;
  }

  /**
   * Removes the session in this order; the first removal that fails (or throws) ends it and
   * the later keys stay stored. Says whether the token went, and whether everything did.
   */
  private async removeSession(): Promise<{ tokenRemoved: boolean; complete: boolean }> {
    const steps: (() => Promise<boolean>)[] = [
      () => this._clearToken(),
      () => this.prefs.remove(UserKeys.userId),
      () => this.prefs.remove(UserKeys.nickname),
      () => this._clearPhone(),
      () => this.removeEmail(),
      () => this.removeFavoriteDirs(),
    ];
    this.isLogin = false;
    for (const [i, step] of steps.entries()) {
      let removed = false;
      try {
        removed = await step();
      } catch (error) {
        logger.error(`session: a removal failed: ${errorText(error)}`);
      }
      if (!removed) return { tokenRemoved: i > 0, complete: false };
    }
    return { tokenRemoved: true, complete: true };
  }

  // A plain token left by an earlier version that could not be moved goes too, or the
  // next start would find it and sign the user in again.
  private async _clearToken(): Promise<boolean> {
    return (await this.deps.credentials.delete(UserKeys.token)) && (await this.prefs.remove(UserKeys.token));
  }

  async logout(): Promise<boolean> {
    const signedIn = this.isLogin;
    const { tokenRemoved, complete } = await this.removeSession();
    if (!tokenRemoved) {
      // The token is still stored, and signs the user in again at the next start: nothing changed.
      this.isLogin = signedIn;
      return false;
    }
    // Without the token the user is signed out, whatever fails from here on.
    if (!complete) logger.error('session: signed out, but part of the session could not be removed');
    let cleared = false;
    try {
      cleared = await this.deps.settings().clear();
    } catch (error) {
      logger.error(`session: clearing the settings failed: ${errorText(error)}`);
    }
    if (!cleared) logger.error('session: signed out, but the settings could not be cleared');
    return true;
  }
}
