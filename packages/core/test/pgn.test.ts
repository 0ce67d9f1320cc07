/*
 * Exercises writing a game line as PGN text and reading such text back, from exact expected
 * strings to malformed input. Test lines are built by playing move codes on a ChessFen, so the
 * expected FENs, steps and notations come from the board model and not from the PGN reader. The
 * round trips send that line through toPgn and fromPgn and compare both position lists. Log output
 * gathers in one shared array that is emptied before each test, since several refusals show as
 * undefined plus a logged line.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChessFen } from '../src/model/chess_fen';
import { ChessCoordinate } from '../src/model/chess_coordinate';
import { ChessManualProperty } from '../src/model/chess_manual';
import { ChessPosition } from '../src/model/chess_position';
import { fromPgn } from '../src/reader/pgn_reader';
import { toPgn } from '../src/reader/pgn_writer';
import { logger } from '../src/util/log';

/**
 * The two start texts differ in the side field alone: w opens pair 1 with a Red move, b makes the
 * writer put "*" in Red's place.
 */
const redFen = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1';
const blackFen = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR b - - 0 1';

const logged: string[] = [];
beforeAll(() => {
  logger.attachSink({ write: (t) => logged.push(t) });
});
// The sink holds on to this very array, so it is emptied in place and not replaced.
beforeEach(() => (logged.length = 0));

/** A line from a start FEN through move codes, each with an optional note. */
function line(fen: string, startNote: string | undefined, moves: [string, string?][]): ChessPosition[] {
  const out = [new ChessPosition('p0', fen, startNote)];
  let board = new ChessFen({ initFen: fen });
  moves.forEach(([code, note], i) => {
    // "h2e2" splits into h2 and e2. If a move gave undefined, reading next.fen below would throw,
    // so mistaken test data cannot pass as a shorter line.
    const next = board.move(ChessCoordinate.fromCode(code.slice(0, 2)), ChessCoordinate.fromCode(code.slice(2)))!;
    // Move index 0 gives p1 with parent p0, the start position, so the ids form one chain.
    out.push(new ChessPosition(`p${i + 1}`, next.fen.fenValue, note, next.fen.currentStep, `p${i}`));
    board = next.fen;
  });
  return out;
}
/**
 * Ids are left out, so lines compare equal whatever ids the reader hands out; expectLinked checks
 * the chaining instead.
 */
const summary = (ps: readonly ChessPosition[]) => ps.map((p) => [p.fen, p.comment, p.lastStep?.code, p.lastStep?.chineseCode]);
function expectLinked(ps: readonly ChessPosition[]): void {
  // After slice(1) index i points at the predecessor: i = 0 pairs ps[1] with ps[0].
  ps.slice(1).forEach((p, i) => expect(p.parentId).toBe(ps[i]!.id));
}

const tags = (event: string, date: string, red: string, black: string, result: string) =>
  `[Game "Chinese Chess"]\n[Event "${event}"]\n[Date "${date}"]\n[Round ""]\n[RedTeam ""]\n[Red "${red}"]\n[BlackTeam ""]\n[Black "${black}"]\n[Result "${result}"]\n[ECCO ""]\n`;

describe('PGN writer golden texts', () => {
  it('a Red-first line with notes, ending on a Red move, in a draw', () => {
    // Months count from 0, so (2021, 0, 9) must come out as 2021.01.09. The game value is set to
    // show that it appears nowhere in the text.
    const header = new ChessManualProperty({ title: '对局', redPlayer: '甲', blackPlayer: '乙', gameTime: new Date(2021, 0, 9).getTime(), manualResult: 'draw', game: '不写' });
    const ps = line(redFen, '开局', [['h2e2', '中炮'], ['h9g7', '屏风马'], ['h0g2']]);
    // Red's note stays on the line of the move, Black's goes on a line of its own, and the token
    // starts a new line even when the pair is half filled.
    expect(toPgn(header, ps)).toBe(
      tags('对局', '2021.01.09', '甲', '乙', '1/2-1/2') + `[FEN "${redFen}"]\n{开局}\n1. 炮二平五 {中炮} 马８进７\n{屏风马}\n2. 马二进三\n1/2-1/2`,
    );
  });

  it('a Black-first line with notes', () => {
    const header = new ChessManualProperty({ manualResult: 'blackPlayerWin' });
    const ps = line(blackFen, undefined, [['h7e7', '先手'], ['h0g2', '跳马'], ['h9g7']]);
    // "*" stands for the missing Red move of pair 1, so Red's first real move opens pair 2.
    expect(toPgn(header, ps)).toBe(tags('', '', '', '', '0-1') + `[FEN "${blackFen}"]\n1. * 炮８平５\n{先手}\n2. 马二进三 {跳马} 马８进７\n0-1`);
  });

  it('an empty line writes the ten tags and the token only', () => {
    // 'multiple' has no token of its own: it is written as "*", which reads back as 'unknown'.
    expect(toPgn(new ChessManualProperty({ manualResult: 'multiple' }), [])).toBe(tags('', '', '', '', '*') + '*');
    expect(fromPgn(tags('', '', '', '', '*') + '*')).toBeUndefined();
  });

  it('writes "}" in notes and quotes and line breaks in tag values so that they read back', () => {
    // The "\r\n" in redPlayer must become one space, not two.
    const header = new ChessManualProperty({ title: '第"一"局\n下', redPlayer: 'a\r\nb' });
    const ps = line(redFen, undefined, [['h2e2', '见}12.炮']]);
    const text = toPgn(header, ps);
    expect(text).toContain('[Event "第＂一＂局 下"]\n[Date ""]');
    expect(text).toContain('[Red "a b"]');
    expect(text).toContain('1. 炮二平五 {见｝12.炮}\n*');
    const back = fromPgn(text)!;
    // The replacement goes one way: the full-width signs stay in the value read back.
    expect(back.property.title).toBe('第＂一＂局 下');
    expect(back.positions[1]!.comment).toBe('见｝12.炮');
  });
});

