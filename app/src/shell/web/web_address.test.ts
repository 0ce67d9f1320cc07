/*
 * Checks how sortWebAddress sorts a page's argument into inApp, outside or none, against one fixed
 * set of deployment settings and one application origin. Each table row gives a label, the
 * argument and the expected kind, and runs as a test of its own. Only the kind is compared, not
 * the URL that comes with it.
 */
import { describe, expect, it } from 'vitest';
import { sortWebAddress } from './web_address';

const settings = {
  urlOfficial: 'https://www.example.org',
  urlFeedback: 'https://support.example.net/board',
  urlIntroduction: 'https://support.example.net/board/intro',
  urlFaq: '',
  urlWechatLoginHelp: 'http://127.0.0.1:8787/help',
};
/**
 * A bare path resolves against this origin; no setting uses port 4173, so only the own-origin
 * check can admit it.
 */
const own = 'http://127.0.0.1:4173';

describe('the in-app web page shows only the deployment pages', () => {
  it.each([
    ['the official site', 'https://www.example.org/agreement', 'inApp'],
    ['the feedback board', 'https://support.example.net/board/post/1', 'inApp'],
    ['the official host over plain http', 'http://www.example.org/agreement', 'outside'],
    ['another host', 'https://evil.example.com/', 'outside'],
    ['a look-alike host', 'https://www.example.org.evil.example.com/', 'outside'],
    ['the official host on another port', 'https://www.example.org:8443/', 'outside'],
    ['a user name in the address', 'https://me@www.example.org/', 'outside'],
    ['loopback http of a setting', 'http://127.0.0.1:8787/help', 'inApp'],
    ['loopback http on another port', 'http://127.0.0.1:9999/', 'outside'],
    ['the application origin', 'http://127.0.0.1:4173/assets/x.html', 'inApp'],
    ['a path of the application', '/assets/x.html', 'inApp'],
    ['a script address', 'javascript:alert(1)', 'none'],
    ['a data address', 'data:text/html,<b>x</b>', 'none'],
    ['no text', undefined, 'none'],
    ['blanks', '  ', 'none'],
  ])('%s: %s', (_, address, kind) => {
    expect(sortWebAddress(address, settings, own).kind).toBe(kind);
  });
});
