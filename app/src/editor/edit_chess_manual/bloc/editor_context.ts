// What the controller's handler modules see of it, and the small state steps they share.
import type { AppConfig, ChessHand, ChessPosition } from '@xq/core';
import type { SoundType } from '../../../manager/audio_manager';
import type { ChessManualRepository } from '../../../repository/chess_manual_repository';
import type { FavoritesRepository } from '../../../repository/favorites_repository';
import type { EditChessManualEvent } from './edit_chess_manual_event';
import type { EditChessManualPorts } from './edit_chess_manual_ports';
import type { EditChessManualState } from './edit_chess_manual_state';
import { marksOf, navigationFlags, type Line, type PositionTree } from './line_rules';

export interface EditorContext {
  /** The current state; read again after every wait. */
  readonly state: EditChessManualState;
  readonly isClosed: boolean;
  readonly ports: EditChessManualPorts;
  readonly manuals: ChessManualRepository;
  readonly favorites: FavoritesRepository;
  /** The user's settings record, or none before it is loaded. */
  readonly settings: AppConfig | undefined;
  emit(state: EditChessManualState): void;
  add(event: EditChessManualEvent): void;
  /** Shows a non-blank text as a toast, through the hint signal. */
  hint(text: string): void;
  /** Shows a text as a toast, through the error signal pair. */
  report(text: string): void;
  play(sound: SoundType): void;
  /** Starts the check and mate analysis of a position (a newer one drops the older). */
  analyse(position: ChessPosition): void;
  clearHistory(): void;
  /** Shows another manual as the first point of a new undo history: nothing before it can be undone into. */
  startHistoryAt(state: EditChessManualState): void;
  /** Starts a manual or page request; only the newest one's reply is taken. */
  beginRequest(): number;
  isLatestRequest(request: number): boolean;
  /** The side the editor plays in practice mode: from the remembered player setting; none for two humans. */
  computerSide(): Promise<ChessHand | undefined>;
  /** Cancels a pending practice reply and schedules the next one, 600 ms from now. */
  schedulePracticeReply(): void;
  cancelPracticeReply(): void;
  startAutoPlayTimer(): void;
  stopAutoPlayTimer(): void;
}

/** The last-move marks of `position` set, or cleared when it has none. */
export function withMarksOf(state: EditChessManualState, position: ChessPosition): EditChessManualState {
  const marks = marksOf(position);
  return marks ? state.copyWith(marks) : state.clearLastChessPiece();
}

/** The navigation flags of (position, line, tree) as state fields. */
export function flagsOf(position: ChessPosition | undefined, line: Line, tree: PositionTree) {
  return { ...navigationFlags(position, line, tree) };
}

/** A navigation result as the shortcut pair: with `shortcutOpDone` raised, then cleared. */
export function emitShortcutPair(ctx: EditorContext, next: EditChessManualState): void {
  ctx.emit(next.copyWith({ shortcutOpDone: true }));
  ctx.emit(ctx.state.copyWith({ shortcutOpDone: false }));
}
