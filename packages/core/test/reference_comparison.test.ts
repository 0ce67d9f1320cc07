// The move generator against the straightforward implementation it replaced, position by
// position: legal moves and their order, every piece's target squares, check, the situation
// analysis and the move made, failures included.
import { describe, expect, it } from 'vitest';
import { ChessCoordinate, ChessFen, ChessPiece, ChessPieceItem, ChessRuleManager, MoveLegality, situationsOf } from '../src/index';
import * as ref from './reference/index';
import { positionText, seededRandom } from './support/board';
import { logLines } from './support/log_capture';

/** The answer, or the text of the error it throws. */
function outcome<T>(f: () => T): T | string {
  // Makes a thrown error comparable data, so two implementations that fail with the same message
  // count as equal.
  try {
    return f();
  } catch (e) {
    return `throws ${e instanceof Error ? e.message : String(e)}`;
  }
}

/**
 * One capture is shared by the whole file, which works because `messages` clears it before each
 * call and `f` finishes before the entries are read.
 */
const log = logLines();
/** The answer (or error) of `f` and the message of each entry it logged. */
function messages(f: () => unknown): [unknown, string[]] {
  log.clear();
  // Catching the error here keeps the lines logged before it, so failing calls can be compared as
  // well.
  const answer = outcome(f);
  // eslint-disable-next-line no-control-regex
  return [answer, log.entries.map((e) => /[⛔🐛💡] (.*?)(\x1b|\n)/u.exec(e)?.[1] ?? e)];
}

/**
 * Two squares of two characters each, such as `a0a1`; `compareAlong` cuts the text at the same
 * place.
 */
const code = (m: { item: ChessPieceItem; to: ChessCoordinate }) => m.item.coordinate.toCode() + m.to.toCode();
const codes = (list: readonly ChessCoordinate[]) => list.map((c) => c.toCode());

/** What both implementations are asked about one position, as plain data. */
function answers(text: string, everyPiece: boolean) {
  // Each implementation reads the text for itself, so no state is shared between them.
  const now = new ChessFen({ initFen: text });
  const old = new ref.ChessFen({ initFen: text });
  const rules = ChessRuleManager.create(now);
  const oldRules = ref.ChessRuleManager.create(old);
  // The squares come from the new position and the old item is looked up on each, so the pairs
  // line up and a difference shows in the lists of targets.
  const pieces = now.chessPieceItems.map((item) => {
    const oldItem = old.getPieceItem(item.coordinate)!;
    return {
      square: item.coordinate.toCode(),
      now: outcome(() => codes(rules.getMovingPoints(item))),
      old: outcome(() => codes(oldRules.getMovingPoints(oldItem))),
      legalNow: everyPiece ? outcome(() => codes(new MoveLegality(now).legalTargets(item))) : undefined,
      legalOld: everyPiece ? outcome(() => codes(new ref.MoveLegality(old).legalTargets(oldItem))) : undefined,
    };
  });
  // Every legal move written in notation and read back, by both.
  const legal = outcome(() => new MoveLegality(now).legalMoves().map(code));
  // Both are asked about the same moves, those of the new implementation. When listing the moves
  // failed there is nothing to write, and the `moves` field carries the error.
  const notations = (fen: ChessFen | ref.ChessFen) =>
    everyPiece && typeof legal !== 'string' ? legal.map((c) => [c, fen.toChineseString(c), fen.chineseCodeToICCSCode(fen.toChineseString(c))]) : [];
  return {
    now: {
      notations: notations(now),
      moves: legal,
      check: [outcome(() => now.isCheck('red')), outcome(() => now.isCheck('black'))],
      meet: outcome(() => now.isKingMeet()),
      situations: situationsOf(text),
      targets: pieces.map((p) => [p.square, p.now, p.legalNow]),
    },
    old: {
      notations: notations(old),
      moves: outcome(() => new ref.MoveLegality(old).legalMoves().map(code)),
      check: [outcome(() => old.isCheck('red')), outcome(() => old.isCheck('black'))],
      meet: outcome(() => old.isKingMeet()),
      situations: ref.situationsOf(text),
      targets: pieces.map((p) => [p.square, p.old, p.legalOld]),
    },
  };
}

/** The move both make, as plain data. */
function madeBoth(text: string, from: ChessCoordinate, to: ChessCoordinate) {
  // The move is picked from the legal ones, so a result is expected from both.
  const now = new ChessFen({ initFen: text }).move(from, to)!;
  const old = new ref.ChessFen({ initFen: text }).move(from, to)!;
  return [
    [now.fen.fenValue, now.moveOp, now.fen.currentStep?.toJson(), now.fen.currentHand, now.fen.currentNumberOfRounds],
    [old.fen.fenValue, old.moveOp, old.fen.currentStep?.toJson(), old.fen.currentHand, old.fen.currentNumberOfRounds],
  ];
}

