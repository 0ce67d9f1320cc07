// A row of cells for a short numeric code: one invisible field over the row takes the digits,
// the cells show them, a blinking cursor marks the cell for the next digit.
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { cellTexts, CompletionTracker, filterCode, nextCell } from './verification_code';
import './verification_box.css';

export interface VerificationBoxHandle {
  /** Empties the field and every cell. */
  clearValue(): void;
  /** Gives the field the focus, which opens the keyboard. */
  requestFocus(): void;
}

export interface VerificationBoxProps {
  count?: number;
  /** Called with the complete code, once per completed entry. */
  onSubmitted(code: string): void;
  autoFocus?: boolean;
  testId?: string;
}

export const VerificationBox = forwardRef<VerificationBoxHandle, VerificationBoxProps>(function VerificationBox(
  { count = 4, onSubmitted, autoFocus = true, testId = 'verification-box' },
  ref,
) {
  const [code, setCode] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const [tracker] = useState(() => new CompletionTracker(count));

  useImperativeHandle(ref, () => ({
    clearValue: () => {
      tracker.reset();
      setCode('');
    },
    requestFocus: () => field.current?.focus(),
  }));

  const onValueChange = (typed: string) => {
    const kept = filterCode(typed, count);
    setCode(kept);
    const complete = tracker.changed(kept);
    if (complete !== undefined) {
      field.current?.blur();
      onSubmitted(complete);
    }
  };

  const cells = cellTexts(code, count);
  const next = nextCell(code, count);
  return (
    <div className="plm-code-box" data-testid={testId} onClick={() => field.current?.focus()}>
      {cells.map((text, i) => (
        <div key={i} className={`plm-code-cell${i === next ? ' plm-code-cell-next' : ''}`} data-testid={`${testId}-cell`}>
          {text}
          {i === next && <span key={`cursor-${i}`} className="plm-code-cursor" aria-hidden="true" />}
        </div>
      ))}
      <input
        ref={field}
        className="plm-code-field"
        data-testid={`${testId}-field`}
        aria-label="验证码"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus={autoFocus}
        value={code}
        onChange={(e) => onValueChange(e.currentTarget.value)}
      />
    </div>
  );
});
