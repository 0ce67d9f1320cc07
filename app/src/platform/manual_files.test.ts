/*
 * Pins down the rules for export names and for files handed over by other applications. The name
 * tests are plain input and output pairs, the folder tests write to a real temporary folder
 * through Node's file access, and the intake tests follow files through offer, take and release on
 * instances of their own.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logger } from '@xq/core';
import { nodeFileAccess } from '@xq/core/testing/node_file_access';
import { cleanFileName, exportFileName, folderExportTarget, freeFileName, manualFileSuffix, maxManualFileBytes } from './manual_files';
import { ManualFileIntake, intakeName } from './manual_file_intake';

// The intake logs an error for each refusal; this sink drops the entries.
beforeAll(() => logger.attachSink({ write() {} }));

describe('file names of exports', () => {
  // The order of the cleaning steps shows in the results: 79 letters followed by " .b" are cut to
  // 80 characters, and the space left at the end is then trimmed, giving 79. Length counts code
  // points, so 80 emoji survive although they take 160 UTF-16 units.
  it.each([
    ['五七炮对屏风马', '五七炮对屏风马'],
    [undefined, '无标题'],
    ['', '无标题'],
    ['   ', '无标题'],
    ['../../etc/passwd', 'etcpasswd'],
    ['..\\..\\Windows\\win.ini', 'Windowswin.ini'],
    ['a/b\\c:d*e?f"g<h>i|j', 'abcdefghij'],
    ['line\nbreak\ttab\u0000nul\u007f', 'linebreaktabnul'],
    ['...hidden. ', 'hidden'],
    [' . . ', '无标题'],
    ['.....', '无标题'],
    ['a....b', 'ab'],
    ['象'.repeat(200), '象'.repeat(80)],
    [`${'a'.repeat(79)} .b`, 'a'.repeat(79)],
    ['😀'.repeat(100), '😀'.repeat(80)],
    // Bidirectional controls, which would show "\u202Egnp.exe" as "exe.png", and C1 controls.
    ['\u202Egnp.exe', 'gnp.exe'],
    ['红\u200F方\u200E\u061C胜\u2066局\u2069\u202A\u202B\u202C\u202D', '红方胜局'],
    ['next\u0085line', 'nextline'],
    // Names that Windows keeps for its devices, also before an extension and in any case.
    ['CON', '无标题'],
    ['nul', '无标题'],
    ['Aux.对局', '对局'],
    ['COM1', '无标题'],
    ['lpt9 .txt', 'txt'],
    ['CON.NUL', '无标题'],
    ['com¹', '无标题'],
    // Only the whole name before its first dot counts.
    ['CONSOLE', 'CONSOLE'],
    ['CON 中炮', 'CON 中炮'],
    ['中炮 NUL', '中炮 NUL'],
    ['COM10', 'COM10'],
  ])('%j becomes %j', (title, expected) => {
    expect(cleanFileName(title)).toBe(expected);
  });

  it('adds the extension to the cleaned title', () => {
    expect(exportFileName('<script>', 'plx')).toBe('script.plx');
    expect(exportFileName('', 'pgn')).toBe('无标题.pgn');
  });

  // Only the last extension counts, so "e.pgn.txt" has no manual suffix, and neither has a bare
  // "pgn" without a dot.
  it.each([
    ['a.PGN', 'pgn'],
    ['dir/b.Cbf', 'cbf'],
    ['c.plx', 'plx'],
    ['d.XQF', 'xqf'],
    ['e.pgn.txt', undefined],
    ['pgn', undefined],
  ])('reads the suffix of %s case-blind', (name, kind) => {
    expect(manualFileSuffix(name)).toBe(kind);
  });
});

describe('a folder as export target', () => {
  let folder: string;
  beforeAll(async () => (folder = await mkdtemp(join(tmpdir(), 'export-'))));
  afterAll(() => rm(folder, { recursive: true, force: true }));

  it('writes under the name, and under the stem with the time when the name is taken', async () => {
    // The subfolder does not exist yet, so the name check and the first write must both cope with
    // a missing folder.
    const target = folderExportTarget(nodeFileAccess, join(folder, 'sub'));
    const name = 'game.pgn';
    expect(await freeFileName(target, name, () => 1700000000000)).toBe(name);
    await target.writeText(await freeFileName(target, name), '第一');
    const second = await freeFileName(target, name, () => 1700000000000);
    // The fixed clock makes the name predictable: stem "game", then 1700000000000, then ".pgn".
    expect(second).toBe('game1700000000000.pgn');
    await target.writeText(second, '第二');
    expect((await readdir(join(folder, 'sub'))).sort()).toEqual(['game.pgn', 'game1700000000000.pgn']);
    expect(await readFile(join(folder, 'sub', 'game.pgn'), 'utf8')).toBe('第一');
  });

  it('a download cannot tell taken names and keeps the name', async () => {
    // Here exists answers true for every name, so only canList being false can explain why the
    // name stays unchanged.
    const download = { canList: false, exists: async () => true, writeText: async () => {} };
    expect(await freeFileName(download, 'x.plx')).toBe('x.plx');
  });
});

describe('the intake of handed-over files', () => {
  // The bytes are all zero, which is enough because the intake looks at name, type and length, not
  // at content.
  const file = (name: string, size = 4) => ({ name, bytes: new Uint8Array(size) });

  it('keeps files until the taker comes and hands each one over once', () => {
    const intake = new ManualFileIntake();
    expect(intake.offer(file('a.pgn'))).toBe(true);
    expect(intake.offer(file('b.XQF'))).toBe(true);
    const taken: string[] = [];
    // Waiting files are handed over inside take itself, in order of arrival, so the list is
    // already filled on the next line.
    const release = intake.take((f) => taken.push(f.name));
    expect(taken).toEqual(['a.pgn', 'b.XQF']);
    intake.offer(file('c.cbf'));
    expect(taken).toEqual(['a.pgn', 'b.XQF', 'c.cbf']);
    release();
    // With the taker released, the file is accepted but waits again: three taken, one waiting.
    intake.offer(file('d.plx'));
    expect(taken).toHaveLength(3);
    expect(intake.waitingCount).toBe(1);
  });

  it('refuses files that are no manual or too large', () => {
    const intake = new ManualFileIntake();
    expect(intake.offer(file('notes.txt'))).toBe(false);
    // One byte over the limit is refused; a file of exactly the limit would pass.
    expect(intake.offer(file('big.pgn', maxManualFileBytes + 1))).toBe(false);
    expect(intake.waitingCount).toBe(0);
  });

  it('names a file without suffix by its type', () => {
    expect(intakeName('document:123', 'application/x-chess-pgn')).toBe('document:123.pgn');
    expect(intakeName('document:123', 'text/plain')).toBeUndefined();
    // A manual suffix of its own wins, and the type is then not consulted.
    expect(intakeName('x.cbf', 'text/xml')).toBe('x.cbf');
  });
});
