/*
 * Shows a grey tray icon above two centred lines of text from the caller; the block takes its
 * parent's full height, so that parent needs a definite height for the vertical centring to show.
 */
import { IonIcon } from '@ionic/react';
import { fileTrayOutline } from 'ionicons/icons';

/** The placeholder of an empty result list, "记录为空" over "未搜索到匹配记录". */
export function EmptyList({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div
      className="plm-empty-list"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', textAlign: 'center' }}
    >
      <IonIcon icon={fileTrayOutline} aria-hidden="true" style={{ width: 150, height: 150, color: '#d6d6d6' }} />
      <div style={{ fontSize: 20, color: '#262728', marginTop: 8 }}>{title}</div>
      <div style={{ fontSize: 14, color: '#9e9e9e', marginTop: 6 }}>{subtitle}</div>
    </div>
  );
}
