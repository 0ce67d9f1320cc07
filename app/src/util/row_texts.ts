// The texts of the library and manual cards, as pure functions of the record and the
// message catalogue, so that every list writes them the same way.
import { errorText, logger, type ChessLibrary, type ChessManual, type ChessManualResult, type ChessManualType } from '@xq/core';

/** The messages the cards read. */
export interface RowMessages {
  noTitle: string;
  unknown: string;
  completeManual: string;
  middleManual: string;
  endManual: string;
  redWin: string;
  blackWin: string;
  draw: string;
  multipleResult: string;
}

/** A locale name of the catalogue ("zh_Hant_CN") as a language tag for the date formatter ("zh-Hant-CN"). */
export function dateLocaleTag(localeName: string | undefined): string {
  return (localeName ?? 'zh_Hans_CN').replace(/_/g, '-');
}

/**
 * A time as a date in the locale's "yMMMd" form ("2024年1月5日", "Jan 5, 2024"); undefined, logged
 * with `what`, when the value is no date the formatter can write.
 */
export function formatShortDate(millis: number, localeTag: string, what: string): string | undefined {
  try {
    return new Intl.DateTimeFormat(localeTag, { year: 'numeric', month: 'short', day: 'numeric' }).format(new Date(millis));
  } catch (error) {
    logger.error(`${what}: ${millis} (${errorText(error)})`);
    return undefined;
  }
}

export const libraryCardTexts = {
  /** "【开局】" */
  title: (library: ChessLibrary) => `【${library.name}】`,
  description: (library: ChessLibrary) => library.description ?? '',
  /** "25棋谱", nothing for an empty library. */
  count: (library: ChessLibrary) => (library.count > 0 ? `${library.count}棋谱` : ''),
  date: (library: ChessLibrary, localeTag: string) => formatShortDate(library.createTime, localeTag, 'createTime') ?? '',
};

/** The title of a manual, "无标题" when it has none or only blanks; file names use it too. */
export function manualTitle(title: string | undefined, m: Pick<RowMessages, 'noTitle'>): string {
  return title === undefined || title.trim() === '' ? m.noTitle : title;
}

function manualTypeText(type: ChessManualType, m: RowMessages): string {
  return type === 'complete' ? m.completeManual : type === 'middle' ? m.middleManual : m.endManual;
}

function manualResultText(result: ChessManualResult, m: RowMessages): string {
  switch (result) {
    case 'unknown':
      return m.unknown;
    case 'redPlayerWin':
      return m.redWin;
    case 'blackPlayerWin':
      return m.blackWin;
    case 'draw':
      return m.draw;
    case 'multiple':
      return m.multipleResult;
  }
}

export const manualCardTexts = {
  title: (manual: ChessManual, m: RowMessages) => manualTitle(manual.title, m),
  type: (manual: ChessManual, m: RowMessages) => manualTypeText(manual.manualType, m),
  player: (name: string | undefined, m: RowMessages) => name ?? m.unknown,
  result: (manual: ChessManual, m: RowMessages) => manualResultText(manual.manualResult, m),
  /** Nothing for a manual without a game time, or one the formatter cannot write. */
  date: (manual: ChessManual, localeTag: string) =>
    manual.gameTime === undefined ? '' : (formatShortDate(manual.gameTime, localeTag, 'gameTime') ?? ''),
};
