// Seeded random games of a fixed length, written as PGN texts and XQF files for the readers.
import { ChessFen, ChessManualProperty, ChessPosition, MoveLegality, toPgn } from '../src/index';
import { seededRandom } from '../test/support/board';
import { encodeXqf, type XqfMove } from '../test/xqf_encoder';

export interface Game {
  /** Move codes, "h2e2". */
  codes: string[];
  /** The position before each move, as FEN text. */
  before: string[];
  /** The notation of each move, "炮二平五". */
  notations: string[];
  positions: ChessPosition[];
}

/** `count` games of exactly `plies` random legal moves from the start; a game that ends sooner is played again. */
export function randomGames(count: number, plies: number, seed: number): Game[] {
  const random = seededRandom(seed);
  const games: Game[] = [];
  while (games.length < count) {
    let fen = new ChessFen();
    const game: Game = { codes: [], before: [], notations: [], positions: [new ChessPosition('p0', fen.fenValue)] };
    for (let ply = 0; ply < plies; ply++) {
      const moves = new MoveLegality(fen).legalMoves();
      if (moves.length === 0) break;
      const pick = moves[Math.floor(random() * moves.length)]!;
      const next = fen.move(pick.item.coordinate, pick.to)!.fen;
      const step = next.currentStep!;
      game.codes.push(step.code);
      game.before.push(fen.fenValue);
      game.notations.push(step.chineseCode);
      game.positions.push(new ChessPosition(`p${ply + 1}`, next.fenValue, undefined, step, `p${ply}`));
      fen = next;
    }
    if (game.codes.length === plies) games.push(game);
  }
  return games;
}

export function pgnText(game: Game, n: number): string {
  const header = new ChessManualProperty({ title: `对局 ${n}`, redPlayer: '红', blackPlayer: '黑', gameTime: Date.UTC(2024, 0, 1 + (n % 28)) });
  return toPgn(header, game.positions);
}

/** An enciphered XQF file (the usual kind) holding the game as its one line. */
export function xqfFile(game: Game): Uint8Array {
  let moves: XqfMove[] = [];
  for (let i = game.codes.length - 1; i >= 0; i--) {
    const code = game.codes[i]!;
    moves = [{ from: code.slice(0, 2), to: code.slice(2), children: moves }];
  }
  const key = { mask: 0xa5, or: [0x11, 0x22, 0x44, 0x88] as [number, number, number, number], sum: 0xfe, square: 0xc7, origin: 0xe9, target: 0xfb };
  return encodeXqf({ version: 18, key, moves });
}
