/*
 * Holds `checkPlayable` to its answers from three directions: a table of texts it must accept,
 * positions met in random legal games, and a table of texts it must refuse with the exact Chinese
 * reason. Rows carry either a raw FEN text or one built by `at` from a list of pieces and squares.
 * Since `checkPlayable` returns at the first fault, the refusal rows follow its order: text,
 * kings, counts, squares, then facing kings and check.
 */
import { describe, expect, it } from 'vitest';
import { ChessFen, MoveLegality, checkPlayable, startFen } from '../index';
import { positionText as at, seededRandom } from '../../test/support/board';

/**
 * The board field alone, cut at the first space, so that rows can append their own side letter or
 * drop and add ranks.
 */
const startBoard = startFen.split(' ')[0]!;

// Several rows sit just inside a rule. `Rd5` against `kd9` passes with Black to move, because only
// the side not to move must be out of check; a like position with Red to move is refused below.
describe('positions that can be played from', () => {
  it.each([
    ['the start position', startFen],
    ['the start position, board field only', startBoard],
    ['the start position, Black to move, "r" for Red elsewhere', `${startBoard} b - - 0 1`],
    ['Red to move written "r"', `${startBoard} r - - 0 1`],
    ['after 炮二平五 马8进7', 'rnbakab1r/9/1c4nc1/p1p1p1p1p/9/9/P1P1P1P1P/1C2C4/9/RNBAKABNR w - - 2 2'],
    ['kings on one file with a piece between', at('Ke0 ke9 Ne4')],
    ['the side to move in check', at('Ke0 kd9 Rd5', 'b')],
    ['advisors and bishops on their points, kings off centre', at('Kd0 Ae1 Af0 Bc0 Bg4 kf9 ad9 ae8 bi7 bc9')],
    ['pawns on their start points and across the river', at('Kd0 Pa3 Pc4 Pe3 Pb5 Pi9 kf9 pa6 pg5 pd1 pi0')],
    ['a cannon with no screen does not check', at('Kd0 ke9 Ce2')],
    ['a knight with its leg blocked does not check', at('Kd0 ke9 Nf7 nf8')],
    [
      'every kind at its limit on both sides',
      at('Kd0 Ae1 Af0 Bc0 Bg0 Ra1 Rb1 Nc1 Nd1 Ce3 Cf3 Pa3 Pc3 Pe4 Pg3 Pi3 ke9 ad9 af9 bc9 bg9 ra8 rb8 nc8 ng8 cb7 ch7 pa6 pc6 pe5 pg6 pi6'),
    ],
  ])('accepts %s', (_what, text) => {
    expect(checkPlayable(text)).toEqual({ ok: true });
  });

  // A legal move leaves neither the mover's king attacked nor the kings facing, which is what
  // `checkPlayable` demands of the side not to move, so move generation and the check are held to
  // agree.
  it('accepts every position reached by legal play, whoever is to move', () => {
    // A fixed seed, so that a failing game can be played again.
    const random = seededRandom(23);
    for (let game = 0; game < 20; game++) {
      let fen = new ChessFen();
      for (let ply = 0; ply < 80; ply++) {
        const moves = new MoveLegality(fen).legalMoves();
        // A finished game has no move to pick: index 0 of the empty list would be undefined and
        // the destructuring below would throw.
        if (moves.length === 0) break;
        const { item, to } = moves[Math.floor(random() * moves.length)]!;
        fen = fen.move(item.coordinate, to)!.fen;
        // The FEN text as message names the failing position, which the loop alone would not tell.
        expect(checkPlayable(fen.fenValue), fen.fenValue).toEqual({ ok: true });
      }
    }
  }, 60_000);
});

