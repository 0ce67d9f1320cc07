// The small types that exist only for the editor's state.
import { defineEnum } from '@xq/core';

/** The six navigation buttons. */
export const ShortcutButton = defineEnum('ShortcutButton', ['toStart', 'lastStep', 'nextStep', 'toEnd', 'lastChangeStep', 'nextChangeStep']);
export type ShortcutButton = (typeof ShortcutButton.values)[number];

/** Progress of the last board tap that went past the first checks. */
export const MoveStatus = defineEnum('MoveStatus', ['initial', 'start', 'done']);
export type MoveStatus = (typeof MoveStatus.values)[number];

/** `start` while the board animates a step (taps and buttons are refused), `done` once it ended. */
export const EditorAutoMoveStatus = defineEnum('AutoMoveStatus', ['initial', 'start', 'done']);
export type EditorAutoMoveStatus = (typeof EditorAutoMoveStatus.values)[number];

/** Where the manual on show was opened from. */
export const ChessManualSource = defineEnum('ChessManualSource', ['none', 'personalLibrary', 'publicLibrary', 'search']);
export type ChessManualSource = (typeof ChessManualSource.values)[number];

/** What the page does after a successful save: a toast, or close the page. */
export const OpAfaterSaveComplete = defineEnum('OpAfaterSaveComplete', ['none', 'pop']);
export type OpAfaterSaveComplete = (typeof OpAfaterSaveComplete.values)[number];

/** A fresh marker after each move entered on the board; equal only to itself. */
export class MoveStepInfo {}
