/*
 * Checks the helpers of CommonUtil and IntX, mostly with tables that pair an input with its
 * expected result. Board writing is also checked against the text of every position met in seeded
 * games, so it is compared with what the move code itself produces. The md5Sum cases share one
 * temporary folder, made before them and removed after, and one log capture, which is cleared
 * before each case so that it sees its own log lines alone.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChessFen, ChessPiece, ChessPieceItem, ChessCoordinate, CommonUtil, IntX, MoveLegality, startFen } from '../src/index';
import { nodeFileAccess } from './node_file_access';
import { logLines } from './support/log_capture';
import { seededRandom } from './support/board';

const startBoard = startFen.split(' ')[0]!;

describe('isValidFen', () => {
  it.each([
    ['the start position', startFen, true],
    ['the board field alone', startFen.split(' ')[0], true],
    ['Black to move with counters', '4k4/9/9/9/9/9/9/9/9/4K4 b - - 12 40', true],
    ['digit sums are not checked', '9/9/9/9/9/9/9/9/9/999', true],
    ['nine rows', '4k4/9/9/9/9/9/9/9/4K4', false],
    ['eleven rows', '4k4/9/9/9/9/9/9/9/9/9/4K4', false],
    ['a row of ten characters', 'rnbakabnr1/9/9/9/9/9/9/9/9/4K4', false],
    ['an empty row', '4k4//9/9/9/9/9/9/9/4K4', false],
    ['the letter h', startFen.replace('N', 'H'), false],
    ['the letter e', startFen.replace('B', 'E'), false],
    ['a side other than w or b', startFen.replace(' w ', ' r '), false],
    ['a trailing space', startFen + ' ', false],
    ['a missing counter', '4k4/9/9/9/9/9/9/9/9/4K4 w - - 0', false],
    ['an empty text', '', false],
  ])('%s: %s', (_what, text, valid) => {
    // The assertion `text!` is for the type checker: indexing the result of split may give
    // undefined, which widens the type of the whole column.
    expect(CommonUtil.isValidFen(text!)).toBe(valid);
  });
});

describe('isFenEqual', () => {
  it.each([
    ['another side and counters', startFen, startBoard + ' b - - 3 7', true],
    ['the board field alone', startFen, startBoard, true],
    ['another board', startFen, startFen.replace('1C5C1', '1C2C4'), false],
    ['two empty texts', '', '', true],
  ])('%s', (_what, a, b, equal) => {
    // The altered board still fills nine files (1C5C1 and 1C2C4 both add up to 9), so only the
    // place of one piece tells the two apart.
    expect(CommonUtil.isFenEqual(a, b)).toBe(equal);
  });
});

describe('convertToFEN', () => {
  it('writes back the board field of every position met in seeded games', () => {
    // The fixed seed keeps the choice of moves the same from run to run, so a failing position can
    // be met again.
    const random = seededRandom(11);
    for (let game = 0; game < 20; game++) {
      let fen = new ChessFen();
      for (let ply = 0; ply < 40; ply++) {
        // Compared before the move is made, so the start position is covered as well; 20 games of
        // up to 40 plies give at most 800 comparisons.
        expect(CommonUtil.convertToFEN(fen.chessPieceItems)).toBe(fen.fenValue.split(' ')[0]);
        const moves = new MoveLegality(fen).legalMoves();
        // With no legal move there is nothing to pick: the index below would be 0 in an empty list
        // and reading `pick.item` would throw.
        if (moves.length === 0) break;
        const pick = moves[Math.floor(random() * moves.length)]!;
        fen = fen.move(pick.item.coordinate, pick.to)!.fen;
      }
    }
  }, 60_000);

  it('writes the start placement, in any input order', () => {
    // Copied before reversing, because reverse works in place and would turn round the list held
    // by the ChessFen.
    const items = [...new ChessFen().chessPieceItems].reverse();
    expect(CommonUtil.convertToFEN(items)).toBe(startBoard);
    expect(CommonUtil.convertToFEN([])).toBe('9/9/9/9/9/9/9/9/9/9');
    // Rank 0 is the last row of the text, so a king on file 4 gives four empty files, K and four
    // more: 4K4.
    expect(CommonUtil.convertToFEN([new ChessPieceItem(ChessPiece.redKing, new ChessCoordinate(4, 0))])).toBe('9/9/9/9/9/9/9/9/9/4K4');
  });
});

describe('md5Sum', () => {
  let folder = '';
  const log = logLines();
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'md5-'));
  });
  // The promise is returned, so the runner waits until the folder is gone.
  afterAll(() => rm(folder, { recursive: true, force: true }));
  beforeEach(() => log.clear());

  it('of an empty file is the digest of no bytes', async () => {
    await writeFile(join(folder, 'empty'), new Uint8Array());
    expect(await CommonUtil.md5Sum(nodeFileAccess, join(folder, 'empty'))).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  it('of a file is its lower-case hex digest', async () => {
    await writeFile(join(folder, 'abc'), 'abc');
    expect(await CommonUtil.md5Sum(nodeFileAccess, join(folder, 'abc'))).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  it('of a missing file is none, without a log line', async () => {
    expect(await CommonUtil.md5Sum(nodeFileAccess, join(folder, 'missing'))).toBeUndefined();
    expect(log.entries).toEqual([]);
  });

  it('of an unreadable file is none, and the error is logged', async () => {
    // A folder exists but cannot be read as a file.
    expect(await CommonUtil.md5Sum(nodeFileAccess, folder)).toBeUndefined();
    expect(log.has('md5Sum')).toBe(true);
  });
});

describe('generateRandomString', () => {
  // 26 capitals, 10 digits and 25 small letters make 61; the small letters go from v straight to
  // x.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789abcdefghijklmnopqrstuvxyz';

  it('gives four characters of the 61-character alphabet, never w', () => {
    const seen = new Set<string>();
    // 2,000 codes are 8,000 characters, about 131 for each of the 61, so an even choice
    // practically cannot leave one unseen.
    for (let i = 0; i < 2000; i++) {
      const code = CommonUtil.generateRandomString();
      expect(code).toMatch(/^[A-Za-z0-9]{4}$/);
      for (const ch of code) {
        expect(alphabet).toContain(ch);
        seen.add(ch);
      }
    }
    expect(seen.has('w')).toBe(false);
    expect(seen.size).toBe(61);
  });

  it('reaches both ends of the alphabet', () => {
    expect(CommonUtil.generateRandomString(() => 0)).toBe('AAAA');
    // 0.99999 × 61 is 60.99939, whose whole part, 60, is the index of the last character, z.
    expect(CommonUtil.generateRandomString(() => 0.99999)).toBe('zzzz');
  });
});

describe('sizes and screens', () => {
  it.each([
    [600, 1000, false],
    [601, 1000, true],
    [1000, 600, false],
    [1000, 601, true],
    [1920, 1080, true],
  ])('isPad of %i by %i: %s', (width, height, pad) => {
    // The rows come in turned pairs: 600 on the shorter side is refused and 601 accepted,
    // whichever way the screen is held.
    expect(CommonUtil.isPad({ width, height })).toBe(pad);
  });

  it.each([
    ['', 0],
    ['abc', 3],
    ['炮二平五', 12],
    ['é', 2],
    ['😀', 4],
  ])('computeStringBytes(%j) is %i', (text, bytes) => {
    // The count is of UTF-8 bytes, not of string length: four Chinese characters take 3 bytes
    // each, 12 in all, and the emoji takes 4 although its length is 2.
    expect(CommonUtil.computeStringBytes(text)).toBe(bytes);
  });
});

describe('extensions', () => {
  it('formatAsDate writes local time by pattern and refuses values outside the range of dates', () => {
    // Built from local parts, so the expected texts hold in every time zone; months count from 0,
    // so 0 is January.
    const millis = new Date(2024, 0, 5, 7, 8, 9).getTime();
    expect(IntX.formatAsDate(millis, 'yyyy-MM-dd')).toBe('2024-01-05');
    expect(IntX.formatAsDate(millis, 'yyyy-MM-dd HH:mm:ss')).toBe('2024-01-05 07:08:09');
    expect(IntX.formatAsDate(millis, 'yyyy.MM.dd')).toBe('2024.01.05');
    // A Date reaches 8.64e15 milliseconds from the epoch; one more makes it invalid.
    expect(() => IntX.formatAsDate(8.64e15 + 1, 'yyyy-MM-dd')).toThrow(RangeError);
  });
});
