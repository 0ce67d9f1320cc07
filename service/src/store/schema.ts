// The tables as the query builder sees them: one interface per table, columns in snake_case.
// Times are milliseconds since the epoch; flags are 0 or 1 in both databases.
import type { Generated } from 'kysely';

export type Channel = 'sms' | 'email';

export interface UsersTable {
  id: Generated<number>;
  phone: string | null;
  email: string | null;
  wechat_open_id: string | null;
  nickname: string;
  avatar: string | null;
  created_at: number;
}

export interface SessionsTable {
  /** SHA-256 of the bearer token, in hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface VerificationCodesTable {
  id: Generated<number>;
  channel: Channel;
  destination: string;
  /** 1 signing in, 2 binding. */
  scene: number;
  /** "salt:sha256hex". */
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: Generated<number>;
  used_at: number | null;
}

/** The last send to each destination, one row each, so that the resend wait holds across processes. */
export interface CodeSendsTable {
  channel: Channel;
  destination: string;
  sent_at: number;
}

/** One row per settings key the user has set. */
export interface UserSettingsTable {
  user_id: number;
  /** Example: "noteMode". */
  key: string;
  /** The value as JSON text. Example: "2" or "true". */
  value_json: string;
  updated_at: number;
}

export interface ChessLibrariesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  is_default: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface FavoritesDirsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  is_default: Generated<number>;
  created_at: number;
}

export interface ReleasesTable {
  id: Generated<number>;
  version: string;
  title: string | null;
  changelog: string;
  publish_time: number;
  platform: number | null;
  url_android: string | null;
  url_ios: string | null;
  url_mac: string | null;
  url_windows: string | null;
  url_linux: string | null;
  md5_android: string | null;
}

/** Development mode only: the codes "sent", as no real sender exists. */
export interface DevOutboxTable {
  id: Generated<number>;
  channel: Channel;
  destination: string;
  scene: number;
  code: string;
  sent_at: number;
}

export interface Schema {
  users: UsersTable;
  sessions: SessionsTable;
  verification_codes: VerificationCodesTable;
  code_sends: CodeSendsTable;
  user_settings: UserSettingsTable;
  chess_libraries: ChessLibrariesTable;
  favorites_dirs: FavoritesDirsTable;
  releases: ReleasesTable;
  dev_outbox: DevOutboxTable;
}
