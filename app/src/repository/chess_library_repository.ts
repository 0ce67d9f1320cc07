import type { ChessLibrary, HttpDataResponse } from '@xq/core';
import type { NetworkRepository } from '@xq/service_client';
import { BaseRepository } from './base_repository';

/** The personal libraries, over the process-wide service repository. */
export class ChessLibraryRepository extends BaseRepository {
  constructor(readonly networkRepository: NetworkRepository) {
    super();
  }

  /** The libraries directly under `parentId`, the top level when left out. */
  getPersonalLibraries(parentId?: number): Promise<HttpDataResponse<ChessLibrary[]>> {
    return this.networkRepository.getPersonalLibraries(parentId);
  }

  addChessLibrary(args: { description: string | undefined; name: string; parentId: number | undefined }): Promise<HttpDataResponse<ChessLibrary>> {
    return this.networkRepository.addChessLibrary(args.parentId, args.name, args.description);
  }

  updateChessLibrary(id: number, name: string, description: string | undefined): Promise<boolean> {
    return this.networkRepository.updateChessLibrary(id, name, description);
  }

  getChessLibraryDetail(id: number): Promise<HttpDataResponse<ChessLibrary>> {
    return this.networkRepository.getChessLibraryDetail(id);
  }

  /** Libraries are read from the service on every visit, so there is nothing to bring in step. */
  async synchronize(): Promise<boolean> {
    return true;
  }
}
