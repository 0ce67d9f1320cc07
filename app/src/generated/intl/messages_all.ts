// Which locale names have a table, and their registration by a load.
import { messageRegistry } from './message_registry';
import type { MessageLookup } from './message_lookup';
import { verifiedLocale } from './locale_names';
import { messagesEn } from './messages_en';
import { messagesZhHansCN } from './messages_zh_hans_cn';
import { messagesZhHantCN } from './messages_zh_hant_cn';

// Every table is in the bundle already; a loader only marks the table as ready.
const deferredLibraries: Readonly<Record<string, () => Promise<void>>> = {
  en: () => Promise.resolve(),
  zh_Hans_CN: () => Promise.resolve(),
  zh_Hant_CN: () => Promise.resolve(),
};

/** The table whose locale name is exactly `localeName`. */
export function findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case 'en':
      return messagesEn();
    case 'zh_Hans_CN':
      return messagesZhHansCN();
    case 'zh_Hant_CN':
      return messagesZhHantCN();
    default:
      return undefined;
  }
}

function messagesExistFor(localeName: string): boolean {
  try {
    return findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

function findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const actual = verifiedLocale(localeName, messagesExistFor);
  return actual === undefined ? undefined : findExact(actual);
}

/**
 * Registers the table that `localeName` verifies to. The registration is done when the
 * call returns; the promise tells whether a table was found.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  return Promise.resolve(initializeMessagesNow(localeName));
}

export function initializeMessagesNow(localeName: string): boolean {
  const available = verifiedLocale(localeName, messagesExistFor);
  if (available === undefined || !(available in deferredLibraries)) return false;
  void deferredLibraries[available]!();
  const table = findGeneratedMessagesFor(available);
  if (!table) return false;
  messageRegistry.addTable(table);
  return true;
}
