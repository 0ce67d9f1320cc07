// Reading and writing manual files, run on a background worker: plain data in, plain data out.
// A read manual crosses back as its PLX record (header and the tree's JSON text).
import {
  ChessManual,
  ChessManualProperty,
  ChessPosition,
  checkPlayable,
  chessPositionMapFromJson,
  fromPgn,
  generatePLXChessManual,
  importPLXManual,
  logger,
  PLXChessManual,
  readCBFAsManual,
  readXQFManual,
  toPgn,
  toPLXChessManual,
  type ChessManualPropertyFields,
  type ChessManualWithTree,
  type ChessPositionJson,
  type ChessPositionMap,
  type PLXChessManualJson,
} from '@xq/core';
import { manualFileSuffix, maxManualFileBytes } from '../../../platform/manual_files';

type ManualFileKind = 'pgn' | 'cbf' | 'plx' | 'xqf';

/** Why a file was not opened; `failed` is a reader that broke on the way. */
export type ManualFileRefusal = 'unsupported' | 'tooLarge' | 'unreadable' | 'noFenTag' | 'unplayable' | 'failed';

export type ReadManualAnswer =
  | { readonly ok: true; readonly kind: ManualFileKind; readonly manual: PLXChessManualJson }
  | {
      readonly ok: false;
      readonly kind: ManualFileKind | undefined;
      readonly reason: ManualFileRefusal;
      /** For an unplayable position, what is wrong with it: "将帅对面". */
      readonly detail?: string;
    };

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeText(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return new TextDecoder('gbk', { fatal: true }).decode(bytes);
  }
}

/** The first position of the tree that cannot be played from, with the reason. */
function unplayable(tree: ChessPositionMap): { reason: string; fen: string } | undefined {
  for (const list of tree.values()) {
    for (const p of list) {
      const check = checkPlayable(p.fen);
      if (!check.ok) return { reason: check.reason, fen: p.fen };
    }
  }
  return undefined;
}

/** A PGN file names its start position in a FEN tag, as the reader looks for it; without one it has no board. */
const hasFenTag = (text: string) => text.split('\n').some((l) => l.trim().startsWith('[FEN'));

async function readAs(kind: ManualFileKind, name: string, bytes: Uint8Array): Promise<ChessManualWithTree | 'noFenTag' | undefined> {
  switch (kind) {
    case 'pgn': {
      const text = decodeText(bytes);
      if (!hasFenTag(text)) return 'noFenTag';
      const pgn = fromPgn(text);
      if (pgn === undefined) return undefined;
      // One line: the position of ply i alone at ply i.
      const tree: ChessPositionMap = new Map(pgn.positions.map((p, i) => [i, [p]]));
      return ChessManual.create(tree, pgn.property);
    }
    case 'cbf':
      return readCBFAsManual({ name, bytes });
    case 'plx':
      return importPLXManual({ name, bytes });
    case 'xqf':
      return readXQFManual(bytes);
  }
}

/** Reads a picked or handed-over file by its suffix; every position must be playable. */
export async function readManualFile(name: string, bytes: Uint8Array): Promise<ReadManualAnswer> {
  const kind = manualFileSuffix(name);
  if (kind === undefined) return { ok: false, kind, reason: 'unsupported' };
  if (bytes.length > maxManualFileBytes) return { ok: false, kind, reason: 'tooLarge' };
  let manual: ChessManualWithTree | 'noFenTag' | undefined;
  try {
    manual = await readAs(kind, name, bytes);
  } catch (error) {
    // A damaged file: the readers raise on records that break off or do not add up.
    logger.error(`readManualFile: ${name}: ${String(error)}`);
    return { ok: false, kind, reason: 'unreadable' };
  }
  if (manual === undefined) return { ok: false, kind, reason: 'unreadable' };
  if (manual === 'noFenTag') return { ok: false, kind, reason: 'noFenTag' };
  const refusal = unplayable(manual.chessPositionMap);
  if (refusal !== undefined) {
    logger.error(`readManualFile: ${name}: ${refusal.reason}: ${refusal.fen}`);
    return { ok: false, kind, reason: 'unplayable', detail: refusal.reason };
  }
  return { ok: true, kind, manual: toPLXChessManual(manual).toJson() };
}

/** The manual of a read answer, rebuilt on arrival. */
export function manualOfAnswer(manual: PLXChessManualJson): ChessManualWithTree {
  return PLXChessManual.fromJson(manual).toChessManual();
}

/** The PGN text of the line on show under the header. */
export function pgnText(property: ChessManualPropertyFields, line: readonly ChessPositionJson[]): string {
  return toPgn(new ChessManualProperty(property), line.map((p) => ChessPosition.fromJson(p)));
}

/** The PLX text of a whole manual. */
export function plxText(manual: PLXChessManualJson): string {
  return generatePLXChessManual(PLXChessManual.fromJson(manual).toChessManual());
}

/** Whether a tree read from elsewhere (the clipboard) can be played from every position. */
export function isTreePlayable(treeJson: string): boolean {
  return unplayable(chessPositionMapFromJson(treeJson)) === undefined;
}
