import { IonIcon } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import './library_rows.css';

/** A search box that takes no text: a tap anywhere on it opens the search. */
export function SearchEntry({ hint, onTap }: { hint: string; onTap: () => void }) {
  return (
    <div className="plm-search-entry" role="button" data-testid="search-entry" onClick={onTap}>
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <span>|</span>
      <span className="hint">{hint}</span>
      <IonIcon icon={closeCircle} aria-hidden="true" />
    </div>
  );
}