/** Plays seeded random legal moves from a text, comparing every position met; the number compared. */
function compareAlong(text: string, plies: number, random: () => number, everyPiece: boolean): { positions: number; kinds: Set<string> } {
  const kinds = new Set<string>();
  let positions = 0;
  // The starting position counts too, so 80 plies compare up to 81 positions.
  for (let ply = 0; ply <= plies; ply++) {
    const { now, old } = answers(text, everyPiece);
    // The text is passed as the message, so a failure names the position that caused it.
    expect(now, text).toEqual(old);
    positions++;
    kinds.add(now.situations.join());
    // Stops when listing the moves threw, which leaves a string, or when the side to move has none
    // left.
    if (typeof now.moves === 'string' || now.moves.length === 0) break;
    const pick = now.moves[Math.floor(random() * now.moves.length)]!;
    const [from, to] = [ChessCoordinate.fromCode(pick), ChessCoordinate.fromCode(pick.slice(2))];
    const [made, oldMade] = madeBoth(text, from, to);
    expect(made, `${text} ${pick}`).toEqual(oldMade);
    // Only the text is carried on, so each position is read anew. Both texts were just found
    // equal, so it does not matter whose is taken.
    text = made![0] as string;
  }
  return { positions, kinds };
}

describe('the move generator against the straightforward implementation', () => {
  it('agrees on every position of 200 seeded random games from the start', () => {
    // A fixed seed repeats the same games on each run, and sharing one generator lets the games
    // differ from each other.
    const random = seededRandom(24_2026);
    let positions = 0;
    const kinds = new Set<string>();
    for (let game = 0; game < 200; game++) {
      const run = compareAlong(new ChessFen().fenValue, 80, random, false);
      positions += run.positions;
      run.kinds.forEach((k) => kinds.add(k));
    }
    // At most 200 × 81 = 16,200 positions are possible; the lower bound catches a run in which
    // games stop too early to prove much.
    expect(positions).toBeGreaterThan(10_000);
    expect([...kinds]).toEqual(expect.arrayContaining(['normal', 'check']));
  }, 120_000);

  // Sparse boards reach checks, mates, stalemates, pins, facing kings, a side not to move left in
  // check (so a king can be taken) and, now and then, a missing or a second king.
  const kinds = [ChessPiece.redRook, ChessPiece.redKnight, ChessPiece.redCannon, ChessPiece.redPawn, ChessPiece.redAdvisor, ChessPiece.redBishop];
  // Five of these ten entries are pawns, against one of six in `kinds`, which makes several pawns
  // on one file likelier.
  const pawnHeavy = [...kinds, ChessPiece.redPawn, ChessPiece.redPawn, ChessPiece.redPawn, ChessPiece.redPawn];
  function randomPosition(random: () => number): string {
    const palette = random() < 0.3 ? pawnHeavy : kinds;
    const taken = new Set<string>();
    const pieces: string[] = [];
    const place = (piece: ChessPiece) => {
      // The position only serves to create the checker; which squares are occupied is tracked in
      // `taken`.
      const rules = ChessRuleManager.create(new ChessFen());
      // Gives up silently after 50 tries, so a board may hold fewer pieces than asked for.
      for (let tries = 0; tries < 50; tries++) {
        const c = new ChessCoordinate(Math.floor(random() * 9), Math.floor(random() * 10));
        if (taken.has(c.toCode()) || !rules.isValidCoordinate(c, piece)) continue;
        taken.add(c.toCode());
        pieces.push(piece.code + c.toCode());
        return;
      }
    };
    for (const king of [ChessPiece.redKing, ChessPiece.blackKing]) {
      const roll = random();
      // One roll decides both lines: 0.02 places no king, 0.5 places one and 0.98 places two.
      if (roll > 0.04) place(king);
      if (roll > 0.97) place(king);
    }
    // Gives 2 to 13 pieces besides the kings.
    const count = 2 + Math.floor(random() * 12);
    for (let i = 0; i < count; i++) {
      const red = palette[Math.floor(random() * palette.length)]!;
      // The palette is all red; the lower-case code gives the black piece of the same kind.
      place(random() < 0.5 ? red : ChessPiece.fromCode(red.code.toLowerCase())!);
    }
    // The side to move is drawn without looking at the board, which is how the other side can be
    // left in check.
    return positionText(pieces.join(' '), random() < 0.5 ? 'w' : 'b');
  }

  it('agrees on seeded random sparse positions and short games from them, piece by piece', () => {
    const random = seededRandom(20_24);
    const kinds = new Set<string>();
    let positions = 0;
    for (let i = 0; i < 300; i++) {
      const run = compareAlong(randomPosition(random), 12, random, true);
      positions += run.positions;
      run.kinds.forEach((k) => kinds.add(k));
    }
    expect(positions).toBeGreaterThan(1_000);
    // Stricter than in the full games: exactly these four answers must turn up. Sorting is needed
    // because a set keeps the order of insertion.
    expect([...kinds].sort()).toEqual(['check', 'check,mate', 'mate,stalemate', 'normal']);
  }, 120_000);
});

