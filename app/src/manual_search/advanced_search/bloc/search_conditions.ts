// What the conditions page keeps while it lives, and the search conditions it makes of it.
// Texts stay exactly as typed; the two tick lists keep the order in which boxes were ticked.
import type { ChessFen, ChessManualResult, ChessManualType } from '@xq/core';
import { allManualResults, allManualTypes, placementField, searchSourceOf, type SearchParams } from '@xq/service_client';

/** The six text conditions of the page, in the order it shows them. */
export type ConditionTextKey = 'title' | 'game' | 'redPlayer' | 'blackPlayer' | 'author' | 'libraryName';

export interface SearchConditionEntries {
  /** The position chosen in the position editor. */
  readonly position: ChessFen | undefined;
  /** Absent while a field was never edited; an emptied field holds "". */
  readonly texts: Readonly<Partial<Record<ConditionTextKey, string>>>;
  readonly manualTypes: readonly ChessManualType[];
  readonly manualResults: readonly ChessManualResult[];
  readonly publicLibraries: boolean;
  readonly personalLibraries: boolean;
}

export const initialSearchConditionEntries: SearchConditionEntries = {
  position: undefined,
  texts: {},
  manualTypes: allManualTypes,
  manualResults: allManualResults,
  publicLibraries: true,
  personalLibraries: true,
};

/** Ticking appends the member at the end; unticking removes it. */
function toggleTicked<T>(list: readonly T[], member: T): readonly T[] {
  return list.includes(member) ? list.filter((m) => m !== member) : [...list, member];
}

/** The conditions a search by this page sends, worked out when the search starts. */
export function conditionsSearchParams(e: SearchConditionEntries): SearchParams {
  return {
    fen: e.position === undefined ? undefined : placementField(e.position.fenValue),
    title: e.texts.title,
    game: e.texts.game,
    redPlayer: e.texts.redPlayer,
    blackPlayer: e.texts.blackPlayer,
    manualTypes: e.manualTypes,
    manualResults: e.manualResults,
    author: e.texts.author,
    source: searchSourceOf(e.publicLibraries, e.personalLibraries),
    libraryName: e.texts.libraryName,
  };
}

/** What the user does on the page. */
export type SearchConditionAction =
  | { type: 'text'; key: ConditionTextKey; text: string }
  | { type: 'manualType'; member: ChessManualType }
  | { type: 'manualResult'; member: ChessManualResult }
  | { type: 'source'; which: 'publicLibraries' | 'personalLibraries'; ticked: boolean }
  /** A position confirmed in the position editor, or none after the delete button. */
  | { type: 'position'; position: ChessFen | undefined };

export function reduceSearchConditions(e: SearchConditionEntries, action: SearchConditionAction): SearchConditionEntries {
  switch (action.type) {
    case 'text':
      return e.texts[action.key] === action.text ? e : { ...e, texts: { ...e.texts, [action.key]: action.text } };
    case 'manualType':
      return { ...e, manualTypes: toggleTicked(e.manualTypes, action.member) };
    case 'manualResult':
      return { ...e, manualResults: toggleTicked(e.manualResults, action.member) };
    case 'source':
      return e[action.which] === action.ticked ? e : { ...e, [action.which]: action.ticked };
    case 'position':
      return e.position === action.position ? e : { ...e, position: action.position };
  }
}
