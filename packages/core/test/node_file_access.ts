// A FileAccess over Node's file system, for tests in a temporary folder.
import { appendFile, mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import type { FileAccess } from '../src/platform/file_access';

export const nodeFileAccess: FileAccess = {
  async readBytes(path) {
    // Copies Node's Buffer into a plain Uint8Array.
    return new Uint8Array(await readFile(path));
  },
  readText: (path) => readFile(path, 'utf8'),
  writeText: (path, text) => writeFile(path, text, 'utf8'),
  writeBytes: (path, bytes) => writeFile(path, bytes),
  appendText: (path, text) => appendFile(path, text, 'utf8'),
  async exists(path) {
    // Goes through `this`, so a spread copy with its own `size` uses that one. A folder counts as
    // existing too.
    return (await this.size(path)) !== undefined;
  },
  async size(path) {
    try {
      return (await stat(path)).size;
    } catch {
      // Any failure of stat, not just a missing file, reads as no size.
      return undefined;
    }
  },
  // With `force`, deleting a missing file is no error.
  delete: (path) => rm(path, { force: true }),
  async makeFolder(path) {
    await mkdir(path, { recursive: true });
  },
};
