// The variation selector over the next-step button: tap an entry to follow it, edit to remove
// entries, drag to reorder them. It works on the positions it opened with.
import type { ChessPosition } from '@xq/core';
import { useRef, useState } from 'react';
import { ChangeStepItem } from '../../../widget/change_step_item';
import { hasUnsentRemovals, moveEntry, openSelector, removeEntry, selectorListWidth, toggleEditing, type SelectorModel } from './change_move_selector_model';
import { Icon, Popup } from './editor_popup';

export interface SelectorCallbacks {
  onSelected(position: ChessPosition): void;
  onKept(positions: readonly ChessPosition[]): void;
  /** A drag: the entry's position and its old and new index; the selector moves the entry itself afterwards. */
  onMoved(position: ChessPosition, from: number, to: number): void;
}

/**
 * Horizontal pixels per entry, the same 60 that `selectorListWidth` counts with; a drag distance
 * is divided by it to get a number of places.
 */
const slot = 60;
/**
 * Pixels the pointer must travel sideways before a press becomes a drag; anything shorter ends as
 * a tap.
 */
const dragThreshold = 8;

export function ChangeMoveSelector({
  positions,
  anchor,
  close,
  callbacks,
}: {
  positions: readonly ChessPosition[];
  /** The next-step button's box; the selector's lower right corner sits 60 right of its left edge, 3 above its top. */
  anchor: DOMRect | undefined;
  close: () => void;
  callbacks: SelectorCallbacks;
}) {
  // The initialiser runs on mount only, so later changes of `positions` do not reach the open
  // list.
  const [model, setModel] = useState<SelectorModel>(() => openSelector(positions));
  // A ref, so pointer handlers read and change it at once without a render; `dragging` beside it
  // only drives the styling.
  const drag = useRef<{ from: number; startX: number; moved: boolean; pointer: number } | undefined>(undefined);
  const [dragging, setDragging] = useState<number | undefined>(undefined);
  // CSS `right` counts from the window's right edge: with a window 400 wide and the button at 300,
  // the result is 40.
  const right = anchor ? window.innerWidth - (anchor.left + 60) : undefined;
  const bottom = anchor ? window.innerHeight - (anchor.top - 3) : undefined;

  const tap = (i: number) => {
    const entry = model.entries[i]!;
    // While editing, a tap removes the entry from this list only; the kept positions are sent when
    // editing ends.
    if (model.editing) return setModel((m) => removeEntry(m, entry));
    close();
    callbacks.onSelected(entry.position);
  };
  const finishDrag = (e: React.PointerEvent, i: number) => {
    const d = drag.current;
    drag.current = undefined;
    setDragging(undefined);
    // A release without a matching press, or from another pointer, counts neither as a tap nor as
    // a move.
    if (!d || d.pointer !== e.pointerId) return;
    if (!d.moved) return tap(i);
    // Dragging entry 0 by 100 pixels gives round(1.67), so place 2. Only the lower bound is set
    // here; `moveEntry` limits the upper one.
    const to = Math.max(0, d.from + Math.round((e.clientX - d.startX) / slot));
    if (to === d.from) return;
    // Read the position before the list is renumbered below, while `d.from` still points at the
    // dragged entry.
    callbacks.onMoved(model.entries[d.from]!.position, d.from, to);
    setModel((m) => moveEntry(m, d.from, to));
  };

  return (
    <Popup onClose={close} testId="change-selector">
      <div
        className="plm-editor-popup"
        data-testid="change-selector"
        data-editing={model.editing}
        style={anchor ? { right, bottom } : { left: 0, top: 0 }}
      >
        <div className="plm-change-selector-bar">
          <div className="plm-change-selector-list" style={{ width: selectorListWidth(model.entries.length) }}>
            {model.entries.map((entry, i) => (
              <div
                key={entry.position.id}
                className={dragging === i ? 'plm-dragging' : undefined}
                data-testid="selector-entry"
                onPointerDown={(e) => {
                  drag.current = { from: i, startX: e.clientX, moved: false, pointer: e.pointerId };
                }}
                onPointerMove={(e) => {
                  const d = drag.current;
                  // With removals unsent, places in this shorter list would not match those in the
                  // tree, so no drag starts.
                  if (!d || d.moved || Math.abs(e.clientX - d.startX) < dragThreshold || hasUnsentRemovals(model)) return;
                  d.moved = true;
                  setDragging(i);
                  // Capturing keeps the move and release events coming to this entry after the
                  // pointer has left it.
                  e.currentTarget.setPointerCapture(e.pointerId);
                }}
                onPointerUp={(e) => finishDrag(e, i)}
                onPointerCancel={() => {
                  drag.current = undefined;
                  setDragging(undefined);
                }}
              >
                <ChangeStepItem text={String(entry.index + 1)} size={45} showDeleteButton={model.editing} onTap={() => {}} />
              </div>
            ))}
          </div>
          <div className="plm-change-selector-divider" />
          <button
            type="button"
            className="plm-change-selector-edit"
            data-testid="selector-edit"
            onClick={() => {
              // Computed outside the state updater because `send` is needed as well, and the
              // callback must run once per click.
              const { model: next, send } = toggleEditing(model);
              setModel(next);
              // An empty array is truthy, so removing every entry is sent too; only `undefined`
              // means there is nothing to send.
              if (send) callbacks.onKept(send);
            }}
          >
            <Icon name="edit.png" size={20} />
            <span>{model.editing ? '完成' : '编辑'}</span>
          </button>
        </div>
        <div className="plm-change-selector-triangle" />
      </div>
    </Popup>
  );
}
