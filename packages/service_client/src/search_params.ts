// The conditions of a manual search. Every field is optional: an absent one puts no
// restriction and is not sent, while an empty text or an empty list is a condition of its own.
import { ChessManualResult, ChessManualType } from '@xq/core';

/** Which libraries a search looks in, as the service numbers them. */
const SearchSource = { publicLibraries: 1, personalLibraries: 2, both: 3 } as const;

export interface SearchParams {
  /** The board field of a FEN text: "rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR". */
  readonly fen?: string;
  readonly title?: string;
  /** The fast search's text, found in the title, either player or the game: "许银川". */
  readonly keyword?: string;
  readonly game?: string;
  readonly redPlayer?: string;
  readonly blackPlayer?: string;
  /** Accepted types, in the order they were ticked. */
  readonly manualTypes?: readonly ChessManualType[];
  /** Accepted results, in the order they were ticked. */
  readonly manualResults?: readonly ChessManualResult[];
  /** The author's nickname. */
  readonly author?: string;
  /** One of `SearchSource`. */
  readonly source?: number;
  readonly libraryName?: string;
}

export const allManualTypes: readonly ChessManualType[] = ChessManualType.values;
export const allManualResults: readonly ChessManualResult[] = ChessManualResult.values;

/** The text of a FEN before its first blank: side to move and counters are never searched for. */
export function placementField(fenText: string): string {
  const blank = fenText.indexOf(' ');
  return blank < 0 ? fenText : fenText.slice(0, blank);
}

/** The source code of the two ticks; neither ticked leaves the source out. */
export function searchSourceOf(publicLibraries: boolean, personalLibraries: boolean): number | undefined {
  if (publicLibraries && personalLibraries) return SearchSource.both;
  if (publicLibraries) return SearchSource.publicLibraries;
  if (personalLibraries) return SearchSource.personalLibraries;
  return undefined;
}

/** The fast search: its one text, looked for in the title, the players and the game; every type and every result. */
export function fastSearchParams(keyword: string | undefined): SearchParams {
  return { keyword, manualTypes: allManualTypes, manualResults: allManualResults };
}
