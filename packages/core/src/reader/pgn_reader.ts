import { ChessFen } from '../model/chess_fen';
import { notationMove, squareCodes } from '../model/chess_notation';
import { ChessManualProperty } from '../model/chess_manual';
import type { ChessManualResult } from '../model/chess_manual_enums';
import { ChessPosition } from '../model/chess_position';
import type { FileAccess } from '../platform/file_access';
import { coordinateOf } from '../rules/board';
import { parseLocalDotDate } from '../util/date_pattern';
import { errorText } from '../util/error_text';
import { logger } from '../util/log';
import { randomUuid } from '../util/uuid';
import { PgnFormatError, type PGNManual } from './pgn_manual';

/** The value of a tag line `[Name "value"]`, taken by position. */
function parseLabel(line: string, name: string): string {
  const inner = line.trim().slice(1, -1);
  // The name, the blank and both quotes must fit, or the slice would quietly come out empty.
  if (inner.length < name.length + 3) throw new PgnFormatError(`tag line too short for ${name}: ${line.trim()}`);
  return inner.slice(name.length + 2, inner.length - 1);
}

function parseResult(text: string | undefined): ChessManualResult | undefined {
  if (text === undefined) return undefined;
  if (text.includes('1-0')) return 'redPlayerWin';
  if (text.includes('0-1')) return 'blackPlayerWin';
  if (text.includes('1/2-1/2')) return 'draw';
  return 'unknown';
}

/** A leading "{…}": its text and what follows; no comment (and the text as it was) without a closing "}". */
function takeComment(text: string): { comment: string | undefined; rest: string } {
  if (!text.startsWith('{')) return { comment: undefined, rest: text };
  const close = text.indexOf('}');
  if (close < 0) {
    logger.error('String "}" not found ');
    return { comment: undefined, rest: text };
  }
  return { comment: text.slice(1, close), rest: text.slice(close + 1).trim() };
}

const isDigit = (ch: string | undefined) => ch !== undefined && ch >= '0' && ch <= '9';

/** Where the marker "N." starts at or after `from`, outside comments and not as the tail of a longer number. */
function findMarker(text: string, n: number, from: number): number {
  const marker = `${n}.`;
  let i = from;
  for (;;) {
    const open = text.indexOf('{', i);
    // Markers before the next comment, skipping any that end a longer number ("12." in "112.").
    for (let at = text.indexOf(marker, i); at >= 0 && (open < 0 || at < open); at = text.indexOf(marker, at + 1)) {
      if (!(at > 0 && isDigit(text[at - 1]))) return at;
    }
    if (open < 0) return -1;
    const close = text.indexOf('}', open);
    if (close < 0) return -1;
    i = close + 1;
  }
}

class LineReader {
  readonly positions: ChessPosition[];
  private board: ChessFen;

  constructor(start: ChessPosition) {
    this.positions = [start];
    this.board = new ChessFen({ initFen: start.fen });
  }

  /** Makes one move written in notation; false (logged) when it cannot be made. */
  play(notation: string, comment: string | undefined, side: 'red' | 'black'): boolean {
    const move = notationMove(this.board, notation);
    if (move < 0) {
      logger.error(`Invalid ${side} step: ${notation}`);
      return false;
    }
    const next = this.board.move(coordinateOf[move >> 8]!, coordinateOf[move & 255]!);
    if (next === undefined) {
      logger.error(`Invalid step: ${notation}, can't move, move: ${squareCodes[move >> 8]! + squareCodes[move & 255]!}`);
      return false;
    }
    const parent = this.positions.at(-1)!;
    this.positions.push(new ChessPosition(randomUuid(), next.fen.fenValue, comment, next.fen.currentStep, parent.id));
    this.board = next.fen;
    return true;
  }

  /** A move and the comment after it; false when the move fails. */
  playWithComment(text: string, side: 'red' | 'black'): { ok: boolean; rest: string } {
    const notation = text.slice(0, 4);
    const { comment, rest } = takeComment(text.slice(4).trim());
    return { ok: this.play(notation, comment, side), rest };
  }
}

const resultTokens = ['*', '1-0', '0-1', '1/2-1/2'];

/** A result token where a move could stand: the line of moves ends there. */
function startsWithResult(text: string): boolean {
  for (const token of resultTokens) if (text.startsWith(token)) return true;
  return false;
}

