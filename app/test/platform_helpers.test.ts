/*
 * Checks the helpers that stand between the app and the browser: opening addresses, reporting
 * crashes, running background jobs and copying text. Each group calls its function directly, with
 * no worker and no editor, and the groups share no state. The crash-report tests look at the
 * options and at a scrubbed event, so no report is sent. The job tests call the table's entries
 * the way a runner would, on plain arguments.
 */
import { describe, expect, it } from 'vitest';
import type { ErrorEvent } from '@sentry/browser';
import { ChessPosition, ChessStep, computeManualBytes, startFen } from '@xq/core';
import { InMemoryClipboard } from '@xq/core/testing/stores';
import { outsideBrowser } from '../src/app/shell_services';
import { backgroundJobTable, toPlainPositionTree } from '../src/platform/background_job_table';
import { crashReportOptions, scrubEvent, startCrashReportClient } from '../src/platform/crash_report_client';
import { copyText } from '../src/platform/clipboard_access';

describe('openUrl', () => {
  // Schemes that could run script, show inline content, read local files or start another app. The
  // refusal is an answer of false, not an exception.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'intent://scan#Intent;end'])('refuses %s', async (url) => {
    expect(await outsideBrowser.openUrl(url)).toBe(false);
  });

  it('raises for a text that is no address', async () => {
    await expect(outsideBrowser.openUrl('not an address')).rejects.toThrow();
  });
});

describe('the crash-report client', () => {
  it('starts nothing without an endpoint', async () => {
    expect(await startCrashReportClient('')).toBe(false);
    // Blanks count as no endpoint.
    expect(await startCrashReportClient('  ')).toBe(false);
  });

  it('samples every trace, sends no trace headers and leaves out sessions', () => {
    const options = crashReportOptions('https://public@reports.example/1');
    expect(options).toMatchObject({ dsn: 'https://public@reports.example/1', tracesSampleRate: 1.0, tracePropagationTargets: [] });
    expect(options.dataCollection).toMatchObject({ userInfo: false, cookies: false, httpHeaders: false, httpBodies: [] });
    const integrations = options.integrations as (d: { name: string }[]) => { name: string }[];
    // The option is a function that receives the default integrations and returns those to keep,
    // so the test passes its own short list and sees BrowserSession drop out.
    expect(integrations([{ name: 'BrowserSession' }, { name: 'GlobalHandlers' }]).map((i) => i.name)).toEqual(['GlobalHandlers']);
  });

  it('strips headers, cookies, bodies and the user from reports', () => {
    // Every part that could identify a user is filled in, the query string included, so that a
    // part left in place would show below.
    const event = scrubEvent({
      type: undefined,
      request: { url: 'https://app.example/api', headers: { t: 'session-token', sn: 'signature' }, cookies: { a: 'b' }, data: '{"secret":1}', query_string: 't=x' },
      user: { id: '7', email: 'a@b.c' },
      breadcrumbs: [{ category: 'xhr', data: { url: '/api', request_body_size: 10 } }],
    } as ErrorEvent);
    expect(event.request).toEqual({ url: 'https://app.example/api' });
    expect(event.user).toBeUndefined();
    // The breadcrumb keeps its address but loses the size of the request body.
    expect(event.breadcrumbs?.[0]?.data).toEqual({ url: '/api' });
  });
});

describe('the background job table', () => {
  it('answers the situation of a FEN text', async () => {
    expect(await backgroundJobTable.currentSituations(startFen)).toEqual(['normal']);
    // A text that is no position gives an empty list, so callers need not catch an error.
    expect(await backgroundJobTable.currentSituations('no position')).toEqual([]);
  });

  it('counts bytes of a text and of a tree sent as plain data', () => {
    // Counts UTF-8 bytes, not characters: four Chinese characters of three bytes each make 12.
    expect(backgroundJobTable.computeStringBytes('炮二平五')).toBe(12);
    const root = new ChessPosition('r', startFen, '开局', undefined, undefined);
    const child = new ChessPosition('c', startFen, '', new ChessStep('red', 'h2e2', '炮二平五', 'move'), 'r');
    const tree = new Map([
      [0, [root]],
      [1, [child]],
    ]);
    // The structured clone copies data as posting to a worker does, and class instances lose their
    // prototype on the way. The tree is made plain first, and the count must match the one taken
    // on the original objects.
    const plain = structuredClone(toPlainPositionTree(tree));
    expect(backgroundJobTable.computeManualBytes(plain)).toBe(computeManualBytes(tree));
  });
});

describe('copyText', () => {
  it('replaces the clipboard text', async () => {
    const clipboard = new InMemoryClipboard();
    // Old text is put in first, so the check shows replacement and not just writing to an empty
    // clipboard.
    clipboard.text = 'old';
    await copyText('FEN text', clipboard);
    expect(await clipboard.readText()).toBe('FEN text');
  });
});
