// The "en" table. The application has no English wording: an English locale reads the
// Simplified Chinese texts, key for key.
import { MessageLookup, lazyTable } from './message_lookup';
import { zhHansPrefixes, zhHansTexts } from './messages_zh_hans_cn';

export const messagesEn = lazyTable(() => new MessageLookup('en', zhHansTexts, zhHansPrefixes));
