// Random manuals for the search benchmarks: legal random games from the start position, with
// variations branching off the main line, all from one seeded generator, and a database of them.
import { chessPositionMapToJson, ChessFen, ChessPosition, getInitPositions, MoveLegality, type ChessPositionMap } from '@xq/core';
import { seededRandom } from '@xq/core/testing/board';
import { boardField, boardHash, treeBoardHashes } from '../src/store/position_index';
import { ManualState } from '../src/store/schema';
import type { Store } from '../src/store/store';

function between(random: () => number, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}

/** Plays up to `plies` random legal moves from `start`; fewer when a side has no move left. */
function randomLine(random: () => number, start: ChessFen, plies: number): ChessFen[] {
  const line: ChessFen[] = [];
  let fen = start;
  for (let i = 0; i < plies; i++) {
    const moves = new MoveLegality(fen).legalMoves();
    if (moves.length === 0) break;
    const { item, to } = moves[Math.floor(random() * moves.length)]!;
    fen = fen.move(item.coordinate, to)!.fen;
    line.push(fen);
  }
  return line;
}

let counter = 0;
/** Ids that are unique in one run without the cost of random UUIDs. */
function nextId(): string {
  counter++;
  return `00000000-0000-4000-8000-${counter.toString(16).padStart(12, '0')}`;
}

export interface GeneratedManual {
  tree: ChessPositionMap;
  /** Plies of the main line. */
  plies: number;
}

/** A note of some forty characters, as annotated games carry on their moves. */
function noteOf(ply: number): string {
  return `第${ply}手：${ply % 2 ? '红方' : '黑方'}此着意在抢先，对方宜稳守中路，兑子后局面${ply % 3 ? '略优' : '均势'}，可参考同类开局的变化。`;
}

/**
 * A manual of `plies` main-line plies (the game may end sooner) and 1 to 4 variations of 4 to
 * 20 plies; with `notes`, every move of the main line carries a note.
 */
export function generateManual(random: () => number, plies = between(random, 80, 200), options: { notes?: boolean } = {}): GeneratedManual {
  const tree: ChessPositionMap = new Map();
  const put = (ply: number, p: ChessPosition) => {
    const list = tree.get(ply);
    if (list) list.push(p);
    else tree.set(ply, [p]);
  };
  const startFen = new ChessFen();
  const root = new ChessPosition(nextId(), startFen.toString());
  put(0, root);
  const main = randomLine(random, startFen, plies);
  const mainNodes: ChessPosition[] = [root];
  main.forEach((fen, i) => {
    const node = new ChessPosition(nextId(), fen.toString(), options.notes ? noteOf(i + 1) : undefined, fen.currentStep, mainNodes[i]!.id);
    mainNodes.push(node);
    put(i + 1, node);
  });
  const branches = between(random, 1, 4);
  for (let b = 0; b < branches && main.length > 2; b++) {
    const at = between(random, 1, main.length - 1);
    // The position the variation leaves from: ply at - 1 of the main line.
    const from = at === 1 ? startFen : main[at - 2]!;
    let parent = mainNodes[at - 1]!;
    randomLine(random, from, between(random, 4, 20)).forEach((fen, i) => {
      const node = new ChessPosition(nextId(), fen.toString(), i === 0 ? '变着' : undefined, fen.currentStep, parent.id);
      put(at + i, node);
      parent = node;
    });
  }
  return { tree, plies: main.length };
}

export interface GeneratedDatabase {
  /** Boards taken from stored trees. */
  present: string[];
  /** Boards stored nowhere. */
  absent: string[];
  /** The personal library of the first user, whose phone is `firstUserPhone`. */
  searcherLibrary: number;
  /** The public library that holds six in ten of the manuals. */
  publicLibrary: number;
}

/** The phone numbers of the users owning the personal manuals: "13800000000", "13800000001", … */
export const firstUserPhone = '13800000000';
const users = 20;

export interface GeneratedDatabaseOptions {
  count: number;
  sampleSize: number;
  now: number;
  /** Main-line plies of every manual; 80 to 200 when left out. */
  plies?: number;
  /** A note on every move of the main line. */
  notes?: boolean;
}

/**
 * Stores `count` generated manuals: six in ten listed in one public library, the rest in the
 * personal libraries of 20 users. `sampleSize` boards of stored trees and as many stored
 * nowhere come back for searching.
 */
export async function storeGeneratedManuals(store: Store, options: GeneratedDatabaseOptions): Promise<GeneratedDatabase> {
  const { count: manualCount, sampleSize, now } = options;
  const random = seededRandom(20_260_101);
  const owner = (await store.db.insertInto('users').values({ nickname: '棋谱馆', created_at: now }).returning('id').executeTakeFirstOrThrow()).id;
  const publicLibrary = await store.libraries.add({ userId: owner, parentId: null, name: '公共', description: null, isPublic: true, now });
  const personal: { user: number; library: number }[] = [];
  for (let u = 0; u < users; u++) {
    const user = await store.users.findOrCreate({ phone: `${firstUserPhone.slice(0, 7)}${String(u).padStart(4, '0')}` }, now);
    personal.push({ user: user.id, library: (await store.libraries.children(user.id, null))[0]!.id });
  }
  const stored = new Set<number>();
  const present: string[] = [];
  const pick = new Set<number>();
  // Fewer manuals than boards asked for give one board each.
  while (pick.size < Math.min(sampleSize, manualCount)) pick.add(Math.floor(random() * manualCount));
  const started = Date.now();
  const batch = 100;
  for (let first = 0; first < manualCount; first += batch) {
    const made = Array.from({ length: Math.min(batch, manualCount - first) }, () =>
      generateManual(random, options.plies ?? between(random, 80, 200), { notes: options.notes }),
    );
    await store.transaction(async (tx) => {
      for (const [k, m] of made.entries()) {
        const i = first + k;
        const where = i % 10 < 6 ? { userId: owner, libraryId: publicLibrary, isPublic: true } : { ...personal[i % users]!, isPublic: false };
        const hashes = treeBoardHashes(m.tree);
        for (const h of hashes) stored.add(h);
        if (pick.has(i)) {
          const positions = [...m.tree.values()].flat();
          present.push(boardField(positions[Math.floor(random() * positions.length)]!.fen));
        }
        await tx.manuals.add({
          libraryId: 'library' in where ? where.library : where.libraryId,
          userId: 'user' in where ? where.user : where.userId,
          isPublic: where.isPublic,
          state: ManualState.listed,
          title: `对局${i}`,
          game: `第${i % 50}届比赛`,
          redPlayer: `红方${i % 300}`,
          blackPlayer: `黑方${i % 300}`,
          gameTime: null,
          manualType: i % 3,
          manualResult: i % 5,
          data: chessPositionMapToJson(m.tree),
          boardHashes: hashes,
          roundCount: Math.ceil(m.plies / 2),
          version: 1,
          sourceId: null,
          now: now + i,
        });
      }
    });
    if ((first / batch) % 20 === 19) console.log(`  ${first + batch} manuals stored (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  }
  // Boards of other random games, deep enough to be nowhere in the stored trees.
  const absent: string[] = [];
  const other = seededRandom(7);
  while (absent.length < sampleSize) {
    const line = getInitPositions(generateManual(other, 60).tree).slice(30);
    for (const p of line) {
      const board = boardField(p.fen);
      if (!stored.has(boardHash(board)) && absent.length < sampleSize) absent.push(board);
    }
  }
  return { present, absent, searcherLibrary: personal[0]!.library, publicLibrary };
}
