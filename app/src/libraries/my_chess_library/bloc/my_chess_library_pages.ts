// The pages of one level of the personal libraries: page 1 brings the sub-libraries (the
// list's head) together with the first manuals; later pages bring manuals only.
import { errorText, type ChessLibrary, type ChessManual } from '@xq/core';
import type { NetworkRepository } from '@xq/service_client';
import type { PagedListConfig, PageOutcome } from '../../../widget/paged_list/paged_list_model';

export const personalPageSize = 10;

const libraryListFailedText = (): string => '获取棋库列表失败';
const manualListFailedText = (): string => '获取棋谱列表失败';

/** At the top level there are libraries only, so nothing loads more. */
export function personalListConfig(library: ChessLibrary | undefined): PagedListConfig {
  return { pageSize: personalPageSize, reloadMarksEnd: false, loadMore: library !== undefined };
}

export type LevelOutcome = PageOutcome<ChessManual, readonly ChessLibrary[]>;

async function attempt<T>(work: () => Promise<{ ok: true; value: T } | { ok: false; message: string }>): Promise<{ ok: true; value: T } | { ok: false; message: string }> {
  try {
    return await work();
  } catch (error) {
    return { ok: false, message: errorText(error) };
  }
}

/**
 * Fetches one page of the level under `library` (the top level when undefined). Each failure
 * is handed to `report` with its text (the service's message or the fallback). Page 1 asks for
 * the libraries and the manuals at the same time, and each list follows its own reply: when
 * one of them fails, the other still replaces its list, while the failed one stays as it was.
 */
export async function fetchLevelPage(
  network: NetworkRepository,
  library: ChessLibrary | undefined,
  pageNumber: number,
  report: (message: string) => void,
  current: () => readonly ChessLibrary[] | undefined,
): Promise<LevelOutcome> {
  const manuals = () =>
    attempt<readonly ChessManual[]>(async () => {
      const response = await network.getPersonalManualsInLibrary(library!.id!, pageNumber, personalPageSize);
      return response.isSuccessful ? { ok: true, value: response.data?.data ?? [] } : { ok: false, message: response.msg || manualListFailedText() };
    });
  if (pageNumber > 1) {
    const page = await manuals();
    if (!page.ok) report(page.message);
    return page.ok ? { ok: true, items: page.value } : { ok: false };
  }
  const [libraries, page] = await Promise.all([
    attempt<readonly ChessLibrary[] | undefined>(async () => {
      const response = await network.getPersonalLibraries(library?.id);
      return response.isSuccessful ? { ok: true, value: response.data } : { ok: false, message: response.msg || libraryListFailedText() };
    }),
    library === undefined ? Promise.resolve({ ok: true as const, value: [] as readonly ChessManual[] }) : manuals(),
  ]);
  if (!libraries.ok) report(libraries.message);
  if (!page.ok) report(page.message);
  // A success without a list keeps the libraries on show.
  const head = libraries.ok ? (libraries.value ?? current() ?? []) : undefined;
  if (libraries.ok && page.ok) return { ok: true, items: page.value, head };
  return { ok: false, head, items: page.ok && library !== undefined ? page.value : undefined };
}

/** The same parent: both at the top level, or the same library id. */
export function sameParent(parentId: number | undefined, library: ChessLibrary | undefined): boolean {
  return (parentId ?? undefined) === (library?.id ?? undefined);
}
