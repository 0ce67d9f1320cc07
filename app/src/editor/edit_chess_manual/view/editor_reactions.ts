// How the editor page answers the controller's states: worked out per emitted state, in the
// listener that sees every state (never in render), so that a signal raised and cleared in
// two emissions is answered once each time it is raised.
import type { ChessPosition } from '@xq/core';
import type { EditChessManualState } from '../bloc/edit_chess_manual_state';
import type { OpAfaterSaveComplete } from '../bloc/editor_enums';

export type EditorReaction =
  | { readonly kind: 'hint'; readonly text: string }
  | { readonly kind: 'loading'; readonly on: boolean }
  | { readonly kind: 'saved'; readonly op: OpAfaterSaveComplete; readonly callback: (() => void) | undefined }
  | { readonly kind: 'error'; readonly text: string | undefined }
  | { readonly kind: 'submittedToPublic' }
  | { readonly kind: 'selectLibrary' }
  | { readonly kind: 'selector'; readonly positions: readonly ChessPosition[] }
  | { readonly kind: 'wrongStep' };

/** The page's answers to the step from `prev` to `next`, in the order the page runs them. */
export function reactionsOf(prev: EditChessManualState, next: EditChessManualState): EditorReaction[] {
  const out: EditorReaction[] = [];
  const changed = !next.equals(prev);
  if (changed && next.hint.trim() !== '') out.push({ kind: 'hint', text: next.hint });
  if (next.showLoading !== prev.showLoading) out.push({ kind: 'loading', on: next.showLoading });
  if (changed && next.isSaveSuccess) out.push({ kind: 'saved', op: next.opAfaterSaveComplete, callback: next.callbackWhenSaveSuccess });
  if (changed && next.showError) out.push({ kind: 'error', text: next.error });
  if (changed && next.isSubmitPublicManualSuccess) out.push({ kind: 'submittedToPublic' });
  if (changed && next.isSelectManualLibrary) out.push({ kind: 'selectLibrary' });
  if (next.showChangeMoveSelector && !prev.showChangeMoveSelector) out.push({ kind: 'selector', positions: next.nextPositions });
  if (next.encounteredWrongStep && !prev.encounteredWrongStep) out.push({ kind: 'wrongStep' });
  return out;
}

/** What the background music should do on the home tab's editor, or on a pushed one. */
export function musicWanted(visible: boolean, isHomeTab: boolean, homeTabIsEditor: boolean): boolean {
  return visible && (!isHomeTab || homeTabIsEditor);
}
