// The header dialog's working copy and its "确定", apart from the view.
import type { ChessManualResult, ChessManualType } from '@xq/core';
import { ChessManualProperty, logger } from '@xq/core';
import { formatGameDate, parseGameDate, withoutBlanks } from './game_date';

export interface PropertyForm {
  /** A field never touched keeps the header's value, absent included. */
  readonly title: string | undefined;
  readonly game: string | undefined;
  readonly redPlayer: string | undefined;
  readonly blackPlayer: string | undefined;
  /** The time field's text, blanks removed: "2023年5月1日". */
  readonly timeText: string;
  readonly manualType: ChessManualType;
  readonly manualResult: ChessManualResult;
}

/** The game date as the dialogs show it; empty (and logged) when it cannot be written. */
export function shownGameDate(gameTime: number | undefined): string {
  if (gameTime === undefined) return '';
  try {
    return formatGameDate(gameTime);
  } catch (error) {
    logger.error(`gameTime: ${gameTime} ${String(error)}`);
    return '';
  }
}

export function formFrom(property: ChessManualProperty): PropertyForm {
  return {
    title: property.title,
    game: property.game,
    redPlayer: property.redPlayer,
    blackPlayer: property.blackPlayer,
    timeText: shownGameDate(property.gameTime),
    manualType: property.manualType,
    manualResult: property.manualResult,
  };
}

/** "确定" is enabled while there is a title. */
export function canConfirm(form: PropertyForm): boolean {
  return form.title !== undefined && form.title !== '';
}

export interface PropertyTexts {
  tipTypingAllSpace: string;
  placeholderGameTimeFormat(pattern: string): string;
}

export type PropertyConfirmation = { kind: 'ok'; property: ChessManualProperty } | { kind: 'refused'; message: string };

/**
 * The new header: the texts as typed (not trimmed), the date read back at local midnight (none
 * for a blank field), the choices, not public. Refused for a title of blanks only and for a date
 * the pattern cannot read.
 */
export function confirmProperty(form: PropertyForm, texts: PropertyTexts, pattern: string): PropertyConfirmation {
  if (form.title !== undefined && form.title.trim() === '') return { kind: 'refused', message: texts.tipTypingAllSpace };
  let gameTime: number | undefined;
  const time = withoutBlanks(form.timeText);
  if (time !== '') {
    try {
      gameTime = parseGameDate(time);
    } catch (error) {
      logger.error(`parse game time error ${String(error)}`);
      return { kind: 'refused', message: texts.placeholderGameTimeFormat(pattern) };
    }
  }
  return {
    kind: 'ok',
    property: new ChessManualProperty({
      title: form.title,
      game: form.game,
      redPlayer: form.redPlayer,
      blackPlayer: form.blackPlayer,
      gameTime,
      manualType: form.manualType,
      manualResult: form.manualResult,
      isPublic: false,
    }),
  };
}
