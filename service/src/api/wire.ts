// The records as the application reads them off the wire.
import type { LibraryRow } from '../store/libraries';
import type { ManualRow, ManualSummaryRow } from '../store/manuals';

export function libraryJson(l: LibraryRow): Record<string, unknown> {
  return {
    id: l.id,
    name: l.name,
    isDefault: l.is_default === 1,
    description: l.description,
    createTime: l.created_at,
    isPublic: l.is_public === 1,
    userId: l.user_id,
    state: l.state,
    stateNote: l.state_note,
    locked: l.locked === 1,
    count: l.count,
    author: l.author,
    parentId: l.parent_id,
    level: l.level,
  };
}

/** A manual as a list row shows it: everything but its tree, which only the detail carries. */
export function manualSummaryJson(m: ManualSummaryRow): Record<string, unknown> {
  return {
    id: m.id,
    manualType: m.manual_type,
    manualResult: m.manual_result,
    createTime: m.created_at,
    chessLibraryId: m.library_id,
    title: m.title,
    game: m.game,
    redPlayer: m.red_player,
    blackPlayer: m.black_player,
    gameTime: m.game_time,
    chessLibraryName: m.library_name,
    isPublic: m.is_public === 1,
    author: m.author,
    version: m.version,
  };
}

/** A manual with its tree. */
export function manualJson(m: ManualRow): Record<string, unknown> {
  return { data: m.data, ...manualSummaryJson(m) };
}

/** One page: its records and how many there are in all. */
export function pageJson(list: unknown[], total: number): { data: unknown[]; totalCount: number } {
  return { data: list, totalCount: total };
}
