// The variation selector's own list: entries numbered as they opened, removed while editing
// without being sent, renumbered by place when editing ends or an entry is dragged.
import type { ChessPosition } from '@xq/core';

export interface StepEntry {
  /** The entry's number less one. */
  readonly index: number;
  readonly position: ChessPosition;
}

export interface SelectorModel {
  readonly entries: readonly StepEntry[];
  readonly openedWith: number;
  readonly editing: boolean;
  /** Entries were removed since editing started and are not sent yet. */
  readonly unsent: boolean;
}

export function openSelector(positions: readonly ChessPosition[]): SelectorModel {
  return { entries: positions.map((position, index) => ({ index, position })), openedWith: positions.length, editing: false, unsent: false };
}

const renumbered = (entries: readonly StepEntry[]) => entries.map((e, index) => ({ index, position: e.position }));

/** Takes an entry off the list on show while editing; nothing is sent yet. */
export function removeEntry(model: SelectorModel, entry: StepEntry): SelectorModel {
  return { ...model, entries: model.entries.filter((e) => e !== entry), unsent: true };
}

/** Starts or ends editing; ending sends the kept positions when some were removed. */
export function toggleEditing(model: SelectorModel): { model: SelectorModel; send: readonly ChessPosition[] | undefined } {
  if (!model.editing) return { model: { ...model, editing: true }, send: undefined };
  const send = model.entries.length !== model.openedWith ? model.entries.map((e) => e.position) : undefined;
  return { model: { ...model, editing: false, unsent: false, entries: renumbered(model.entries) }, send };
}

/** Whether entries were removed but not yet sent: dragging waits until they are. */
export function hasUnsentRemovals(model: SelectorModel): boolean {
  return model.unsent;
}

/** Moves the entry at `from` to `to` (the end when beyond the shortened list) and renumbers. */
export function moveEntry(model: SelectorModel, from: number, to: number): SelectorModel {
  const moved = model.entries[from];
  if (moved === undefined) return model;
  const rest = model.entries.filter((_, i) => i !== from);
  const at = Math.max(0, Math.min(to, rest.length));
  return { ...model, entries: renumbered([...rest.slice(0, at), moved, ...rest.slice(at)]) };
}

/** The width of the list: 60 per entry less the last gap, at least 50 and at most 210. */
export function selectorListWidth(count: number): number {
  return Math.max(50, Math.min(210, count * 60 - 15));
}
