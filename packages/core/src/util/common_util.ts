// The static helpers used across the system, gathered from their topic files.
import {
  chessPositionMapFromJson,
  chessPositionMapToJson,
  createPosition,
  deletePosition,
  getChangePositions,
  getChangePositionsV2,
  getInitPositions,
} from './tree_util';
import {
  copyChessManual,
  exportPLXManual,
  exportPLXManualWithArgs,
  generatePLXChessManual,
  getDecryptedPLXChessManual,
  importPLXManual,
  pasteChessManual,
} from './plx_util';
import { convertToFEN } from './fen_board';
import { readXQFManual } from '../reader/xqf_reader';
import { md5Sum } from './file_digest';
import { isFenEqual, isValidFen } from './fen_text';
import { computeManualBytes, computeStringBytes, generateRandomString, isPad } from './small_helpers';

export const CommonUtil = {
  // position tree
  createPosition,
  getInitPositions,
  getChangePositions,
  getChangePositionsV2,
  deletePosition,
  chessPositionMapToJson,
  chessPositionMapFromJson,
  // PLX manual text, files and clipboard
  generatePLXChessManual,
  getDecryptedPLXChessManual,
  exportPLXManual,
  exportPLXManualWithArgs,
  importPLXManual,
  copyChessManual,
  pasteChessManual,
  // XQF files and board fields
  readXQFManual,
  convertToFEN,
  // files
  md5Sum,
  // FEN texts
  isValidFen,
  isFenEqual,
  // sizes, codes and screens
  computeStringBytes,
  computeManualBytes,
  generateRandomString,
  isPad,
} as const;
