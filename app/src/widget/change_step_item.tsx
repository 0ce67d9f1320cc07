// The round chip by which the variation selector offers one variation, with an optional
// delete badge; the whole chip takes the tap.
import { Color } from '@xq/core';

export interface ChangeStepItemProps {
  text: string;
  /**
   * Side of the chip in pixels. The radius follows it, 22.5 for the default 45, but the text and
   * the badge keep their fixed sizes.
   */
  size?: number;
  /**
   * Only draws the badge. It has no handler of its own, so a tap on it bubbles to the button and
   * calls onTap like any other; the parent has to know whether that tap means choose or delete.
   */
  showDeleteButton: boolean;
  onTap: () => void;
}

/**
 * The colours are converted once when the module loads and shared by every chip.
 */
const fill = new Color(0xffe5cab3).toCss();
const ring = new Color(0xffc09883).toCss();
const label = new Color(0xffbf605e).toCss();
const badge = new Color(0xfff44336).toCss();

export function ChangeStepItem({ text, size = 45, showDeleteButton, onTap }: ChangeStepItemProps) {
  // The button is positioned so that the face and the badge are placed against its edges. The face
  // uses border-box, which keeps the 3px ring inside the given size: 45 leaves 39 for the fill.
  return (
    <button
      type="button"
      data-testid="change-step-item"
      onClick={onTap}
      style={{ position: 'relative', width: size, height: size, padding: 0, border: 'none', background: 'none', flex: 'none', cursor: 'pointer' }}
    >
      <span
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          borderRadius: size / 2,
          background: fill,
          border: `3px solid ${ring}`,
          boxShadow: '1px 1px 3px rgba(0, 0, 0, 0.588)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: label,
          fontSize: 20,
          fontWeight: 500,
          lineHeight: 1,
        }}
      >
        {text}
      </span>
      {showDeleteButton && (
        <span
          data-testid="change-step-delete"
          style={{ position: 'absolute', top: 0, right: 0, width: 16, height: 16, borderRadius: 8, background: badge, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <svg width={15} height={15} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M5 11h14v2H5z" fill="#fff" />
          </svg>
        </span>
      )}
    </button>
  );
}
