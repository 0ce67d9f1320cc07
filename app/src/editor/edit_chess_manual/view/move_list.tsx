// The move list over the board area's right side, and the pop-up of the variations of one ply.
import type { ChessPosition } from '@xq/core';
import { useState } from 'react';
import { useBlocSelector } from '../../../bloc/bloc_hooks';
import type { EditChessManualBloc } from '../bloc/edit_chess_manual_bloc';
import { EditChessManualChangeStepTap, EditChessManualStepTap } from '../bloc/edit_chess_manual_event';
import { siblingsAt } from '../bloc/line_rules';
import { Popup } from './editor_popup';

/**
 * Renders one position as a row for both the main list and the pop-up. A position without a last
 * step shows the start label. The arrow is hidden by visibility rather than left out, so it keeps
 * its space and the texts line up whether or not a ply has variations. The tap passes on viewport
 * coordinates, which the pop-up needs for its placement.
 */
function MoveRow({ position, current, variations, onTap }: { position: ChessPosition; current: boolean; variations: number; onTap: (x: number, y: number) => void }) {
  return (
    <div
      className={`plm-move-row${current ? ' plm-current' : ''}`}
      role="button"
      data-testid="move-row"
      data-current={current}
      onClick={(e) => onTap(e.clientX, e.clientY)}
    >
      <span className="plm-move-text">{position.lastStep?.chineseCode ?? '==开始=='}</span>
      <svg className="plm-move-arrow" viewBox="0 0 24 24" aria-hidden="true" data-testid={variations >= 2 ? 'variations-arrow' : undefined} style={{ visibility: variations >= 2 ? 'visible' : 'hidden' }}>
        <path d="M8.6 5.6 15 12l-6.4 6.4L10 19.8 17.8 12 10 4.2z" fill="currentColor" />
      </svg>
    </div>
  );
}

function VariationsPopup({ bloc, at, variations, close }: { bloc: EditChessManualBloc; at: { x: number; y: number }; variations: readonly ChessPosition[]; close: () => void }) {
  // Computed rather than measured, because the clamp below needs it before anything is drawn:
  // three variations give 45 * 3 + 20 = 155.
  const height = 45 * variations.length + 20;
  // Opens to the left of the tap, held inside the window: a tap at x = 100 gives -50 and so 0.
  const left = Math.max(0, Math.min(window.innerWidth - 150, at.x - 150));
  // With a height of 155 in a window 768 high, a tap at y = 700 is moved up to 613. When the
  // pop-up is taller than the window the bound turns negative and the outer max pins it to 0.
  const top = Math.max(0, Math.min(window.innerHeight - height, at.y));
  return (
    <Popup onClose={close} testId="variations">
      <div className="plm-editor-popup plm-variations" data-testid="variations" style={{ left, top, height }}>
        {variations.map((p) => (
          <MoveRow
            key={p.id}
            position={p}
            current={false}
            variations={0}
            onTap={() => {
              // Closing removes only the pop-up; the move list stays open.
              bloc.add(new EditChessManualChangeStepTap(p));
              close();
            }}
          />
        ))}
      </div>
    </Popup>
  );
}

/** The line on show, one row per position; a row of a ply with variations offers them. */
export function MoveList({ bloc, close }: { bloc: EditChessManualBloc; close: () => void }) {
  const line = useBlocSelector(bloc, (s) => s.currentPositions);
  const current = useBlocSelector(bloc, (s) => s.currentPosition);
  const tree = useBlocSelector(bloc, (s) => s.chessPositionMap);
  // Holds the tap point together with the siblings found at that tap; undefined means no pop-up.
  const [popup, setPopup] = useState<{ at: { x: number; y: number }; variations: readonly ChessPosition[] } | undefined>(undefined);
  // Clicks on rows bubble up to the cover too, so only a click whose target is the cover itself
  // closes the list.
  return (
    <div className="plm-move-list-cover" data-testid="move-list-cover" onClick={(e) => e.target === e.currentTarget && close()}>
      <div className="plm-move-list" data-testid="move-list">
        {line.map((p, i) => {
          // From two siblings on, a tap offers the choice; with fewer it steps straight to the
          // position.
          const variations = siblingsAt(tree, line, i);
          return (
            <MoveRow
              key={p.id}
              position={p}
              current={p.id === current?.id}
              variations={variations.length}
              onTap={(x, y) => (variations.length >= 2 ? setPopup({ at: { x, y }, variations }) : bloc.add(new EditChessManualStepTap(p)))}
            />
          );
        })}
      </div>
      {popup && <VariationsPopup bloc={bloc} at={popup.at} variations={popup.variations} close={() => setPopup(undefined)} />}
    </div>
  );
}