describe('PGN reading back', () => {
  // The third row puts texts like "2." and "3." inside notes, where a plain search for the next
  // pair marker would stop too early.
  it.each([
    ['Red first, a draw on a Red move', redFen, '开局', [['h2e2', '中炮'], ['h9g7', '屏风马'], ['h0g2']], 'draw'],
    ['Black first', blackFen, undefined, [['h7e7', '先手'], ['h0g2', '跳马'], ['h9g7']], 'blackPlayerWin'],
    ['a note holding "12." and "1."', redFen, undefined, [['h2e2', '参见12.局与1.局'], ['h9g7', '2.与3.'], ['h0g2', '3.'], ['i9h9']], 'redPlayerWin'],
    ['no moves after a noted start', redFen, '只有注释', [], 'unknown'],
  ] as const)('%s', (_what, fen, note, moves, result) => {
    // "as const" makes the rows readonly, so the tuples are copied to fit the helper's mutable
    // parameter.
    const ps = line(fen, note, moves.map((m) => [...m]) as [string, string?][]);
    const text = toPgn(new ChessManualProperty({ manualResult: result }), ps);
    const back = fromPgn(text);
    if (moves.length === 0) {
      // A braced start note without any "1." cannot be read.
      expect(back).toBeUndefined();
      expect(logged.some((l) => l.includes('String "1." not found '))).toBe(true);
      return;
    }
    expect(summary(back!.positions)).toEqual(summary(ps));
    expectLinked(back!.positions);
    expect(back!.property.manualResult).toBe(result);
  });

  it('reads the header: Event as title, the date in local time, no game, repeated tags replace', () => {
    // The second Event must win over the first, while RedTeam must not leak into redPlayer.
    const text = tags('赛事', '2020.02.29', '红', '黑', '1-0') + '[Event "改"]\n[RedTeam "队"]\n' + `[FEN "${redFen}"]\n1. 炮二平五\n1-0`;
    const back = fromPgn(text)!;
    expect([back.property.title, back.property.redPlayer, back.property.blackPlayer, back.property.game]).toEqual(['改', '红', '黑', undefined]);
    expect(back.property.gameTime).toBe(new Date(2020, 1, 29).getTime());
    expect([back.property.manualType, back.property.isPublic]).toEqual(['complete', false]);
    expect(back.positions.map((p) => p.lastStep?.code)).toEqual([undefined, 'h2e2']);
  });

  it.each([
    ['1/2-1/2', 'draw'],
    ['*', 'unknown'],
    ['0-1', 'blackPlayerWin'],
  ])('a Result tag of %s gives %s', (token, result) => {
    // With nothing after the FEN line no "1." is needed, unlike after a braced start note, so a
    // property comes back.
    expect(fromPgn(`[Result "${token}"]\n[FEN "${redFen}"]\n`)!.property.manualResult).toBe(result);
  });

  it('a missing Result tag gives unknown; a bad date gives none for the time with the logged line', () => {
    // Hyphens instead of dots make the date unreadable; that costs the time alone, not the whole
    // game.
    const back = fromPgn(`[Date "2020-01-01"]\n[FEN "${redFen}"]\n`)!;
    expect(back.property.manualResult).toBe('unknown');
    expect(back.property.gameTime).toBeUndefined();
    expect(logged.some((l) => l.includes('Formate gameDate error: '))).toBe(true);
  });

  it('finds pairs past 100 by their whole marker', () => {
    // Rooks shuttle: Red i0 to i1 and back, Black i9 to i8 and back.
    const moves: [string][] = [];
    for (let k = 0; k < 110; k++) moves.push([k % 2 === 0 ? 'i0i1' : 'i1i0'], [k % 2 === 0 ? 'i9i8' : 'i8i9']);
    const ps = line(redFen, undefined, moves);
    const text = toPgn(new ChessManualProperty(), ps);
    expect(text).toContain('\n101. ');
    const back = fromPgn(text)!;
    // 110 rounds of two moves make 220 positions, plus the start.
    expect(back.positions).toHaveLength(221);
    expect(summary(back.positions)).toEqual(summary(ps));
  });

  // Files from other programs put a ruler line or a closing note after the result token.
  const trailer = '\n=========================\n注：本局选自某赛事。';
  it.each([
    ['"*"', '*'],
    ['"1-0"', '1-0'],
    ['"0-1"', '0-1'],
    ['"1/2-1/2"', '1/2-1/2'],
  ])('a result token %s after Red\'s last move, then more text, ends the line there', (_what, token) => {
    // The token is tried both on the line of Red's move and on a new line after a note.
    for (const text of [
      `[FEN "${redFen}"]\n1. 炮二平五 马８进７\n2. 马二进三 ${token}${trailer}`,
      `[FEN "${redFen}"]\n1. 炮二平五 马８进７\n2. 马二进三 {跳马}\n${token}${trailer}`,
    ]) {
      const back = fromPgn(text);
      expect(back?.positions.map((p) => p.lastStep?.code)).toEqual([undefined, 'h2e2', 'h9g7', 'h0g2']);
    }
    expect(logged.filter((l) => l.includes('⛔'))).toEqual([]);
  });

  it('a result token where Red\'s move would stand ends the line', () => {
    // Pair 2 is opened but adds nothing: the start and two moves remain.
    const back = fromPgn(`[FEN "${redFen}"]\n1. 炮二平五 马８进７\n2. 1-0${trailer}`);
    expect(back?.positions).toHaveLength(3);
  });

  it('a marker is not read as the tail of a longer number in the text after the moves', () => {
    // Without that, "12." would be pair 2 and its text played as a move.
    const back = fromPgn(`[FEN "${redFen}"]\n1. 炮二平五 马８进７\n*\n参见第12.马二进三一局`);
    expect(back?.positions.map((p) => p.lastStep?.code)).toEqual([undefined, 'h2e2', 'h9g7']);
  });

  it('a line inside a comment beginning with "[" is removed like a tag line', () => {
    // The removed middle line takes its own "}" with it, so the note ends at the brace after 末.
    // The indent before "[" does not keep the line.
    const text = `[FEN "${redFen}"]\n1. 炮二平五 {上\n  [注] 整行去掉}\n末} 马８进７\n*`;
    const back = fromPgn(text)!;
    expect(back.positions[1]!.comment).toBe('上\n末');
    expect(back.positions[2]!.lastStep!.code).toBe('h9g7');
  });

  // 炮二进九 would carry the cannon from rank 2 to rank 11, past the top rank 9. An undefined third
  // value means that no log line is checked.
  it.each([
    ['no FEN line', tags('', '', '', '', '*') + '1. 炮二平五 马８进７\n*', undefined],
    ['a Red note without "}"', `[FEN "${redFen}"]\n1. 炮二平五 {没有结束 马８进７\n2. 马二进三\n*`, 'String "}" not found '],
    ['a notation whose target is off the board', `[FEN "${redFen}"]\n1. 炮二进九\n*`, 'Invalid red step: 炮二进九'],
    ['a notation that reads no piece', `[FEN "${redFen}"]\n1. 炮二平五 星８进７\n*`, 'Invalid black step: 星８进７'],
    ['a start note and no "1."', `[FEN "${redFen}"]\n{开局}\n炮二平五`, 'String "1." not found '],
  ])('gives none for %s', (_what, text, line) => {
    expect(fromPgn(text)).toBeUndefined();
    if (line) expect(logged.some((l) => l.includes(line))).toBe(true);
  });

  // These inputs throw where the ones above give undefined, so a caller of fromPgn has to handle
  // both.
  it.each([
    ['a FEN line too short', '[FEN]\n1. 炮二平五'],
    ['an Event line too short', `[Event ]\n[FEN "${redFen}"]\n`],
    ['an unreadable FEN', '[FEN "rnbakabnr/9/1x5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 1"]\n'],
  ])('raises for %s', (_what, text) => {
    expect(() => fromPgn(text)).toThrow();
  });
});

describe('dates in several time zones', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(['Asia/Shanghai', 'America/New_York', 'UTC'])('writes and reads the local date in %s', (tz) => {
    // Must come before the first Date below, whose local midnight depends on the zone.
    process.env.TZ = tz;
    const millis = new Date(1999, 11, 31).getTime();
    // 23 hours past midnight is still the same local day. In New York it is already 04:00 on 1
    // January in UTC, so a date taken from UTC would be wrong.
    const text = toPgn(new ChessManualProperty({ gameTime: millis + 23 * 3600 * 1000 }), line(redFen, undefined, []));
    expect(text).toContain('[Date "1999.12.31"]');
    expect(fromPgn(text)!.property.gameTime).toBe(millis);
  });
});
