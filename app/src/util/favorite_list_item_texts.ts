// What the row of a favourite item shows, read from the copy of the record that the item keeps.
import { ChessLibraryExtra, FavoritesItemType, formatAsDate, logger, ManualExtra, type ChessManualResult, type FavoritesItem } from '@xq/core';

export interface FavoriteItemTexts {
  kind: 'library' | 'manual' | 'other';
  title: string;
  subtitle: string;
  /** "2024-01-05 08:30:00", or empty. */
  date: string;
}

const resultTexts: Record<ChessManualResult, string> = {
  unknown: '未知',
  redPlayerWin: '红胜',
  blackPlayerWin: '黑胜',
  draw: '和棋',
  multiple: '多种结果',
};

const unknownPlayer = '未知';

/** Local date and time, or empty (and logged) when the value is no date the formatter can write. */
export function favoriteItemDate(millis: number | undefined): string {
  if (millis === undefined) return '';
  try {
    return formatAsDate(millis, 'yyyy-MM-dd HH:mm:ss');
  } catch (error) {
    logger.error(`favourite item createTime: ${millis} (${String(error)})`);
    return '';
  }
}

/** The summary as the item's type reads it; undefined (and logged) when it cannot be read. */
function readExtra<T>(item: FavoritesItem, read: (value: unknown) => T): T | undefined {
  try {
    return read(JSON.parse(item.extra!));
  } catch (error) {
    logger.error(`favourite item ${item.id}: extra cannot be read (${String(error)})`);
    return undefined;
  }
}

/**
 * The row's texts; undefined for an item without a summary, which takes no room in the list.
 * A summary that cannot be read leaves the texts empty rather than failing the whole list.
 */
export function favoriteItemTexts(item: FavoritesItem): FavoriteItemTexts | undefined {
  if (item.extra === undefined) return undefined;
  if (item.type === FavoritesItemType.library) {
    const library = readExtra(item, ChessLibraryExtra.fromJson);
    if (!library) return { kind: 'library', title: '', subtitle: '', date: '' };
    return { kind: 'library', title: library.name, subtitle: library.description ?? '', date: favoriteItemDate(library.createTime) };
  }
  if (item.type === FavoritesItemType.manual) {
    const manual = readExtra(item, ManualExtra.fromJson);
    if (!manual) return { kind: 'manual', title: '', subtitle: '', date: '' };
    const title = manual.name === undefined || manual.name.trim() === '' ? '无标题' : manual.name;
    const players = `${manual.redPlayer ?? unknownPlayer} VS ${manual.blackPlayer ?? unknownPlayer}`;
    return {
      kind: 'manual',
      title,
      subtitle: `${players} | ${resultTexts[manual.manualResult]} | ${manual.roundCount}回合`,
      date: favoriteItemDate(manual.createTime),
    };
  }
  return { kind: 'other', title: '', subtitle: '', date: '' };
}