// A row with more than one fault also fixes which is reported first: the empty board lacks both
// kings and names Red's. Rows count from Black's back rank, so `4k5` gives 4 + 1 + 5 = 10 squares
// in row 1.
describe('positions refused, with their reason', () => {
  it.each([
    // the text
    ['an empty text', '', '局面文本为空'],
    ['blanks only', '   ', '局面文本为空'],
    ['nine ranks', startBoard.slice(startBoard.indexOf('/') + 1), '局面应有10行，实有9行'],
    ['eleven ranks', `${startBoard}/9`, '局面应有10行，实有11行'],
    ['a short last rank', startBoard.replace(/RNBAKABNR$/, 'RNBAKABN'), '第10行有8格，应为9格'],
    ['a long first rank', startBoard.replace(/^rnbakabnr/, 'rnbakabnr1'), '第1行有10格，应为9格'],
    ['a digit run too long', '4k5/9/9/9/9/9/9/9/9/4K4', '第1行有10格，应为9格'],
    ['a letter that is no piece', startBoard.replace(/R$/, 'H'), '无法识别的字符“H”'],
    ['a zero digit', '4k04/9/9/9/9/9/9/9/9/4K4', '无法识别的字符“0”'],
    ['an unknown side letter', `${startBoard} x - - 0 1`, '走棋方“x”无法识别，应为w或b'],
    ['a round count that is no number', `${startBoard} w - - 0 x`, '局面文本无法读取'],
    // kings
    ['no red king', at('ke9 Re1'), '红方缺少帅'],
    ['no black king', at('Ke0 re8'), '黑方缺少将'],
    ['no king at all', '9/9/9/9/9/9/9/9/9/9 w - - 0 0', '红方缺少帅'],
    ['two red kings', at('Ke0 Kd2 ke9'), '红方帅超过1个'],
    ['a red king out of its palace', at('Kc0 ke9'), '帅不在九宫内'],
    ["a black king in Red's palace", at('Ke0 kd2'), '将不在九宫内'],
    ['a black king beside its palace', at('Ke0 kc8'), '将不在九宫内'],
    // counts
    ['three black rooks', at('Ke0 kd9 ra9 rb9 rc9'), '黑方车超过2个'],
    ['three red advisors', at('Kd0 Ae1 Ad2 Af2 ke9'), '红方仕超过2个'],
    ['three red knights', at('Kd0 Na5 Nb5 Nc5 ke9'), '红方马超过2个'],
    ['three black cannons', at('Kd0 ke9 ca5 cb5 cc5'), '黑方炮超过2个'],
    ['three black bishops', at('Kd0 ke9 ba7 be7 bi7'), '黑方象超过2个'],
    ['six red pawns', at('Kd0 ke9 Pa3 Pc3 Pe3 Pg3 Pi3 Pa6'), '红方兵超过5个'],
    ['six black pawns', at('Kd0 ke9 pa6 pc6 pe6 pg6 pi6 pa3'), '黑方卒超过5个'],
    // squares
    ['a red advisor off the palace diagonals', at('Kd0 Ae0 ke9'), '仕摆放位置不符合规则'],
    ['a black advisor outside the palace', at('Kd0 ke9 ac7'), '士摆放位置不符合规则'],
    ['a red bishop on e3', at('Kd0 Be3 ke9'), '相摆放位置不符合规则'],
    ['a red bishop across the river', at('Kd0 Bc5 ke9'), '相摆放位置不符合规则'],
    ['a black bishop across the river', at('Kd0 ke9 bc4'), '象摆放位置不符合规则'],
    ['a red pawn behind its start rank', at('Kd0 Pe2 ke9'), '兵摆放位置不符合规则'],
    ['a red pawn on b3', at('Kd0 Pb3 ke9'), '兵摆放位置不符合规则'],
    ['a red pawn on h4', at('Kd0 Ph4 ke9'), '兵摆放位置不符合规则'],
    ['a black pawn on b5', at('Kd0 ke9 pb5'), '卒摆放位置不符合规则'],
    ['a black pawn on its back rank', at('Kd0 ke9 pa9'), '卒摆放位置不符合规则'],
    // the kings and the side not to move
    ['kings facing on an open file', at('Ke0 ke9'), '将帅对面'],
    ['kings facing, Black to move', at('Kd1 kd8 Ra5', 'b'), '将帅对面'],
    ['Black in check by a rook, Red to move', at('Ke0 kd9 Rd5'), '轮到红方走棋时黑方被将军'],
    ['Red in check by a rook, Black to move', at('Ke0 kd9 re5', 'b'), '轮到黑方走棋时红方被将军'],
    ['Black in check by a cannon over a screen', at('Kd0 ke9 Ce2 Ne5'), '轮到红方走棋时黑方被将军'],
    ['Black in check by a knight', at('Kd0 ke9 Nf7'), '轮到红方走棋时黑方被将军'],
    ['Black in check by a pawn', at('Ke0 kd9 Pd8'), '轮到红方走棋时黑方被将军'],
    ['Red in check by a pawn from the side', at('Ke1 kd9 pd1', 'b'), '轮到黑方走棋时红方被将军'],
  ])('refuses %s', (_what, text, reason) => {
    expect(checkPlayable(text)).toEqual({ ok: false, reason });
  });
});
