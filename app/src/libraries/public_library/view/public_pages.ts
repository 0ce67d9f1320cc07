// The page requests of the public lists, as the paged list asks for them.
import type { ChessLibrary, ChessManual } from '@xq/core';
import type { NetworkRepository } from '@xq/service_client';
import type { PagedListConfig, PageOutcome } from '../../../widget/paged_list/paged_list_model';
import { quietPage } from '../../../bloc/list_pages';

/** The public lists: a short page, the first included, ends the list. */
export function publicListConfig(pageSize: number): PagedListConfig {
  return { pageSize, reloadMarksEnd: true, loadMore: true };
}

/** One page of public libraries matching `keyword` (none: all); a refusal carries its message or `fallback`. */
export async function publicLibraryPage(
  network: NetworkRepository,
  pageNumber: number,
  pageSize: number,
  keyword: string | undefined,
  fallback: string,
): Promise<PageOutcome<ChessLibrary>> {
  const response = await network.getPublicLibraryList(pageNumber, pageSize, keyword);
  return response.isSuccessful ? { ok: true, items: response.data?.data ?? [] } : { ok: false, message: response.msg || fallback };
}

export const publicManualPageSize = 20;

/** One page of a public library's manuals; its failures are logged, not shown. */
export function publicManualPage(network: NetworkRepository, library: ChessLibrary, pageNumber: number): Promise<PageOutcome<ChessManual>> {
  return quietPage(() => network.getPublicManualsInLibrary(library.id!, pageNumber, publicManualPageSize, ''), `public manuals of library ${library.id}, page ${pageNumber}`);
}
