// The pop-ups of the editor: a panel put at a point or over a control, on a veil that closes
// it when tapped; and the pictures of its buttons, drawn as masks in the text colour.
import type { CSSProperties, ReactNode } from 'react';
import { iconAddress } from '../../../widget/app_icons';

const arrowMask = `url("${iconAddress('down_arrow2.png')}")`;

export function Icon({ name, size, style }: { name: string; size: number; style?: CSSProperties }) {
  const url = `url("${iconAddress(name)}")`;
  return <span className="plm-icon" aria-hidden="true" style={{ width: size, height: size, maskImage: url, WebkitMaskImage: url, ...style }} />;
}

export interface Anchor {
  /** The control's box on the screen. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

/** A panel of `width` centred above the anchor when it fits on the screen, else held against the screen's edge. */
function placeAbove(anchor: Anchor, width: number, screenWidth = window.innerWidth): { left: number; arrowLeft: number } {
  const centre = anchor.left + anchor.width / 2;
  const left = Math.max(0, Math.min(screenWidth - width, centre - width / 2));
  return { left, arrowLeft: centre - 10 };
}

export function Popup({ onClose, children, testId }: { onClose: () => void; children: ReactNode; testId?: string }) {
  return (
    <>
      <div className="plm-editor-veil" data-testid={testId ? `${testId}-veil` : 'popup-veil'} onClick={onClose} />
      {children}
    </>
  );
}

/** A panel over a bottom-bar button with the small arrow pointing at it. */
export function PanelAbove({
  anchor,
  width,
  height,
  onClose,
  children,
  testId,
  className = 'plm-editor-panel',
}: {
  anchor: Anchor;
  width: number;
  height?: number;
  onClose: () => void;
  children: ReactNode;
  testId: string;
  className?: string;
}) {
  const { left, arrowLeft } = placeAbove(anchor, width);
  const bottom = window.innerHeight - anchor.top + 10;
  return (
    <Popup onClose={onClose} testId={testId}>
      <div className={`plm-editor-popup ${className}`} data-testid={testId} style={{ left, bottom, width, height }}>
        {children}
      </div>
      <div className="plm-editor-panel-arrow" style={{ left: arrowLeft, bottom: bottom - 10, maskImage: arrowMask, WebkitMaskImage: arrowMask }} />
    </Popup>
  );
}
