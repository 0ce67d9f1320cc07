// Texts of Ionic's own controls, which would otherwise read "OK", "Cancel" and "Done".
import type { S } from './l10n';

export interface IonicControlTexts {
  /** IonSelect `okText`, alert and picker confirm buttons. */
  readonly okText: string;
  /** IonSelect, IonDatetime and IonSearchbar cancel buttons; alert and picker cancel buttons. */
  readonly cancelText: string;
  /** IonDatetime `doneText`. */
  readonly doneText: string;
  /** IonDatetime `locale`, for month and weekday names in the script shown. */
  readonly datetimeLocale: string;
}

/** The control texts in the current locale; `traditional` when the Traditional table is in use. */
export function ionicControlTexts(s: S, traditional: boolean): IonicControlTexts {
  return {
    okText: s.sure,
    cancelText: s.cancel,
    doneText: s.sure,
    datetimeLocale: traditional ? 'zh-Hant-CN' : 'zh-Hans-CN',
  };
}
