// The texts written in the app's modules, in the script of the current locale. The build
// (app/vite_script_texts.ts) turns every Chinese text of app/src into a call of `scriptText`
// with the text as written and its Traditional form, converted as the catalogue's table is.
import { messageRegistry } from './message_registry';

/** `traditional` while the current locale resolves to the Traditional table, else `simplified`. @public */
export function scriptText(simplified: string, traditional: string): string {
  return messageRegistry.currentTable()?.localeName === 'zh_Hant_CN' ? traditional : simplified;
}
