// Reads a CBF file (an XML game record) into a manual, keeping every variation.
import { ChessCoordinate } from '../model/chess_coordinate';
import { ChessFen } from '../model/chess_fen';
import { ChessManual, type ChessManualWithTree } from '../model/chess_manual';
import type { ChessManualResult, ChessManualType } from '../model/chess_manual_enums';
import { ChessPosition, type ChessPositionMap } from '../model/chess_position';
import type { PickedFile } from '../platform/file_access';
import { parseLocalDateTime } from '../util/date_pattern';
import { parseIntStrict } from '../util/json_read';
import { logger } from '../util/log';
import { randomUuid } from '../util/uuid';
import { parseXmlDocument, type XmlElement } from '../util/xml_document';

export class CbfFormatError extends Error {
  override name = 'CbfFormatError';
}

/** Where to come back to when a line ends: the branching move was played from `position`. */
interface ChessBranchPoint {
  ply: number;
  position: ChessPosition;
  fen: ChessFen;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function readInteger(element: XmlElement, what: string): number {
  const text = element.innerText;
  const n = parseIntStrict(text.trim());
  if (n === undefined) throw new CbfFormatError(`${what} is not a decimal integer: "${text}"`);
  return n;
}

function manualType(element: XmlElement | undefined): ChessManualType {
  if (element === undefined) return 'complete';
  return readInteger(element, 'RecordType') <= 2 ? 'complete' : 'middle';
}

const resultOfCode: Readonly<Record<number, ChessManualResult>> = { 1: 'redPlayerWin', 2: 'blackPlayerWin', 3: 'draw', 4: 'multiple' };

function manualResult(element: XmlElement | undefined): ChessManualResult {
  if (element === undefined) return 'unknown';
  return resultOfCode[readInteger(element, 'RecordResult')] ?? 'unknown';
}

/** "77-47": column digit, then the row digit counted from Black's side, for each square. */
function squares(value: string): [ChessCoordinate, ChessCoordinate] {
  const digits = [value[0], value[1], value[3], value[4]].map((c) => (c !== undefined && c >= '0' && c <= '9' ? c.charCodeAt(0) - 48 : undefined));
  if (digits.some((d) => d === undefined)) throw new CbfFormatError(`Move value "${value}" holds no two squares`);
  const [fx, fr, tx, tr] = digits as number[];
  return [new ChessCoordinate(fx!, 9 - fr!), new ChessCoordinate(tx!, 9 - tr!)];
}

function readTree(initFen: string, moves: readonly XmlElement[]): { tree: ChessPositionMap; loops: number } {
  const tree: ChessPositionMap = new Map();
  if (moves.length === 0) return { tree, loops: 0 };
  const start = new ChessPosition(randomUuid(), initFen);
  tree.set(0, [start]);
  let position = start;
  let fen = new ChessFen({ initFen });
  let ply = 1;
  const stack: ChessBranchPoint[] = [];
  // The first Move stands for the start position.
  for (const move of moves.slice(1)) {
    const value = move.attribute('value');
    if (value === undefined) throw new CbfFormatError('a Move has no value');
    const comment = move.innerText;
    const branch = move.attribute('branch') === '1';
    const end = move.attribute('end') === '1';
    const [from, to] = squares(value);
    const next = fen.move(from, to);
    if (next === undefined) {
      logger.debug('readAsManual: newChessFen is null');
      continue;
    }
    const node = new ChessPosition(randomUuid(), next.fen.fenValue, comment, next.fen.currentStep, position.id);
    const list = tree.get(ply);
    if (list === undefined) tree.set(ply, [node]);
    else list.push(node);
    if (branch) stack.push({ ply, position, fen });
    ply++;
    const back = end ? stack.pop() : undefined;
    if (back !== undefined) {
      ({ ply, position, fen } = back);
    } else {
      position = node;
      fen = next.fen;
    }
  }
  return { tree, loops: moves.length - 1 };
}

/** The manual of a CBF file, or undefined without a record root or a start position. Raises on a malformed file. */
export async function readCBFAsManual(file: PickedFile): Promise<ChessManualWithTree | undefined> {
  const started = performance.now();
  const root = parseXmlDocument(utf8.decode(file.bytes)).find((e) => e.name === 'ChineseChessRecord');
  if (root === undefined) return undefined;
  const head = root.child('Head');
  const text = (name: string) => head?.child(name)?.innerText;
  const type = manualType(head?.child('RecordType'));
  const result = manualResult(head?.child('RecordResult'));
  const initFen = text('FEN');
  if (initFen === undefined) {
    logger.debug('readAsManual: initFen is null');
    return undefined;
  }
  const { tree, loops } = readTree(initFen, root.child('MoveList')?.descendants('Move') ?? []);
  const created = text('DateCreated');
  let createTime = Date.now();
  if (created !== undefined) {
    const parsed = parseLocalDateTime(created);
    if (parsed === undefined) logger.error(`readAsManual: createTimeStr is invalid, ${created}`);
    else createTime = parsed;
  }
  logger.debug(`readCBFAsManual, compute time: ${Math.round(performance.now() - started)}, loop count: ${loops}`);
  return ChessManual.withTree({
    id: undefined,
    chessPositionMap: tree,
    createTime,
    title: text('Name'),
    game: text('Contest'),
    redPlayer: text('Red'),
    blackPlayer: text('Black'),
    gameTime: undefined,
    chessLibraryId: -1,
    chessLibraryName: undefined,
    manualType: type,
    manualResult: result,
    author: undefined,
    isPublic: false,
    version: 1,
  });
}
