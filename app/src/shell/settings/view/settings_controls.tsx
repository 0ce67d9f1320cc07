// The rows and small controls of the settings list.
import { IonIcon, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';

export function Section({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <IonList inset lines="full" className="plm-settings-section" data-testid={testId}>
      <IonListHeader>
        <IonLabel>{title}</IonLabel>
      </IonListHeader>
      {children}
    </IonList>
  );
}

/** A row that carries its value or control at its end. */
export function PlainRow({ label, children, testId, stacked }: { label: string; children?: ReactNode; testId?: string; stacked?: boolean }) {
  return (
    <IonItem data-testid={testId} className={stacked ? 'plm-settings-stacked' : undefined}>
      <IonLabel className="plm-settings-label">{label}</IonLabel>
      <div slot="end" className={stacked ? 'plm-settings-control plm-settings-column' : 'plm-settings-control'}>
        {children}
      </div>
    </IonItem>
  );
}

/** A row that shows its value, a forward chevron, and reacts to a tap. */
export function NavigationRow({ label, children, onTap, testId }: { label: string; children?: ReactNode; onTap: () => void; testId?: string }) {
  return (
    <IonItem button detail={false} onClick={onTap} data-testid={testId}>
      <IonLabel className="plm-settings-label">{label}</IonLabel>
      <div slot="end" className="plm-settings-value">
        {children}
        <IonIcon icon={chevronForward} className="plm-settings-chevron" />
      </div>
    </IonItem>
  );
}

export interface Choice<T> {
  readonly value: T;
  readonly label: string;
}

/**
 * Radio buttons on one shown value. They are controlled: a choice the store refuses springs
 * back to the shown value.
 */
export function RadioChoices<T>({ name, value, choices, onChoose }: { name: string; value: T | undefined; choices: readonly Choice<T>[]; onChoose: (v: T) => void }) {
  return (
    <div role="radiogroup" className="plm-settings-radios">
      {choices.map((c) => (
        <label key={String(c.value)} className="plm-settings-radio">
          <input type="radio" name={name} checked={value === c.value} onChange={() => onChoose(c.value)} />
          <span>{c.label}</span>
        </label>
      ))}
    </div>
  );
}

/**
 * A drop-down of numbers. A shown value that is none of the entries appears as an extra,
 * unselectable entry with its own label.
 */
export function NumberDropDown({ value, choices, label, onChoose, testId }: { value: number; choices: readonly number[]; label: (v: number) => string; onChoose: (v: number) => void; testId: string }) {
  const known = choices.includes(value);
  return (
    <select className="plm-settings-select" data-testid={testId} value={String(value)} onChange={(e) => onChoose(Number(e.target.value))}>
      {!known && (
        <option value={String(value)} disabled>
          {label(value)}
        </option>
      )}
      {choices.map((c) => (
        <option key={c} value={String(c)}>
          {label(c)}
        </option>
      ))}
    </select>
  );
}
