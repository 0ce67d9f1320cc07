// The rows of the custom skin editor: a colour row that opens the picker, a drop-down row and
// a section title.
import { IonIcon } from '@ionic/react';
import type { Color } from '@xq/core';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { argbHex } from '../../color_picker/argb_hsva';
import { IonSelect, IonSelectOption } from '../../../widget/ionic_controls';

export function SkinSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section>
      <div className="plm-skin-section">{title}</div>
      {children}
    </section>
  );
}

/**
 * A heading without children, unlike SkinSection: the rows it introduces have to be placed after
 * it as siblings.
 */
export function SkinSubsection({ title }: { title: string }) {
  return <div className="plm-skin-subsection">{title}</div>;
}

/** The colour's swatch and "#AARRGGBB"; the whole row opens the picker. */
export function ColorRow({ label, color, onTap, testId }: { label: string; color: Color; onTap: () => void; testId: string }) {
  // The code drops argbHex's leading zeros but keeps at least one digit: 0x80EAC48C shows as
  // #80EAC48C, 0x000000FF as #FF and 0x00000000 as #0.
  return (
    <button type="button" className="plm-skin-row" data-testid={testId} onClick={onTap}>
      <span className="plm-skin-label">{label}</span>
      <span className="plm-skin-swatch">
        <span style={{ background: color.toCss() }} />
      </span>
      <span className="plm-skin-code" data-testid={`${testId}-code`}>
        #{argbHex(color).replace(/^0+(?=.)/, '')}
      </span>
      <IonIcon icon={chevronForward} />
    </button>
  );
}

/**
 * T ties the value, the options and the callback to one type. Option values also serve as React
 * keys through String(), so they must differ as text: 1 and '1' in one list would clash.
 */
export interface SelectRowProps<T extends string | number> {
  label: string;
  value: T;
  options: readonly { value: T; label: string }[];
  onChange: (value: T) => void;
  testId: string;
}

/**
 * The row keeps no state of its own: a choice goes out through onChange, and the value prop has to
 * come back changed for the parent to stay in step.
 */
export function SelectRow<T extends string | number>({ label, value, options, onChange, testId }: SelectRowProps<T>) {
  return (
    <div className="plm-skin-row">
      <span className="plm-skin-label">{label}</span>
      <IonSelect
        interface="popover"
        value={value}
        data-testid={testId}
        aria-label={label}
        onIonChange={(e) => {
          // The cast is a promise to the compiler and checks nothing at run time.
          const v = e.detail.value as T;
          // Compared with undefined and null rather than tested for truth, so that choices such as
          // 0 or an empty string still reach onChange.
          if (v !== undefined && v !== null) onChange(v);
        }}
      >
        {options.map((o) => (
          <IonSelectOption key={String(o.value)} value={o.value}>
            {o.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}
