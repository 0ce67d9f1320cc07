// A one-line text field whose length limit counts characters (not UTF-16 units) and leaves an
// input method's composition alone until it is committed.
import { useRef, useState } from 'react';
import { limitText } from '../bloc/custom_skin_state';

export interface LimitedInputProps {
  value: string;
  max: number;
  onChange: (text: string) => void;
  placeholder?: string;
  className?: string;
  testId?: string;
}

export function LimitedInput({ value, max, onChange, placeholder, className, testId }: LimitedInputProps) {
  const composing = useRef(false);
  // While composing, the field shows the raw text; the limit applies when the text is committed.
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const commit = (text: string) => {
    setDraft(undefined);
    onChange(limitText(text, max));
  };
  return (
    <input
      className={className}
      data-testid={testId}
      value={draft ?? value}
      placeholder={placeholder}
      onCompositionStart={() => (composing.current = true)}
      onCompositionEnd={(e) => {
        composing.current = false;
        commit(e.currentTarget.value);
      }}
      onChange={(e) => {
        if (composing.current) setDraft(e.target.value);
        else commit(e.target.value);
      }}
    />
  );
}
