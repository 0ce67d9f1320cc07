// Installs the engine's evaluation network into the documents folder, so that the engine
// can open it as a file. A build may ship none: the engine then uses its own evaluation.

import { CommonUtil, logger, type FileAccess } from '@xq/core';

const networkFileName = 'pikafish.nnue';

export interface NetworkFile {
  files: FileAccess;
  /** The application's documents folder, "/data/documents". */
  documentsFolder: string;
  /** MD5 of the shipped asset, 32 lower-case hexadecimal digits fixed in the build. */
  expectedDigest: string;
  /** The shipped asset's bytes. */
  readAsset(): Promise<Uint8Array>;
}

/**
 * Makes sure the documents folder holds the shipped network file and tells the engine
 * through `write`. A file with the expected digest is used as it is; a missing or
 * different one is written anew from the asset.
 */
export async function setupNetworkFile(network: NetworkFile | undefined, write: (line: string) => void): Promise<void> {
  if (!network) {
    logger.info('No network file is shipped; the engine uses its own evaluation');
    return;
  }
  const target = `${network.documentsFolder}/${networkFileName}`;
  const digest = await CommonUtil.md5Sum(network.files, target);
  if (digest !== network.expectedDigest) {
    await network.files.makeFolder(network.documentsFolder);
    await network.files.writeBytes(target, await network.readAsset());
  }
  write(`setoption name EvalFile value ${target}`);
}
