/*
 * Pins two small rules the note dialog depends on: how a stored number becomes a preview format,
 * and which link targets survive in rendered Markdown. Both are pure table tests, calling the
 * imported functions directly without building the dialog.
 */
import { describe, expect, it } from 'vitest';
import { inertLinkTarget } from '../../widget/note_markdown';
import { previewFormatOf } from '../../model/note_preview_format';

describe('the note preview format of a stored setting', () => {
  it.each([
    [undefined, 'markdown'],
    [1, 'markdown'],
    [2, 'text'],
    [0, 'text'],
    [7, 'text'],
  ])('%s reads as %s', (stored, format) => {
    expect(previewFormatOf(stored)).toBe(format);
  });
});

describe('links in a note keep only web and mail addresses', () => {
  // A refused target comes back as an empty string. The mixed-case row shows that the scheme is
  // matched whatever its case.
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org/', 'http://example.org/'],
    ['mailto:someone@example.org', 'mailto:someone@example.org'],
    ['javascript:alert(1)', ''],
    ['JaVaScRiPt:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['/relative/path', ''],
    ['vbscript:msgbox', ''],
  ])('%s → %j', (url, kept) => {
    expect(inertLinkTarget(url)).toBe(kept);
  });
});
