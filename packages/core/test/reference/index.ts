// The straightforward rules, position model, notation, analysis and readers as they stood before
// the move generator: every trial move built its next position from FEN text. Kept only as the
// tests' independent reference and the benchmark's "before" figures; nothing in src imports it.
export { ChessFen, NewChessFen, startFen } from './chess_fen';
export { ChessRuleManager, ChessRuleManagerImpl } from './chess_rule_manager';
export { MoveLegality, isLegalMove } from './move_legality';
export { situationsOf, parseFen } from './chess_helper';
export { fromPgn } from './pgn_reader';
export { XQFReader, readXQFManual } from './xqf_reader';
