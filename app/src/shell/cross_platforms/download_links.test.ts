/*
 * Checks how download addresses are built from an API root and which platforms open or copy
 * theirs.
 */
import { describe, expect, it } from 'vitest';
import { downloadAddress, platformRows } from './download_links';

describe('download addresses', () => {
  // A trailing slash on the root is not doubled, a root's own path such as /v1 is kept, and "/api"
  // takes only the page's origin, not its /settings path.
  it.each([
    ['https://api.example.org', 'mac', 'https://api.example.org/update/latest/mac'],
    ['https://api.example.org/', 'linux', 'https://api.example.org/update/latest/linux'],
    ['https://api.example.org/v1', 'windows', 'https://api.example.org/v1/update/latest/windows'],
    ['/api', 'android', 'http://127.0.0.1:4173/api/update/latest/android'],
  ])('%s and %s give %s', (root, word, address) => {
    expect(downloadAddress(root, word, 'http://127.0.0.1:4173/settings')).toBe(address);
  });

  it('opens the phone builds and copies the desktop ones, in the table order', () => {
    expect(platformRows.map((r) => `${r.name}:${r.action}`)).toEqual(['Android:open', 'iOS:open', 'Windows:copy', 'macOS:copy', 'Linux:copy']);
    expect(platformRows.find((r) => r.word === 'mac')?.copiedToast).toBe('链接已复制，请使用mac电脑打开');
  });
});
