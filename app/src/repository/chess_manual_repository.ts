import { chessPositionMapToJson, type ChessManual, type ChessManualDetail, type ChessManualVO, type ChessManualWithTree, type ChessPositionMap, type HttpDataResponse, type PagingData } from '@xq/core';
import type { ManualHeaderFields, ManualSearchConditions, ManualUpdateFields, NetworkRepository, NewManualFields, NoData, ShareManualFields } from '@xq/service_client';
import { BaseRepository } from './base_repository';

const saveManualFailedText = (): string => '保存棋谱失败';

/** Pages of personal and public libraries hold this many manuals. */
export const manualRepositoryPageSize = 20;

/** A manual to store in a personal library: the tree, the header and the manual it was copied from. */
export interface AddManualFields extends ManualHeaderFields {
  chessLibraryId: number;
  chessPositionMap: ChessPositionMap;
  sourceId?: number;
}

/** Manuals of personal and public libraries, over the process-wide service repository. */
export class ChessManualRepository extends BaseRepository {
  constructor(readonly networkRepository: NetworkRepository) {
    super();
  }

  searchManuals(pageNumber: number, conditions: ManualSearchConditions = {}): Promise<HttpDataResponse<PagingData<ChessManualVO>>> {
    return this.networkRepository.searchManuals(pageNumber, conditions);
  }

  /** Moves the manual to another personal library. */
  updateChessManualLibrary(manualId: number, libraryId: number): Promise<boolean> {
    return this.networkRepository.updateChessManualLibrary(manualId, libraryId);
  }

  updateChessManual(fields: ManualUpdateFields): Promise<boolean> {
    return this.networkRepository.updateChessManual(fields);
  }

  /**
   * The stored manual, or undefined when the reply carried none. A refusal is raised as an
   * error with the service's message, or "保存棋谱失败" when it gave none.
   */
  async addChessManual(fields: AddManualFields): Promise<ChessManualWithTree | undefined> {
    const { chessPositionMap, ...header } = fields;
    const response = await this.networkRepository.addChessManual({ ...header, data: chessPositionMapToJson(chessPositionMap) });
    if (!response.isSuccessful) throw new Error(response.msg || saveManualFailedText());
    return response.data;
  }

  getChessManualDetail(id: number): Promise<HttpDataResponse<ChessManualDetail>> {
    return this.networkRepository.getChessManualDetail(id);
  }

  deleteChessManual(id: number): Promise<boolean> {
    return this.networkRepository.deleteChessManual(id);
  }

  /** `pageSize`: the size of the list being paged through, 20 unless that list pages otherwise. */
  getPublicManualsInLibrary(libraryId: number, pageNumber: number, pageSize = manualRepositoryPageSize): Promise<HttpDataResponse<PagingData<ChessManual>>> {
    return this.networkRepository.getPublicManualsInLibrary(libraryId, pageNumber, pageSize);
  }

  getPersonalManualsInLibrary(libraryId: number, pageNumber: number, pageSize = manualRepositoryPageSize): Promise<HttpDataResponse<PagingData<ChessManual>>> {
    return this.networkRepository.getPersonalManualsInLibrary(libraryId, pageNumber, pageSize);
  }

  shareToPublicLibrary(fields: ShareManualFields): Promise<NoData> {
    return this.networkRepository.shareToPublicLibrary(fields);
  }

  addPublicChessManual(fields: NewManualFields): Promise<HttpDataResponse<ChessManualWithTree>> {
    return this.networkRepository.addPublicChessManual(fields);
  }
}
