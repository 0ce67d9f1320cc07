// Which addresses the in-app web page shows itself; every other one goes to the outside browser.
import type { DeploymentSettings } from '@xq/core';

// The web pages of the deployment: the official site and the feedback board's pages.
const pageSettings = ['urlOfficial', 'urlFeedback', 'urlIntroduction', 'urlFaq', 'urlWechatLoginHelp'] as const;

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]']);

export type WebAddress = { kind: 'inApp'; url: URL } | { kind: 'outside'; url: URL } | { kind: 'none' };

/**
 * Sorts the page's argument: an https address on a host of the deployment's web pages (plain
 * http only on this machine's loopback), or on the application's own origin, is shown in the
 * page; any other web address opens outside; anything else (no text, no address, another
 * scheme) opens nothing.
 */
export function sortWebAddress(argument: unknown, settings: Pick<DeploymentSettings, (typeof pageSettings)[number]>, ownOrigin: string): WebAddress {
  if (typeof argument !== 'string' || argument.trim() === '') return { kind: 'none' };
  let url: URL;
  try {
    url = new URL(argument, ownOrigin);
  } catch {
    return { kind: 'none' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { kind: 'none' };
  // An address with a user name or password in it is not one of ours, whatever its host.
  if (url.username !== '' || url.password !== '') return { kind: 'outside', url };
  if (url.origin === ownOrigin) return { kind: 'inApp', url };
  const hosts = new Set<string>();
  for (const name of pageSettings) {
    try {
      hosts.add(new URL(settings[name]).host);
    } catch {
      // An unset setting names no host.
    }
  }
  const secure = url.protocol === 'https:' || loopback.has(url.hostname);
  return hosts.has(url.host) && secure ? { kind: 'inApp', url } : { kind: 'outside', url };
}
