// A pop-up panel above a button of the menu bar, with a small arrow pointing at it; a tap
// outside closes it, and so does a page opened over the screen (it is an overlay of the page).
import type { ReactNode } from 'react';
import { presentForResult, type CloseOverlay } from '../../../app/page_result';
import './robot_battle_screen.css';

const arrowSize = 8;
const edgeGap = 6;

interface AttachedPopupProps {
  anchor: DOMRect;
  close: CloseOverlay<void>;
  testId: string;
  /** The panel's own width; undefined: as wide as its content. */
  width?: number;
  children: ReactNode;
}

function AttachedPopup({ anchor, close, testId, width, children }: AttachedPopupProps) {
  const viewport = { width: window.innerWidth, height: window.innerHeight };
  const centre = anchor.left + anchor.width / 2;
  const bottom = viewport.height - anchor.top + arrowSize;
  const panelWidth = Math.min(width ?? 200, viewport.width - 2 * edgeGap);
  const left = Math.min(Math.max(edgeGap, centre - panelWidth / 2), viewport.width - edgeGap - panelWidth);
  return (
    <div className="robot-battle-popup-barrier" data-testid={`${testId}-barrier`} onClick={() => close()}>
      <div
        className="robot-battle-popup"
        data-testid={testId}
        style={{ left, bottom, width: panelWidth, maxHeight: Math.max(120, anchor.top - arrowSize - edgeGap) }}
        onClick={(e) => e.stopPropagation()}
      >
        {children}
      </div>
      <div className="robot-battle-popup-arrow" style={{ left: centre - arrowSize, bottom: bottom - arrowSize }} />
    </div>
  );
}

/** Opens the panel built by `build` over `anchor`; completes when it closes. */
export function showAttachedPopup(anchor: HTMLElement, testId: string, build: (close: CloseOverlay<void>) => ReactNode, width?: number): Promise<void> {
  const rect = anchor.getBoundingClientRect();
  return presentForResult<void>((close) => (
    <AttachedPopup anchor={rect} close={close} testId={testId} width={width}>
      {build(close)}
    </AttachedPopup>
  )).then(() => undefined);
}
