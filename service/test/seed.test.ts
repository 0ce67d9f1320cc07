// The seed of a fresh database, read as the application reads it.
import { checkPlayable, ChessFen, currentSituations, getInitPositions } from '@xq/core';
import { afterEach, describe, expect, it } from 'vitest';
import { seedOnce } from '../src/seed/seed';
import { TestService } from './harness';

let t: TestService;
afterEach(() => t.stop());

describe('a fresh database', () => {
  it('holds the built-in styles, two public libraries of playable manuals with variations and notes, and one release', async () => {
    t = await new TestService().start({ seed: true });
    const anonymous = t.repository();
    const styles = (await anonymous.publicStyles(1)).data!;
    expect(styles.map((s) => [s.name, s.isBuiltIn])).toEqual([
      ['经典木纹', true],
      ['青花', true],
      ['墨韵', true],
      ['竹林', true],
      ['朱砂', true],
    ]);
    const libraries = (await anonymous.getPublicLibraryList(1, 20)).data!.data!;
    expect(libraries.map((l) => [l.name, l.count, l.author])).toEqual([
      ['布局入门', 3, '象棋谱馆'],
      ['实用残局', 2, '象棋谱馆'],
    ]);
    let variations = 0;
    let notes = 0;
    for (const library of libraries) {
      for (const listed of (await anonymous.getPublicManualsInLibrary(library.id!, 1, 20)).data!.data!) {
        const { chessManual } = (await anonymous.getChessManualDetail(listed.id!)).data!;
        const positions = [...chessManual.chessPositionMap.values()].flat();
        for (const p of positions) expect([p.fen, checkPlayable(p.fen)]).toEqual([p.fen, { ok: true }]);
        variations += positions.length - getInitPositions(chessManual.chessPositionMap).length;
        notes += positions.filter((p) => p.comment).length;
      }
    }
    expect(variations).toBeGreaterThanOrEqual(5);
    expect(notes).toBeGreaterThanOrEqual(10);
    // The endgames end as their notes say: a mate, and a king without a move.
    const [, endgames] = libraries;
    const ends = new Map<string | undefined, string>();
    for (const listed of (await anonymous.getPublicManualsInLibrary(endgames!.id!, 1, 20)).data!.data) {
      const { chessManual: m } = (await anonymous.getChessManualDetail(listed.id!)).data!;
      ends.set(m.title, new ChessFen({ initFen: getInitPositions(m.chessPositionMap).at(-1)!.fen }).toString());
    }
    expect(await currentSituations(ends.get('马后炮')!)).toEqual(['check', 'mate']);
    expect(await currentSituations(ends.get('单车困毙')!)).toEqual(['mate', 'stalemate']);

    expect((await anonymous.checkUpdateV2('0.0.9')).data).toMatchObject({ version: '0.1.0' });
    expect((await anonymous.checkUpdateV2('0.1.0')).data).toBeUndefined();
  });

  it('is seeded once, and an existing database with accounts gets only the styles', async () => {
    t = await new TestService().start();
    await t.signInByPhone('13800138000');
    await seedOnce(t.store, t.time);
    await seedOnce(t.store, t.time);
    expect((await t.repository().publicStyles(1)).data!.length).toBe(5);
    expect((await t.repository().getPublicLibraryList(1, 20)).data!.data).toEqual([]);
  });
});
