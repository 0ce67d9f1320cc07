import type { ChessManualResult, ChessManualType } from '@xq/core';

/** The fields of a manual search that a result list hands to the editor, so it can page on. */
export interface SearchParams {
  readonly fen?: string;
  readonly title?: string;
  readonly game?: string;
  readonly redPlayer?: string;
  readonly blackPlayer?: string;
  readonly manualTypes?: readonly ChessManualType[];
  readonly manualResults?: readonly ChessManualResult[];
  readonly author?: string;
  /** Where the manual came from: the library's name or a free text. */
  readonly source?: string;
  readonly libraryName?: string;
}