describe('moves that cannot be tried', () => {
  const sq = (code: string) => ChessCoordinate.fromCode(code);

  // Squares off the board are given as ready coordinates, the others as codes that the test
  // converts.
  it.each([
    ['a piece that is not on its square, no check', 'Ke0 kd9', ChessPiece.redRook, 'a5', 'a6'],
    ['a piece that is not on its square, in check', 'Ke0 kd9 re7', ChessPiece.redRook, 'a5', 'a6'],
    ['a target off the board', 'Ke0 kd9 Ra0', ChessPiece.redRook, 'a0', new ChessCoordinate(0, 12)],
    ['an origin off the board', 'Kd0 kf9', ChessPiece.redRook, new ChessCoordinate(9, 0), 'h0'],
  ])('%s: the same answers and log lines as before', (_what, pieces, piece, from, to) => {
    const text = positionText(pieces);
    const origin = typeof from === 'string' ? sq(from) : from;
    const target = typeof to === 'string' ? sq(to) : to;
    // Built by hand rather than read from the position, so it can claim a square where nothing
    // stands.
    const item = new ChessPieceItem(piece, origin);
    const now = new ChessFen({ initFen: text });
    const old = new ref.ChessFen({ initFen: text });
    const nowRules = ChessRuleManager.create(now);
    const oldRules = ref.ChessRuleManager.create(old);
    const [, suicideLines] = messages(() => nowRules.isSuicide(item, target));
    expect(suicideLines.at(-1)).toBe('isSuicide: newChessFen == null');
    // One line comes from the failed trial and the last from `isSuicide` itself.
    expect(suicideLines).toHaveLength(2);
    for (const ask of ['isSuicide', 'isDissolveMating', 'isKingMeet', 'canMoveTo'] as const) {
      expect(messages(() => nowRules[ask](item, target)), ask).toEqual(messages(() => oldRules[ask](item, target)));
    }
    expect(messages(() => new MoveLegality(now).isLegal(item, target))).toEqual(messages(() => new ref.MoveLegality(old).isLegal(item, target)));
    // Only the log lines are compared, since the two results would be objects of different
    // classes.
    expect(messages(() => now.move(origin, target))[1]).toEqual(messages(() => old.move(origin, target))[1]);
  });
});

describe('notation read from any four characters', () => {
  // Names, numerals of both sides, places, ordinals and actions, and a few strangers.
  const alphabet = [...'帅仕相马车炮兵将士象卒一二三四五六七八九１２３４５６７８９前中后进退平x5'];

  it('gives the same move code or refusal, with the same log lines, as before', async () => {
    const random = seededRandom(1103);
    // The later two positions put several pawns of one side on the same file, black's with four on
    // one, so that the words for front, middle and back have something to choose between.
    const texts = [
      new ChessFen().fenValue,
      positionText('Ke0 kd9 Pc5 Pc6 Pg5 Pg6 Pe6 Ra0 Ra4 Nb2 Nb5 Ad0 Af2 Be2 Ce7 Ce3'),
      positionText('Kd0 ke9 pe4 pe3 pe2 pe1 pc3 pc2 ra9 rd5 nb7 nb3 cf9 cf4 ad9 bc9', 'b'),
    ];
    for (const text of texts) {
      const now = new ChessFen({ initFen: text });
      const old = new ref.ChessFen({ initFen: text });
      for (let i = 0; i < 4000; i++) {
        // The logger writes so much in one step and leaves out the rest: a new step now and then.
        if (i % 500 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
        // The characters are drawn independently, so many texts make no sense; refusing them alike
        // is part of what is compared.
        const notation = Array.from({ length: 4 }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
        expect(messages(() => now.chineseCodeToICCSCode(notation)), `${text} ${notation}`).toEqual(messages(() => old.chineseCodeToICCSCode(notation)));
      }
    }
  }, 60_000);
});
