/*
 * Runs setupNetworkFile against real files in a temporary folder that is made anew for each test.
 * The asset is a short text with a known digest, so a test can prepare a missing, a differing or a
 * matching file. Three things are then compared: the file's content, the lines meant for the
 * engine, and how often the asset was read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, mkdir, readFile, rm, stat, writeFile, appendFile, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { logger, type FileAccess } from '@xq/core';
import { setupNetworkFile, type NetworkFile } from './network_file';

// Files of a temporary folder.
const nodeFiles: FileAccess = {
  readBytes: async (path) => new Uint8Array(await readFile(path)),
  readText: (path) => readFile(path, 'utf8'),
  writeText: (path, text) => writeFile(path, text),
  writeBytes: (path, bytes) => writeFile(path, bytes),
  appendText: (path, text) => appendFile(path, text),
  // A failing stat counts as absence: exists turns it into false and size into undefined, so
  // neither rejects for a missing file.
  exists: (path) => stat(path).then(() => true, () => false),
  size: (path) => stat(path).then((s) => s.size, () => undefined),
  delete: (path) => unlink(path),
  // Recursive creation makes missing parents too and accepts a folder that already exists. The
  // block body discards the path that mkdir returns.
  makeFolder: async (path) => {
    await mkdir(path, { recursive: true });
  },
};

const asset = new TextEncoder().encode('network weights');
// MD5 of "network weights".
const assetDigest = '7591084b219069e6fdd1c34712cae1a0';

let root: string;
let reads: number;
let written: string[];

function network(documentsFolder: string): NetworkFile {
  return {
    files: nodeFiles,
    documentsFolder,
    expectedDigest: assetDigest,
    // Counting the reads shows whether the asset was needed at all.
    readAsset: async () => {
      reads++;
      return asset;
    },
  };
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'nnue-'));
  reads = 0;
  written = [];
  logger.attachSink({ write: () => {} });
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('setupNetworkFile', () => {
  it('writes a missing file from the asset, making its folder, then names it to the engine', async () => {
    // Neither docs nor inner exists yet, so the write succeeds only if the folder is made first.
    const documents = join(root, 'docs', 'inner');
    await setupNetworkFile(network(documents), (line) => written.push(line));
    expect(await readFile(join(documents, 'pikafish.nnue'), 'utf8')).toBe('network weights');
    expect(written).toEqual([`setoption name EvalFile value ${documents}/pikafish.nnue`]);
    expect(reads).toBe(1);
  });

  it('rewrites a file whose digest differs', async () => {
    // The old content is longer than the asset, so a write that left its tail in place would fail
    // the comparison.
    await writeFile(join(root, 'pikafish.nnue'), 'old weights, longer than the new');
    await setupNetworkFile(network(root), (line) => written.push(line));
    expect(await readFile(join(root, 'pikafish.nnue'), 'utf8')).toBe('network weights');
    expect(written).toEqual([`setoption name EvalFile value ${root}/pikafish.nnue`]);
  });

  it('uses a file with the expected digest as it is', async () => {
    await writeFile(join(root, 'pikafish.nnue'), 'network weights');
    await setupNetworkFile(network(root), (line) => written.push(line));
    // No read of the asset means the matching file was not rewritten, yet the engine is still told
    // its path.
    expect(reads).toBe(0);
    expect(written).toEqual([`setoption name EvalFile value ${root}/pikafish.nnue`]);
  });

  it('tells the engine nothing when the build ships no network file', async () => {
    await setupNetworkFile(undefined, (line) => written.push(line));
    expect(written).toEqual([]);
  });
});
