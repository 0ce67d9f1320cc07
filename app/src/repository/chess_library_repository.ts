import type { NetworkRepository } from './network_repository';

/** The personal libraries, over the process-wide service repository. */
export class ChessLibraryRepository {
  constructor(readonly networkRepository: NetworkRepository) {}

  /** Libraries are read from the service on every visit, so there is nothing to bring in step yet. */
  async synchronize(): Promise<boolean> {
    return true;
  }
}
