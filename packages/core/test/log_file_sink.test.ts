/*
 * Drives FileLogSink through a FileAccess whose `appendText` is replaced, so that the test can see
 * or fail each append. The first case passes the texts on to a real file and compares its content;
 * the second keeps them in memory. Both wait for `flushed` before looking at the outcome.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileAccess } from '../src/platform/file_access';
import { nodeFileAccess } from './node_file_access';
import { describe, expect, it } from 'vitest';
import { FileLogSink } from '../src/util/log_file_sink';

describe('FileLogSink', () => {
  it('keeps the order of entries and gathers those written during an append', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'sink-'));
    const path = join(folder, 'plm.log');
    const appends: string[] = [];
    // The comma expression records the text, then returns the promise of the real append.
    const files: FileAccess = { ...nodeFileAccess, appendText: async (p, t) => (appends.push(t), nodeFileAccess.appendText(p, t)) };
    const sink = new FileLogSink(files, path, () => {});
    for (let i = 0; i < 50; i++) sink.write(`entry ${i}\n`);
    // Lets pending microtasks run, so the late entry can arrive while an append is under way.
    await Promise.resolve();
    sink.write('late\n');
    await sink.flushed();
    const expected = Array.from({ length: 50 }, (_, i) => `entry ${i}\n`).join('') + 'late\n';
    expect(await readFile(path, 'utf8')).toBe(expected);
    // 51 writes may cause two appends at most.
    expect(appends.length).toBeLessThanOrEqual(2);
    await rm(folder, { recursive: true, force: true });
  });

  it('reports a failed append on the debug log and goes on with the next entries', async () => {
    const debug: string[] = [];
    let fail = true;
    const written: string[] = [];
    const files: FileAccess = {
      ...nodeFileAccess,
      appendText: async (_p, t) => {
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        written.push(t);
      },
    };
    const sink = new FileLogSink(files, '/nowhere/plm.log', (t) => debug.push(t));
    sink.write('lost\n');
    // Must resolve despite the failed append, and keeps the two entries in separate appends.
    await sink.flushed();
    sink.write('kept\n');
    await sink.flushed();
    expect(debug).toEqual(['log file: cannot append: Error: disk full']);
    expect(written).toEqual(['kept\n']);
  });
});
