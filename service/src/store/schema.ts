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
  /** The nickname in lower case, for searching by author. */
  nickname_fold: Generated<string>;
  avatar: string | null;
  created_at: number;
}

interface SessionsTable {
  /** SHA-256 of the bearer token, in hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

interface VerificationCodesTable {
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
interface CodeSendsTable {
  channel: Channel;
  destination: string;
  sent_at: number;
}

/** One row per settings key the user has set. */
interface UserSettingsTable {
  user_id: number;
  /** Example: "noteMode". */
  key: string;
  /** The value as JSON text. Example: "2" or "true". */
  value_json: string;
  updated_at: number;
}

export interface ChessLibrariesTable {
  id: Generated<number>;
  /** The owner; the public libraries belong to the service's own account. */
  user_id: number;
  name: string;
  is_default: Generated<number>;
  created_at: number;
  updated_at: number;
  /** The enclosing library; none at the top level. */
  parent_id: number | null;
  /** 1 at the top level, the parent's level + 1 below it. */
  level: Generated<number>;
  description: string | null;
  is_public: Generated<number>;
  /** 2 for every library in use. */
  state: Generated<number>;
  state_note: string | null;
  locked: Generated<number>;
  /** Name and description in lower case, for searching. */
  name_fold: Generated<string>;
  description_fold: Generated<string>;
}

/** Approval states of a manual in a public library; a manual of a personal library is listed. */
export const ManualState = { pending: 1, listed: 2, rejected: 3 } as const;

export interface ChessManualsTable {
  id: Generated<number>;
  library_id: number;
  /** The owner: who stored it, also for a copy waiting in a public library. */
  user_id: number;
  /** The manual lies in a public library. */
  is_public: number;
  /** `ManualState`. */
  state: number;
  locked: Generated<number>;
  title: string | null;
  game: string | null;
  red_player: string | null;
  black_player: string | null;
  game_time: number | null;
  /** 0 complete, 1 middle, 2 end. */
  manual_type: number;
  /** 0 unknown, 1 red wins, 2 black wins, 3 draw, 4 several. */
  manual_result: number;
  version: number;
  /** The manual this one was copied or shared from. */
  source_id: number | null;
  /** Moves of the main line counted in rounds (a red and a black move). */
  round_count: number;
  /** Header texts in lower case (the empty text for none), for searching. */
  title_fold: string;
  game_fold: string;
  red_fold: string;
  black_fold: string;
  created_at: number;
  updated_at: number;
}

/**
 * A change its owner saved to a manual listed in a public library, waiting for review; the
 * manual itself stays as approved until the change is approved too.
 */
interface ManualRevisionsTable
  extends Pick<ChessManualsTable, 'title' | 'game' | 'red_player' | 'black_player' | 'game_time' | 'manual_type' | 'manual_result' | 'round_count'>,
    ChessManualTreesTable {
  /** The distinct board hashes of the tree, as a JSON list. */
  board_hashes: string;
  created_at: number;
}

/** Each manual's position tree, apart from its header so that scans of the headers stay small. */
interface ChessManualTreesTable {
  manual_id: number;
  /** The position tree as JSON text. */
  data: string;
}

/**
 * The position index: one row per distinct board of a manual's tree. `scope` 1 is a manual
 * listed in a public library (owner 0, so that one range holds them all in id order), 2 one of
 * the owner's personal manuals, 0 a manual that no search shows (waiting or rejected).
 */
interface ManualPositionsTable {
  /** 52 bits of the SHA-1 of the board field of a FEN text. */
  board_hash: number;
  scope: number;
  owner_id: number;
  manual_id: number;
}

/**
 * SQLite only: the full-text index (trigrams) of the manuals' folded header texts, one row per
 * manual by its id; each text as it is and spread out for short queries (text_search.ts).
 */
export interface ManualTextTable {
  rowid: number;
  title: string;
  game: string;
  red: string;
  black: string;
  title_short: string;
  game_short: string;
  red_short: string;
  black_short: string;
}

export interface FavoritesItemsTable {
  id: Generated<number>;
  favorites_id: number;
  user_id: number;
  /** 1 a manual, 2 a library. */
  item_type: number;
  item_id: number;
  /** JSON text describing the item as it was when collected. */
  extra: string | null;
  created_at: number;
}

export interface PublicationRequestsTable {
  id: Generated<number>;
  user_id: number;
  /** 1 a library, 2 a manual. */
  type: number;
  item_id: number | null;
  /** The item's name when the request was made. */
  item_name: string;
  created_at: number;
  /** 1 under review, 2 approved, 3 rejected. */
  approval_state: number;
  approval_time: number | null;
  state_note: string | null;
}

export interface CustomSkinStylesTable {
  id: Generated<number>;
  /** None for a built-in style (and for a published one whose author left). */
  user_id: number | null;
  name: string;
  /** The skin as JSON text. */
  style: string;
  is_public: number;
  is_built_in: number;
  created_at: number;
  published_at: number | null;
}

/** The style each user has applied; the market counts its users from here. */
interface UserStylesTable {
  user_id: number;
  style_id: number;
  applied_at: number;
}

export interface BoardImagesTable {
  id: Generated<number>;
  user_id: number;
  /** Random file name with the extension of its type. Example: "3f9c…e1.png". */
  name: string;
  content_type: string;
  bytes: Buffer;
  size: number;
  /** 1: a board background. */
  type: number;
  created_at: number;
}

/** Facts about the database itself. Example: ("seeded", "1"). */
interface ServiceFlagsTable {
  name: string;
  value: string;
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

/** One counted event (a send, a wrong code) for a subject; counted while inside its window. */
interface RateEventsTable {
  id: Generated<number>;
  /** What is counted. Example: "sends-per-address". */
  bucket: string;
  /** Whom it is counted for. Example: "203.0.113.9" or "sms:13800138000". */
  subject: string;
  happened_at: number;
  /** When it leaves its window: `happened_at` and the window's length. */
  expires_at: number;
}

/** One row per subject counted, locked by whoever counts for it, so that processes count one at a time. */
interface RateSubjectsTable {
  bucket: string;
  subject: string;
  /** When its last event leaves its window. */
  expires_at: number;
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
  rate_events: RateEventsTable;
  rate_subjects: RateSubjectsTable;
  chess_manuals: ChessManualsTable;
  chess_manual_trees: ChessManualTreesTable;
  manual_revisions: ManualRevisionsTable;
  manual_positions: ManualPositionsTable;
  manual_text: ManualTextTable;
  favorites_items: FavoritesItemsTable;
  publication_requests: PublicationRequestsTable;
  custom_skin_styles: CustomSkinStylesTable;
  user_styles: UserStylesTable;
  board_images: BoardImagesTable;
  service_flags: ServiceFlagsTable;
}
