// A one-line text field with a length limit in characters and an optional input filter.
// While an input method composes, the text is left alone; the limit and the filter apply
// once the composition ends, so a half-typed syllable is never cut.
import type { CSSProperties, HTMLAttributes, Ref } from 'react';
import { useRef, useState } from 'react';
import { limitCharacters } from '../util/text_limit';

export interface TextLineProps {
  value: string;
  onChange(text: string): void;
  maxCharacters: number;
  /** Drops what the field does not take, e.g. everything but digits. */
  filter?: (text: string) => string;
  placeholder?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoFocus?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  inputRef?: Ref<HTMLInputElement>;
  ariaLabel?: string;
}

export function TextLine({ value, onChange, maxCharacters, filter, placeholder, inputMode, autoFocus, className, style, testId, inputRef, ariaLabel }: TextLineProps) {
  const composing = useRef(false);
  // What the field shows while an input method composes; the owner hears of it at the end.
  const [composed, setComposed] = useState<string | undefined>();
  const accept = (raw: string) => {
    const kept = limitCharacters(filter ? filter(raw) : raw, maxCharacters);
    setComposed(undefined);
    onChange(kept);
  };
  return (
    <input
      ref={inputRef}
      className={className}
      style={style}
      data-testid={testId}
      aria-label={ariaLabel ?? placeholder}
      type="text"
      autoComplete="off"
      spellCheck={false}
      inputMode={inputMode}
      autoFocus={autoFocus}
      placeholder={placeholder}
      value={composed ?? value}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        accept(e.currentTarget.value);
      }}
      onChange={(e) => {
        if (composing.current) setComposed(e.currentTarget.value);
        else accept(e.currentTarget.value);
      }}
    />
  );
}