/** Reads the move pairs; false when a move fails. */
function readPairs(moves: string, reader: LineReader): boolean {
  let at = findMarker(moves, 1, 0);
  for (let n = 1; at >= 0; n++) {
    const start = at + `${n}.`.length;
    const next = findMarker(moves, n + 1, start);
    const pair = moves.slice(start, next < 0 ? moves.length : next).trim();
    if (pair.length === 0) return true;
    if (pair.startsWith('*')) {
      // A line that starts with Black to move.
      const black = pair.slice(1).trim();
      if (black.length < 4) return true;
      if (!reader.playWithComment(black, 'black').ok) return false;
    } else {
      if (pair.length < 4 || startsWithResult(pair)) return true;
      const red = reader.playWithComment(pair, 'red');
      if (!red.ok) return false;
      const black = red.rest;
      if (black.length >= 4 && !startsWithResult(black)) {
        if (!reader.playWithComment(black, 'black').ok) return false;
      }
    }
    at = next;
  }
  return true;
}

const labels = { Event: 'title', Date: 'date', Red: 'red', Black: 'black', Result: 'result' } as const;
// Each tag's name, its key and the text its line begins with: "[Event ".
const labelLines = Object.entries(labels).map(([name, key]) => ({ name, key, prefix: `[${name} ` }));

/** The manual of a PGN text, or undefined. Raises on a tag line too short for its name or an unreadable FEN. */
export function fromPgn(text: string): PGNManual | undefined {
  const lines = text.split('\n');
  const trimmed = lines.map((l) => l.trim());
  const fenAt = trimmed.findIndex((t) => t.startsWith('[FEN'));
  if (fenAt < 0) return undefined;
  const fenLine = lines[fenAt]!;
  const tags: Partial<Record<(typeof labels)[keyof typeof labels], string>> = {};
  for (let i = 0; i < lines.length; i++) {
    const t = trimmed[i]!;
    if (!t.startsWith('[')) continue;
    for (const { name, key, prefix } of labelLines) {
      if (t.startsWith(prefix)) tags[key] = parseLabel(lines[i]!, name);
    }
  }
  const moveText = lines
    .filter((_, i) => !trimmed[i]!.startsWith('['))
    .join('\n')
    .trim();
  const fen = parseLabel(fenLine, 'FEN');
  let gameTime: number | undefined;
  if (tags.date) {
    logger.debug(`gameDate: ${tags.date}`);
    gameTime = parseLocalDotDate(tags.date);
    if (gameTime === undefined) logger.error(`Formate gameDate error: "${tags.date}" is not a date of the form yyyy.MM.dd`);
  }
  const property = new ChessManualProperty({
    title: tags.title,
    redPlayer: tags.red,
    blackPlayer: tags.black,
    gameTime,
    manualType: 'complete',
    manualResult: parseResult(tags.result),
    isPublic: false,
  });
  let start = new ChessPosition(randomUuid(), fen);
  logger.debug(`Current pgn: ${moveText}`);
  let moves = moveText;
  if (moves.startsWith('{')) {
    if (!moves.includes('1.')) {
      logger.error('String "1." not found ');
      return undefined;
    }
    const close = moves.indexOf('}');
    if (close < 0) throw new PgnFormatError('String "}" not found after the start comment');
    start = start.copyWith(moves.slice(1, close));
    moves = moves.slice(close + 1);
  }
  // The start board is read before any move, so an unreadable FEN fails the read.
  const reader = new LineReader(start);
  if (!readPairs(moves, reader)) return undefined;
  return { property, positions: reader.positions };
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads a PGN file, as UTF-8 or else as GBK; undefined (logged) when neither reads. */
export async function parsePGNFile(files: FileAccess, path: string): Promise<PGNManual | undefined> {
  let bytes: Uint8Array | undefined;
  let text: string;
  try {
    bytes = await files.readBytes(path);
    text = utf8.decode(bytes);
  } catch (e) {
    logger.error(`parsePGNFile: ${errorText(e)}`, e);
    try {
      bytes ??= await files.readBytes(path);
      text = new TextDecoder('gbk', { fatal: true }).decode(bytes);
    } catch (e2) {
      logger.error(`parsePGNFile: ${errorText(e2)}`, e2);
      return undefined;
    }
  }
  return fromPgn(text);
}
