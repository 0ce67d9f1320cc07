// One page of hits of a search: the conditions as they were given, and the signed-in user's id
// read anew for each request (none while nobody is signed in).
import type { ChessManualVO, HttpDataResponse, PagingData } from '@xq/core';
import type { SearchParams } from '@xq/service_client';
import type { UserManager } from '../../manager/user_manager';
import type { ChessManualRepository } from '../../repository/chess_manual_repository';

export async function searchManualPage(
  manuals: ChessManualRepository,
  session: Pick<UserManager, 'userId'>,
  params: SearchParams,
  pageNumber: number,
): Promise<HttpDataResponse<PagingData<ChessManualVO>>> {
  const userId = await session.userId();
  return manuals.searchManuals(pageNumber, { ...params, userId });
}
